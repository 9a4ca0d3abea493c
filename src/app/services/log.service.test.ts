import { LogService } from './log.service';

describe('LogService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes the information lines of a burst together, in their order, once the page is idle', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const log = new LogService();
    log.info('tableOrders', '2 cards: tables 1, 2');
    log.info('toogleList', '4 marks; table 2 has 2');
    expect(info).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(info).toHaveBeenCalledExactlyOnceWith(
      'tableOrders 2 cards: tables 1, 2\ntoogleList 4 marks; table 2 has 2',
    );
  });

  it('writes the lines before an error at once, ahead of it, with secrets blanked out', () => {
    const written: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((text: string) => written.push(`info ${text}`));
    vi.spyOn(console, 'error').mockImplementation((text: string) => written.push(`error ${text}`));
    const log = new LogService();
    log.info('answer', { api_token: 'tok-SECRET', rid: 3 });
    log.error('The server failed.');
    expect(written).toEqual([
      'info answer {"api_token":"[redacted]","rid":3}',
      'error The server failed.',
    ]);
  });
});
