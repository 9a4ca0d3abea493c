import { WritableSignal, signal } from '@angular/core';
import { Id } from '../../../models/id.model';
import { OrderItem } from '../../../models/table.model';
import { ToogleItem } from '../../../models/toogleitem.model';

/**
 * How a mark's `active` reads, the one reading behind both the row's look and the tap:
 * done when true, or a number or numeric text whose value is not 0; open for everything
 * else (false, 0, "0", null, absent, empty or non-numeric text).
 */
export function isDone(active: unknown): boolean {
  if (active === true) {
    return true;
  }
  if (typeof active === 'number') {
    return !Number.isNaN(active) && active !== 0;
  }
  if (typeof active === 'string' && active.trim() !== '') {
    const value = Number(active);
    return !Number.isNaN(value) && value !== 0;
  }
  return false;
}

/** The style of an item's row: "item order_done" for a done item, "item" for an open one. */
export function markClass(active: unknown): string {
  return isDone(active) ? 'item order_done' : 'item';
}

/** Ids are compared by value: the number 17 and the text "17" name the same item. */
export function markKey(id: Id | null | undefined): string {
  return String(id);
}

/**
 * The done marks of every item on the board, found by item id in constant time. Each mark is a
 * signal of its own, so a tap redraws one row and a card's marks change without touching the others.
 */
export class DoneMarks {
  private readonly marks = new Map<string, WritableSignal<ToogleItem>>();
  private readonly flipListeners: ((id: Id) => void)[] = [];

  /** Calls `listener` with every item whose row turns from open to done or back, by a tap or an answer. */
  onFlip(listener: (id: Id) => void): void {
    this.flipListeners.push(listener);
  }

  /** The mark of the item; reading it in a template or `computed` follows its changes. */
  get(id: Id | null | undefined): ToogleItem | undefined {
    return this.marks.get(markKey(id))?.();
  }

  isDone(id: Id | null | undefined): boolean {
    return isDone(this.get(id)?.active);
  }

  get size(): number {
    return this.marks.size;
  }

  /** The item's state as a server answer gave it; `active` is kept as received. */
  load(id: Id, active: OrderItem['durum']): void {
    const mark = this.marks.get(markKey(id));
    if (!mark) {
      this.marks.set(markKey(id), signal<ToogleItem>({ id, active }));
    } else if (mark().active !== active || mark().id !== id) {
      const flipped = isDone(mark().active) !== isDone(active);
      mark.set({ id, active });
      if (flipped) {
        this.flipped(id);
      }
    }
  }

  /** Flips the item's mark; from then on it holds a truth value. Undefined for an item without a mark. */
  toggle(id: Id | null | undefined): ToogleItem | undefined {
    return this.set(id, !this.isDone(id));
  }

  /** Gives the item's mark a truth value. Undefined for an item without a mark. */
  set(id: Id | null | undefined, active: boolean): ToogleItem | undefined {
    const mark = this.marks.get(markKey(id));
    if (!mark) {
      return undefined;
    }
    const flipped = isDone(mark().active) !== active;
    mark.update((current) => ({ ...current, active }));
    if (flipped) {
      this.flipped(mark().id);
    }
    return mark();
  }

  remove(id: Id | null | undefined): void {
    this.marks.delete(markKey(id));
  }

  private flipped(id: Id): void {
    for (const listener of this.flipListeners) {
      listener(id);
    }
  }
}
