import { CONSOLE_KEEPS, LogService } from './log.service';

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

  it("clears the console's history before lines that would take it past its budget, never the newest", () => {
    const written: string[] = [];
    vi.spyOn(console, 'info').mockImplementation((text: string) => written.push(text.slice(0, 5)));
    vi.spyOn(console, 'error').mockImplementation((text: string) => written.push(text));
    vi.spyOn(console, 'clear').mockImplementation(() => written.push('(cleared)'));
    const log = new LogService();
    const refresh = (name: string) => {
      log.info(name, 'x'.repeat(CONSOLE_KEEPS / 3));
      log.flush();
    };
    refresh('one  ');
    refresh('two  ');
    refresh('three');
    refresh('four ');
    log.error('The server failed.');
    // A single burst larger than the whole budget is still written.
    log.info('big  ', 'x'.repeat(CONSOLE_KEEPS * 2));
    log.flush();
    refresh('after');
    expect(written).toEqual([
      'one  ',
      'two  ',
      '(cleared)',
      'three',
      'four ',
      'The server failed.',
      '(cleared)',
      'big  ',
      '(cleared)',
      'after',
    ]);
  });
});
