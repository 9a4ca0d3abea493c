import { computed, signal } from '@angular/core';

/** A refresh that has waited this long for its answers is slow; the board says so. */
export const SLOW_AFTER_MS = 5_000;

/** What the latest failures left unknown: every table ("nothing"), or some tables' orders. */
export type LoadFailure = 'none' | 'nothing' | 'some';

/** The connection mark: everything loaded, still waiting for the server, or failed. */
export type ConnectionState = 'loaded' | 'waiting' | 'failed';

/**
 * How far the board can be trusted. A failure of any refresh raises the failure, also one of a
 * refresh that a newer one has overtaken, unless a refresh started after it has loaded every table;
 * only such a complete refresh clears it. The board is slow while a refresh newer than the last
 * complete one has waited for its answers for SLOW_AFTER_MS.
 */
export class LoadStatus {
  private readonly failedRound = signal(0);
  private readonly failedKind = signal<LoadFailure>('none');
  private readonly completeRound = signal(0);
  private readonly slowNow = signal(false);
  private readonly pending = new Map<number, number>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private lastAnswerAt = Number.NEGATIVE_INFINITY;

  /** When the newest refresh that loaded every table ended; null until one has. */
  readonly lastCompleteAt = signal<Date | null>(null);
  readonly failure = computed<LoadFailure>(() =>
    this.failedRound() > this.completeRound() ? this.failedKind() : 'none',
  );
  readonly slow = this.slowNow.asReadonly();
  private readonly settledOnceNow = signal(false);
  /** Whether a refresh has had all its answers or failures. */
  readonly settledOnce = this.settledOnceNow.asReadonly();
  readonly connection = computed<ConnectionState>(() => {
    if (this.failure() !== 'none') {
      return 'failed';
    }
    return this.slowNow() || this.completeRound() === 0 ? 'waiting' : 'loaded';
  });

  started(round: number, now = Date.now()): void {
    this.pending.set(round, now);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.checkSlow();
    }, SLOW_AFTER_MS);
    this.timers.add(timer);
  }

  /** The refresh has all its answers or failures: it no longer keeps the board waiting. */
  settled(round: number): void {
    this.pending.delete(round);
    this.settledOnceNow.set(true);
    this.checkSlow();
  }

  /**
   * The board shows cards kept from the load that was complete at `at`, in an earlier start. Like
   * any last complete load, it is named only once a failure or a slow refresh makes it matter.
   */
  restored(at: Date): void {
    if (this.completeRound() === 0) {
      this.lastCompleteAt.set(at);
    }
  }

  completed(round: number, at = new Date()): void {
    if (round > this.completeRound()) {
      this.completeRound.set(round);
      this.lastCompleteAt.set(at);
    }
    this.settled(round);
  }

  /** An answer came: the server is there, however slow, so it is not true that nothing could be loaded. */
  answered(now = Date.now()): void {
    this.lastAnswerAt = now;
    if (this.failedKind() === 'nothing') {
      this.failedKind.set('some');
    }
  }

  failed(round: number, failure: Exclude<LoadFailure, 'none'>): void {
    const since = this.pending.get(round) ?? Date.now();
    const kind = failure === 'nothing' && this.lastAnswerAt > since ? 'some' : failure;
    const newer = round > this.failedRound();
    // Within one refresh, losing the tables list says more than losing one table.
    if (newer || (round === this.failedRound() && kind === 'nothing')) {
      this.failedRound.set(round);
      this.failedKind.set(kind);
    }
  }

  stop(): void {
    for (const timer of this.timers) {
      clearTimeout(timer);
    }
    this.timers.clear();
    this.pending.clear();
  }

  private checkSlow(): void {
    const now = Date.now();
    const complete = this.completeRound();
    let slow = false;
    for (const [round, startedAt] of this.pending) {
      if (round > complete && now - startedAt >= SLOW_AFTER_MS) {
        slow = true;
        break;
      }
    }
    this.slowNow.set(slow);
  }
}
