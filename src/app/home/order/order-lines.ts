import { ItemOption, Order, OrderItem } from '../../../models/table.model';

/** The item rows of an order; an order without a list of items shows none. */
export function orderItems(order: Order | undefined): readonly OrderItem[] {
  return order?.orderitems ?? [];
}

/** The option lines under an item's name; absent, null or empty options give none. */
export function itemOptions(item: OrderItem): readonly ItemOption[] {
  return item.options ?? [];
}
