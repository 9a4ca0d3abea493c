import { OptionRef, Order, OrderItem } from '../../models/table.model';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The item rows of an order. An order without a list of items shows none, and an entry that
 * is not a record is skipped, so one odd answer never breaks the rest of the board.
 */
export function orderItems(order: Order | null | undefined): OrderItem[] {
  const items: unknown = order?.orderitems;
  return Array.isArray(items) ? items.filter((item): item is OrderItem => isRecord(item)) : [];
}

/** The option lines under an item's name; absent, null or empty options give none. */
export function itemOptions(item: OrderItem): OptionRef[] {
  const options: unknown = item.options;
  return Array.isArray(options)
    ? options.filter((option): option is OptionRef => isRecord(option))
    : [];
}

/** An order can stand on a card only when it is a record. */
export function isOrder(value: unknown): value is Order {
  return isRecord(value);
}
