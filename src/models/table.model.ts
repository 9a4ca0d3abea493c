import type { Order as ServerOrder, OrderItem as ServerItem } from '../../api';

/** The tables and orders as the board reads them; their shapes are those of the API. */
export type { ItemOption, OrderDetails, Table } from '../../api';

/**
 * An item as the app holds it. Its `durum` is read once, where the answer arrives, as done (true)
 * or open (false or absent); the server's own value stays on the wire.
 */
export type OrderItem = Omit<ServerItem, 'durum'> & { durum?: boolean };

export type Order = Omit<ServerOrder, 'orderitems'> & { orderitems?: OrderItem[] | null };

/** A table's orders answer as read: the table's open orders, oldest first. */
export interface OrdersRead {
  data?: Order[] | null;
}
