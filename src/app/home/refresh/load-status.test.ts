import { LoadStatus, SLOW_AFTER_MS } from './load-status';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 12, 9, 5, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

function view(status: LoadStatus) {
  return { failure: status.failure(), slow: status.slow(), connection: status.connection() };
}

describe('LoadStatus failures', () => {
  it('raises a failure of any refresh, also an overtaken one, until a later refresh loads every table', () => {
    const status = new LoadStatus();
    status.started(1);
    status.completed(1);
    status.started(2);
    status.started(3);
    status.failed(2, 'some'); // refresh 2 was overtaken by 3 before it failed
    status.settled(2);
    expect(view(status)).toMatchObject({ failure: 'some', connection: 'failed' });
    status.completed(3);
    expect(view(status)).toMatchObject({ failure: 'none', connection: 'loaded' });
  });

  it('does not raise a failure of a refresh older than one that has loaded every table', () => {
    const status = new LoadStatus();
    status.started(1);
    status.started(2);
    status.completed(2);
    status.failed(1, 'nothing');
    expect(status.failure()).toBe('none');
  });

  it.each([
    ['the tables list failed', ['some', 'nothing'], 'nothing'],
    ['only tables failed', ['some', 'some'], 'some'],
  ])('names what a refresh could not load when %s', (_case, kinds, named) => {
    const status = new LoadStatus();
    status.started(1);
    for (const kind of kinds) status.failed(1, kind as 'some' | 'nothing');
    expect(status.failure()).toBe(named);
  });

  it('names the newest failure: a newer refresh that lost some tables after an older one lost all', () => {
    const status = new LoadStatus();
    status.failed(1, 'nothing');
    status.failed(2, 'some');
    status.failed(1, 'nothing');
    expect(status.failure()).toBe('some');
  });

  it('keeps the time of the newest refresh that loaded every table', () => {
    const status = new LoadStatus();
    expect(status.lastCompleteAt()).toBeNull();
    status.completed(2, new Date(2026, 4, 12, 9, 10));
    status.completed(1, new Date(2026, 4, 12, 9, 11));
    expect(status.lastCompleteAt()).toEqual(new Date(2026, 4, 12, 9, 10));
  });
});

describe('LoadStatus waiting', () => {
  it('waits for the first complete load, then says the server is slow once a refresh has waited some seconds', async () => {
    const status = new LoadStatus();
    status.started(1);
    expect(view(status)).toEqual({ failure: 'none', slow: false, connection: 'waiting' });
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS - 1);
    expect(status.slow()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view(status)).toEqual({ failure: 'none', slow: true, connection: 'waiting' });
    status.completed(1);
    expect(view(status)).toEqual({ failure: 'none', slow: false, connection: 'loaded' });
  });

  it('stays slow while an overtaken refresh still waits, and stops once a newer refresh has loaded everything', async () => {
    const status = new LoadStatus();
    status.started(1);
    await vi.advanceTimersByTimeAsync(30_000);
    status.started(2);
    expect(status.slow()).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    status.completed(2);
    expect(status.slow()).toBe(false);
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS);
    expect(status.slow()).toBe(false);
  });

  it('once a load is complete, says nothing of a slow refresh until the cards are older than a period', async () => {
    // 16 tables at 5 s of lag: each refresh takes 20 s, and every one ends within its period.
    const status = new LoadStatus();
    status.started(1);
    await vi.advanceTimersByTimeAsync(20_000);
    status.completed(1);
    for (let round = 2; round <= 4; round += 1) {
      await vi.advanceTimersByTimeAsync(10_000);
      status.started(round);
      await vi.advanceTimersByTimeAsync(19_999);
      expect(view(status)).toEqual({ failure: 'none', slow: false, connection: 'loaded' });
      await vi.advanceTimersByTimeAsync(1);
      status.completed(round);
    }
    // A refresh that goes on past the period: the cards are getting old, and the board says so.
    await vi.advanceTimersByTimeAsync(10_000);
    status.started(5);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(status.slow()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(view(status)).toEqual({ failure: 'none', slow: true, connection: 'waiting' });
  });

  it('is not slow for a refresh that settled in time, failed or not', async () => {
    const status = new LoadStatus();
    status.started(1);
    status.failed(1, 'nothing');
    status.settled(1);
    await vi.advanceTimersByTimeAsync(SLOW_AFTER_MS);
    expect(view(status)).toEqual({ failure: 'nothing', slow: false, connection: 'failed' });
  });

  it('leaves no timer behind when stopped', () => {
    const status = new LoadStatus();
    status.started(1);
    status.started(2);
    status.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
