import { signal } from '@angular/core';
import { TableOrder } from '../../../../models/tableorder.model';
import { orderKey } from '../../order/order-lines';

/** How long a new order's card stays highlighted when no cook taps it. */
export const HIGHLIGHT_MS = 60_000;

/**
 * Tells which cards bring an order this board has not seen before. The orders of the first
 * complete load are what the board found on opening, not arrivals; after it, every order the
 * board has not shown yet is new once, whatever the refreshes do to the card list meanwhile.
 */
export class NewOrderAlert {
  private readonly seen = new Set<string>();
  private armed = false;
  private readonly highlighted = signal<ReadonlySet<string>>(new Set());
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  /**
   * Takes the cards now on the board; `loadCompleted` is true once a refresh has loaded its
   * tables and settled every table's orders; `passed` are cards the screen holds without showing
   * them, seen without arriving. Returns how many orders arrived new.
   */
  note(
    cards: readonly TableOrder[],
    loadCompleted: boolean,
    passed: readonly TableOrder[] = [],
  ): number {
    for (const card of passed) {
      this.seen.add(orderKey(card));
    }
    let arrived = 0;
    for (const card of cards) {
      const key = orderKey(card);
      if (this.seen.has(key)) {
        continue;
      }
      this.seen.add(key);
      if (this.armed) {
        arrived += 1;
        this.highlight(key);
      }
    }
    if (loadCompleted) {
      this.armed = true;
    }
    return arrived;
  }

  isHighlighted(card: TableOrder): boolean {
    return this.highlighted().has(orderKey(card));
  }

  /** A cook tapped the card: it has been noticed. */
  acknowledge(card: TableOrder): void {
    this.clear(orderKey(card));
  }

  stop(): void {
    for (const timer of this.timers.values()) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }

  private highlight(key: string): void {
    this.highlighted.update((keys) => new Set(keys).add(key));
    this.timers.set(
      key,
      setTimeout(() => this.clear(key), HIGHLIGHT_MS),
    );
  }

  private clear(key: string): void {
    const timer = this.timers.get(key);
    if (timer !== undefined) {
      clearTimeout(timer);
      this.timers.delete(key);
    }
    if (this.highlighted().has(key)) {
      this.highlighted.update((keys) => {
        const copy = new Set(keys);
        copy.delete(key);
        return copy;
      });
    }
  }
}
