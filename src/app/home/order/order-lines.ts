import { shownValue } from '../../../helpers/shown-value';
import { ItemOption, Order, OrderItem } from '../../../models/table.model';
import { TableOrder } from '../../../models/tableorder.model';

/** The item rows of an order; an order without a list of items shows none. */
export function orderItems(order: Order | undefined): readonly OrderItem[] {
  return order?.orderitems ?? [];
}

/** The option lines under an item's name; absent, null or empty options give none. */
export function itemOptions(item: OrderItem): readonly ItemOption[] {
  return item.options ?? [];
}

/** Names an order on the board: its id, or the table's when the order has none. */
export function orderKey(card: TableOrder): string {
  const id = card.lastOrder.details?.id;
  return id === undefined || id === null || id === ''
    ? `table:${shownValue(card.table.id)}`
    : `order:${shownValue(id)}`;
}
