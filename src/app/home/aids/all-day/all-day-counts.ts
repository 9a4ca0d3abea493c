import { shownValue } from '../../../../helpers/shown-value';
import { Id } from '../../../../models/id.model';
import { OrderItem } from '../../../../models/table.model';
import { TableOrder } from '../../../../models/tableorder.model';
import { orderItems } from '../../order/order-lines';

export interface AllDayCount {
  /** The product's name; null for items sent without one. */
  readonly name: string | null;
  readonly count: number;
}

/** An item counts its quantity; one without a readable quantity is still one thing to cook. */
function quantityOf(item: OrderItem): number {
  const value =
    typeof item.quantity === 'string' && item.quantity.trim() !== ''
      ? Number(item.quantity)
      : item.quantity;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 1;
}

/** The product's name as its row shows it, so a name sent as the number 42 counts as "42". */
function nameOf(item: OrderItem): string | null {
  const name = shownValue(item.product?.name).trim();
  return name !== '' ? name : null;
}

/**
 * What is still to cook on the whole board: the open items of every card summed by product
 * name, largest count first, then by name.
 */
export function allDayCounts(
  cards: readonly TableOrder[],
  isDone: (id: Id) => boolean,
  locale = 'en',
): AllDayCount[] {
  const sums = new Map<string | null, number>();
  for (const card of cards) {
    for (const item of orderItems(card.lastOrder)) {
      if (isDone(item.id)) {
        continue;
      }
      const name = nameOf(item);
      sums.set(name, (sums.get(name) ?? 0) + quantityOf(item));
    }
  }
  const collator = collatorFor(locale);
  return [...sums]
    .filter(([, count]) => count > 0)
    .map(([name, count]) => ({ name, count }))
    .sort(
      (a, b) =>
        b.count - a.count ||
        (a.name === null ? 1 : b.name === null ? -1 : collator.compare(a.name, b.name)),
    );
}

/** One collator per language: the counts are sorted again at every answer and every tap. */
const collators = new Map<string, Intl.Collator>();

function collatorFor(locale: string): Intl.Collator {
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale);
    collators.set(locale, collator);
  }
  return collator;
}
