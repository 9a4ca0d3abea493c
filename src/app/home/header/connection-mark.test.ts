import { markState } from './connection-mark.component';

describe('markState', () => {
  it.each([
    ['loaded', 'off', 'loaded'],
    ['waiting', 'off', 'waiting'],
    ['failed', 'off', 'failed'],
    ['loaded', 'live', 'live'],
    ['loaded', 'connecting', 'polling'],
    ['loaded', 'down', 'lost'],
    ['waiting', 'live', 'waiting'],
    ['failed', 'live', 'failed'],
    ['failed', 'down', 'failed'],
  ] as const)('a board %s with its stream %s shows %s', (connection, stream, shown) => {
    expect(markState(connection, stream)).toBe(shown);
  });
});
