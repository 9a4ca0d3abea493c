import { DestroyRef } from '@angular/core';

/**
 * The timers of one owner: each runs at most until the owner ends, when every timer still set is
 * cleared, so no tick or delayed step ever outlives what set it.
 */
export class LifetimeTimers {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly repeats = new Set<ReturnType<typeof setInterval>>();
  private ended = false;

  constructor(until: DestroyRef) {
    until.onDestroy(() => {
      this.ended = true;
      this.timers.forEach(clearTimeout);
      this.repeats.forEach(clearInterval);
    });
  }

  /** Runs `run` once after `ms`; the returned function cancels it. */
  later(ms: number, run: () => void): () => void {
    if (this.ended) {
      return () => undefined;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** Runs `tick` every `periodMs` from now; the returned function stops it. */
  every(periodMs: number, tick: () => void): () => void {
    if (this.ended) {
      return () => undefined;
    }
    const timer = setInterval(tick, periodMs);
    this.repeats.add(timer);
    return () => {
      clearInterval(timer);
      this.repeats.delete(timer);
    };
  }
}
