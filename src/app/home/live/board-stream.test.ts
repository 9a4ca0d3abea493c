import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { EventStreamService, StreamNews } from '../../services/orders/event-stream.service';
import { REQUEST_TIMEOUT_MS } from '../../config/runtime-settings';
import { LogService } from '../../services/log.service';
import { BoardStream, FIRST_SILENCE_MS, StreamListener } from './board-stream';

const ANSWER_MS = 28_000;

function setup(offered = true) {
  const opened: Subject<StreamNews>[] = [];
  const events = {
    offered,
    stream: vi.fn(() => {
      const stream = new Subject<StreamNews>();
      opened.push(stream);
      return stream;
    }),
  };
  const log = { info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      BoardStream,
      { provide: EventStreamService, useValue: events },
      { provide: LogService, useValue: log },
      { provide: REQUEST_TIMEOUT_MS, useValue: ANSWER_MS },
    ],
  });
  const stream = TestBed.inject(BoardStream);
  const listener: StreamListener = { event: vi.fn(), reconnected: vi.fn(), lost: vi.fn() };
  const latest = () => opened.at(-1)!;
  const hello = (heartbeat = 2_000, rid: number | string = 3) =>
    latest().next({ kind: 'message', message: { type: 'hello', rid, heartbeat_ms: heartbeat } });
  return { stream, events, log, listener, opened, latest, hello };
}

describe('BoardStream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays off and opens nothing when the back-office offers no stream', () => {
    const { stream, events, listener } = setup(false);
    stream.start(3, listener);
    expect(stream.state()).toBe('off');
    expect(events.stream).not.toHaveBeenCalled();
  });

  it("is live from the hello on and hands on its own restaurant's events only, with one log line for another's", () => {
    const { stream, listener, latest, hello, log } = setup();
    stream.start(3, listener);
    expect(stream.state()).toBe('connecting');
    hello();
    expect(stream.state()).toBe('live');
    const tap = { type: 'item-state', rid: '3', table_id: 1, item_id: 7, durum: 1 } as const;
    latest().next({ kind: 'message', message: tap });
    latest().next({ kind: 'message', message: { ...tap, rid: 4 } });
    expect(listener.event).toHaveBeenCalledExactlyOnceWith(tap);
    expect(log.error).toHaveBeenCalledTimes(1);
    expect(listener.reconnected).not.toHaveBeenCalled();
  });

  it.each([
    ['breaks off', (s: ReturnType<typeof setup>) => s.latest().error({ status: 0 })],
    ['is ended by the server', (s: ReturnType<typeof setup>) => s.latest().complete()],
    // The heartbeat is 2 s, and the last bytes came 1.5 s ago.
    ['stays silent past its heartbeat', () => vi.advanceTimersByTime(500)],
  ])(
    'is lost when it %s, connects again after a wait, and asks for one catch-up',
    (_name, lose) => {
      const s = setup();
      s.stream.start(3, s.listener, () => 0.5);
      s.hello();
      // Bytes within the heartbeat keep it alive.
      vi.advanceTimersByTime(1_500);
      s.latest().next({ kind: 'alive' });
      vi.advanceTimersByTime(1_500);
      expect(s.stream.state()).toBe('live');

      lose(s);
      expect(s.stream.state()).toBe('down');
      expect(s.latest().observed).toBe(false);
      // The board asks the server at once, not at its next refresh.
      expect(s.listener.lost).toHaveBeenCalledTimes(1);
      // The first wait is drawn between half a second and a second: 0.75 s here.
      vi.advanceTimersByTime(749);
      expect(s.events.stream).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      expect(s.events.stream).toHaveBeenCalledTimes(2);
      s.hello();
      expect(s.stream.state()).toBe('live');
      expect(s.listener.reconnected).toHaveBeenCalledTimes(1);
    },
  );

  it('takes a stream that is answered but never sends for lost once the first silence has passed', () => {
    const s = setup();
    s.stream.start(3, s.listener);
    s.latest().next({ kind: 'open' });
    vi.advanceTimersByTime(FIRST_SILENCE_MS - 1);
    expect(s.latest().observed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.latest().observed).toBe(false);
    // It has never been up: the board goes on as with a back-office without a stream.
    expect(s.stream.state()).toBe('connecting');
    expect(s.listener.lost).not.toHaveBeenCalled();
  });

  it('gives a slow server as long as any request to answer the stream, then the first silence', () => {
    const s = setup();
    s.stream.start(3, s.listener);
    vi.advanceTimersByTime(ANSWER_MS - 1);
    expect(s.stream.state()).toBe('connecting');
    s.latest().next({ kind: 'open' });
    vi.advanceTimersByTime(FIRST_SILENCE_MS - 1);
    s.hello();
    expect(s.stream.state()).toBe('live');
  });

  it('takes a stream the server never answers for lost after as long as any request', () => {
    const s = setup();
    s.stream.start(3, s.listener);
    vi.advanceTimersByTime(ANSWER_MS - 1);
    expect(s.latest().observed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(s.latest().observed).toBe(false);
  });

  it('asks the board once when a stream that was up is lost, not at each failed try while the server stays away', () => {
    const s = setup();
    s.stream.start(3, s.listener, () => 1);
    s.hello();
    s.latest().complete();
    for (let failure = 0; failure < 20; failure += 1) {
      vi.advanceTimersByTime(2_500);
      s.latest().error({ status: 0 });
    }
    expect(s.listener.lost).toHaveBeenCalledTimes(1);
    expect(s.stream.state()).toBe('down');
    // However long the server was away, the next try comes within 2.5 s.
    vi.advanceTimersByTime(2_500);
    s.hello();
    expect(s.stream.state()).toBe('live');
    expect(s.events.stream).toHaveBeenCalledTimes(22);
    expect(s.listener.lost).toHaveBeenCalledTimes(1);
    expect(s.listener.reconnected).toHaveBeenCalledTimes(1);
  });

  it('logs a loss without a failure as one plain line', () => {
    const s = setup();
    s.stream.start(3, s.listener);
    s.hello();
    s.latest().complete();
    expect(s.log.error).toHaveBeenCalledExactlyOnceWith(
      'Event stream lost (ended by the server); the board asks the server again meanwhile',
    );
  });

  it.each([
    ['cannot be reached', 0, [500, 1_000, 1_250, 1_250, 1_250, 1_250, 1_250]],
    ['fails', 503, [500, 1_000, 1_250, 1_250, 1_250, 1_250, 1_250]],
    ['refuses the stream', 404, [500, 1_000, 2_000, 4_000, 8_000, 15_000, 15_000]],
  ])(
    'waits twice as long after each failure while the server %s, up to 2.5 s (30 s for a refusal), each wait drawn within its upper half',
    (_case, status, expected) => {
      const s = setup();
      s.stream.start(3, s.listener, () => 0);
      const waits: number[] = [];
      for (let failure = 0; failure < 7; failure += 1) {
        s.latest().error({ status });
        const before = s.events.stream.mock.calls.length;
        let waited = 0;
        while (s.events.stream.mock.calls.length === before) {
          vi.advanceTimersByTime(250);
          waited += 250;
        }
        waits.push(waited);
      }
      expect(waits).toEqual(expected);
    },
  );

  it('closes the stream and connects no more once the board ends', () => {
    const s = setup();
    s.stream.start(3, s.listener);
    s.hello();
    const open = s.latest();
    TestBed.resetTestingModule();
    expect(open.observed).toBe(false);
    vi.advanceTimersByTime(60_000);
    expect(s.events.stream).toHaveBeenCalledTimes(1);
  });
});
