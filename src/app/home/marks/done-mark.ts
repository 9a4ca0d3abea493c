import { DestroyRef, WritableSignal, signal } from '@angular/core';
import { idKey } from '../../../helpers/id-key';
import { Listeners } from '../../../helpers/listeners';
import { Id } from '../../../models/id.model';
import { ToogleItem } from '../../../models/toogleitem.model';

/**
 * How long a cook has to take back a done mark from the screen that shows it: a bump's undo stands
 * at least this long, and a station's screen keeps a card whose rows are all done this long.
 */
export const TAKE_BACK_MS = 10_000;

/** The style of an item's row: "item order_done" for a done item, "item" for an open one. */
export function markClass(done: boolean): string {
  return done ? 'item order_done' : 'item';
}

/**
 * The done marks of every item on the board, found by item id in constant time. Each mark is a
 * signal of its own, so a tap redraws one row and a card's marks change without touching the others.
 */
export class DoneMarks {
  private readonly marks = new Map<string, WritableSignal<ToogleItem>>();
  private readonly flips = new Listeners<Id>();

  /** Calls `listener` with every item whose row turns from open to done or back, by a tap or an answer. */
  onFlip(listener: (id: Id) => void, until?: DestroyRef): void {
    this.flips.add(listener, until);
  }

  /** The mark of the item; reading it in a template or `computed` follows its changes. */
  get(id: Id | null | undefined): ToogleItem | undefined {
    return this.marks.get(idKey(id))?.();
  }

  isDone(id: Id | null | undefined): boolean {
    return this.get(id)?.active === true;
  }

  get size(): number {
    return this.marks.size;
  }

  /** The item's state as a server answer or the kept tickets gave it. */
  load(id: Id, active: boolean): void {
    const mark = this.marks.get(idKey(id));
    if (!mark) {
      this.marks.set(idKey(id), signal<ToogleItem>({ id, active }));
    } else if (mark().active !== active || mark().id !== id) {
      const flipped = mark().active !== active;
      mark.set({ id, active });
      if (flipped) {
        this.flips.emit(id);
      }
    }
  }

  /** Gives the item's mark a state. Undefined for an item without a mark. */
  set(id: Id | null | undefined, active: boolean): ToogleItem | undefined {
    const mark = this.marks.get(idKey(id));
    if (!mark) {
      return undefined;
    }
    if (mark().active !== active) {
      mark.update((current) => ({ ...current, active }));
      this.flips.emit(mark().id);
    }
    return mark();
  }

  remove(id: Id | null | undefined): void {
    this.marks.delete(idKey(id));
  }
}
