import { computed, signal } from '@angular/core';

/** A refresh that has waited this long for its answers is slow; the board says so. */
export const SLOW_AFTER_MS = 5_000;

/**
 * Once the board has a complete load, its cards are old news only when that load is older than
 * this: a refresh that ends within its period is no news, however long its answers take.
 */
export const CARDS_OLD_AFTER_MS = 30_000;

/** What the latest failures left unknown: every table ("nothing"), or some tables' orders. */
export type LoadFailure = 'none' | 'nothing' | 'some';

/** The connection mark: everything loaded, still waiting for the server, or failed. */
export type ConnectionState = 'loaded' | 'waiting' | 'failed';

/**
 * How far the board can be trusted. A failure of any refresh raises the failure, also one of a
 * refresh that a newer one has overtaken, unless a refresh started after it has loaded every table;
 * only such a complete refresh clears it. The board is slow while a refresh newer than the last
 * complete one has waited for its answers for SLOW_AFTER_MS and, once a load has been complete, while
 * that load is older than CARDS_OLD_AFTER_MS: on a server that takes 20 s for every refresh, the
 * notice and the mark then stay still all day instead of swinging with each refresh.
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
    this.checkSlowIn(SLOW_AFTER_MS);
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

  private checkSlowIn(ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.checkSlow();
    }, ms);
    this.timers.add(timer);
  }

  private checkSlow(): void {
    const now = Date.now();
    const complete = this.completeRound();
    const completeAt = this.lastCompleteAt();
    const oldFrom =
      complete === 0 || completeAt === null
        ? Number.NEGATIVE_INFINITY
        : completeAt.getTime() + CARDS_OLD_AFTER_MS;
    let slow = false;
    let nextCheck = Number.POSITIVE_INFINITY;
    for (const [round, startedAt] of this.pending) {
      if (round <= complete) {
        continue;
      }
      const slowFrom = Math.max(startedAt + SLOW_AFTER_MS, oldFrom);
      if (now >= slowFrom) {
        slow = true;
        break;
      }
      nextCheck = Math.min(nextCheck, slowFrom);
    }
    this.slowNow.set(slow);
    // A refresh still waiting turns slow when the cards on screen pass their period.
    if (!slow && nextCheck < Number.POSITIVE_INFINITY && nextCheck - now > 0) {
      this.checkSlowIn(nextCheck - now);
    }
  }
}
