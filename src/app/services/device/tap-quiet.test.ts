/*
 * Checks `TapQuiet` with a bare `EventTarget` as the screen and a clock set by hand. The table
 * covers the immediate answer after a sequence of events, and the last test covers the polling
 * wait. There the hand-set clock decides whether the screen is quiet, while the fake timers only
 * wake the loop to look again.
 */
import { QUIET_AFTER_TAP_MS, TapQuiet } from './tap-quiet';

function screen(): {
  target: EventTarget;
  clock: { now: number };
  quiet: TapQuiet;
  send: (type: string) => void;
} {
  const target = new EventTarget();
  const clock = { now: 10_000 };
  const quiet = new TapQuiet(target, () => clock.now);
  return { target, clock, quiet, send: (type) => target.dispatchEvent(new Event(type)) };
}

describe('TapQuiet', () => {
  it.each([
    ['nobody has touched the screen', [], 0, true],
    ['a finger is down', ['pointerdown'], QUIET_AFTER_TAP_MS * 10, false],
    ['a tap has just ended', ['pointerdown', 'pointerup'], QUIET_AFTER_TAP_MS - 1, false],
    ['a tap ended a moment ago', ['pointerdown', 'pointerup'], QUIET_AFTER_TAP_MS, true],
    [
      'one of two fingers is still down',
      ['pointerdown', 'pointerdown', 'pointerup'],
      QUIET_AFTER_TAP_MS * 10,
      false,
    ],
    ['a cancelled touch', ['pointerdown', 'pointercancel'], QUIET_AFTER_TAP_MS, true],
    ['a key was just pressed', ['keydown'], 10, false],
  ])('when %s, counts the screen as quiet: %s', (_case, events, later, expected) => {
    const { clock, quiet, send } = screen();
    for (const type of events) send(type);
    // Time moves only after the last event, so `later` is the age of that event: 1499 ms is too
    // soon, 1500 ms is enough.
    clock.now += later;
    expect(quiet.isQuiet()).toBe(expected);
  });

  it('waits for the finger to lift and the quiet moment to pass', async () => {
    vi.useFakeTimers();
    try {
      const { clock, quiet, send } = screen();
      send('pointerdown');
      let settled = false;
      const waiting = quiet.whenQuiet(100).then(() => (settled = true));
      clock.now += 5_000;
      await vi.advanceTimersByTimeAsync(500);
      expect(settled).toBe(false);
      send('pointerup');
      // 1400 ms after the lift the wait must go on; the 100 ms added below reach the limit
      // exactly, and the next poll ends it.
      clock.now += QUIET_AFTER_TAP_MS - 100;
      await vi.advanceTimersByTimeAsync(200);
      expect(settled).toBe(false);
      clock.now += 100;
      await vi.advanceTimersByTimeAsync(200);
      await waiting;
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
