import { Id } from '../../models/id.model';
import { ToogleItem } from '../../models/toogleitem.model';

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

/** Ids are compared by value: the number 17 and the text "17" name the same item. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return false;
  }
  return String(a) === String(b);
}

/** The first mark of the item, in list order. */
export function findMark(marks: readonly ToogleItem[], id: Id): ToogleItem | undefined {
  return marks.find((mark) => sameId(mark.id, id));
}

/** The list with one mark replaced by a copy holding `active`; the other marks are the same records. */
export function withMarkSet(marks: readonly ToogleItem[], target: ToogleItem, active: boolean): ToogleItem[] {
  return marks.map((mark) => (mark === target ? { ...mark, active } : mark));
}
