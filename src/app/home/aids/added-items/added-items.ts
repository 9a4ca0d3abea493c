import { signal } from '@angular/core';
import { shownValue } from '../../../../helpers/shown-value';
import { TableOrder } from '../../../../models/tableorder.model';
import { idKey } from '../../../../helpers/id-key';
import { HIGHLIGHT_MS } from '../new-order-alert/new-order-alert';
import { orderItems, orderKey } from '../../order/order-lines';

/**
 * How long the items of an order are remembered after its card left the board, so that a refresh
 * that drops a card for a moment does not make its items look new when it comes back.
 */
const FORGET_AFTER_MS = 60 * 60_000;

interface SeenOrder {
  /** The quantity, as shown, of every item seen on the order. */
  readonly items: Map<string, string>;
  /** The card last read: every answer brings the board's cards here, most of them unchanged. */
  card: TableOrder;
  lastSeen: number;
}

/** What changed on a row of an order the board had already shown: a new item, or a new quantity. */
export type AddedMark =
  { readonly kind: 'added' } | { readonly kind: 'quantity'; readonly was: string };

/**
 * Tells which rows of a table's current order the board had not seen on it: items added to the
 * order, and items whose quantity changed. The orders of the first complete load, and every order
 * the board sees for the first time, are taken as they are; an item's state is the server's and
 * never counts as a change, so an item that went back to open is not new. A row stays marked
 * until it is tapped or for a minute.
 */
export class AddedItems {
  private readonly seen = new Map<string, SeenOrder>();
  private armed = false;
  private readonly marks = signal<ReadonlyMap<string, AddedMark>>(new Map());
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  /**
   * Takes the cards now on the board; `loadCompleted` is true once a refresh has loaded its tables
   * and settled every table's orders; `passed` are cards the screen holds without showing them,
   * whose rows are taken as seen and marked on none. Returns how many rows became marked.
   */
  note(
    cards: readonly TableOrder[],
    loadCompleted: boolean,
    passed: readonly TableOrder[] = [],
  ): number {
    const marked = new Map<string, AddedMark>();
    const now = Date.now();
    const shown = new Set(cards);
    for (const card of [...cards, ...passed]) {
      const order = orderKey(card);
      const seen = this.seen.get(order);
      if (!seen) {
        const items = orderItems(card.lastOrder).map(
          (item) => [idKey(item.id), shownValue(item.quantity)] as const,
        );
        this.seen.set(order, { items: new Map(items), card, lastSeen: now });
        continue;
      }
      seen.lastSeen = now;
      if (seen.card === card) {
        continue;
      }
      seen.card = card;
      for (const item of orderItems(card.lastOrder)) {
        const key = idKey(item.id);
        const quantity = shownValue(item.quantity);
        // An item that left the order and comes back later is not new to it.
        const was = seen.items.get(key);
        if (was !== quantity) {
          seen.items.set(key, quantity);
          if (this.armed && shown.has(card)) {
            marked.set(key, was === undefined ? { kind: 'added' } : { kind: 'quantity', was });
          }
        }
      }
    }
    for (const [order, entry] of this.seen) {
      if (now - entry.lastSeen > FORGET_AFTER_MS) {
        this.seen.delete(order);
      }
    }
    if (loadCompleted) {
      this.armed = true;
    }
    if (marked.size > 0) {
      this.marks.update((marks) => new Map([...marks, ...marked]));
      for (const key of marked.keys()) {
        this.restartTimer(key);
      }
    }
    return marked.size;
  }

  /** The row's mark; reading it in a template or `computed` follows its changes. */
  markOf(itemKey: string): AddedMark | undefined {
    return this.marks().get(itemKey);
  }

  /** A cook tapped the row: the change has been seen. */
  acknowledge(itemKey: string): void {
    this.clear(itemKey);
  }

  stop(): void {
    for (const timer of this.timers.values()) {
      clearTimeout(timer);
    }
    this.timers.clear();
  }

  private restartTimer(key: string): void {
    clearTimeout(this.timers.get(key));
    this.timers.set(
      key,
      setTimeout(() => this.clear(key), HIGHLIGHT_MS),
    );
  }

  private clear(key: string): void {
    clearTimeout(this.timers.get(key));
    this.timers.delete(key);
    if (this.marks().has(key)) {
      this.marks.update((marks) => {
        const copy = new Map(marks);
        copy.delete(key);
        return copy;
      });
    }
  }
}
