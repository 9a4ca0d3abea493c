import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Id, IdInBody, IdInPath } from './ids';

export const TableOrdersParams = Type.Object({ rid: IdInPath, tableId: IdInPath });
export type TableOrdersParams = Static<typeof TableOrdersParams>;

export const ItemOption = Type.Object({ id: Id, name: Type.String() });
export type ItemOption = Static<typeof ItemOption>;

export const OrderItem = Type.Object({
  id: Id,
  quantity: Type.Integer({ minimum: 1 }),
  /** 1 done, 0 open. */
  durum: Type.Enum([0, 1]),
  product: Type.Object({ id: Id, name: Type.String() }),
  options: Type.Array(ItemOption),
});
export type OrderItem = Static<typeof OrderItem>;

export const OrderDetails = Type.Object({
  id: Id,
  table_id: Id,
  /** In the currency unit, such as 12.5. */
  total_amount: Type.Number(),
  /** When the order was placed: ISO 8601 with the restaurant's offset, such as "2025-03-12T16:00:00.000+01:00". */
  created_at: Type.String(),
});
export type OrderDetails = Static<typeof OrderDetails>;

export const Order = Type.Object({ details: OrderDetails, orderitems: Type.Array(OrderItem) });
export type Order = Static<typeof Order>;

/** `GET orders/:rid/:tableId`: the table's open orders, oldest first; the board shows the last. */
export const OrdersAnswer = Envelope(Type.Array(Order));
export type OrdersAnswer = Static<typeof OrdersAnswer>;

/** `POST itemstate`: the new state is always the text "1" (done) or "0" (open). */
export const ItemStateBody = Type.Object({
  id: IdInBody,
  durum: Type.Enum(['1', '0'], { type: 'string' }),
});
export type ItemStateBody = Static<typeof ItemStateBody>;

export const ItemStateAnswer = Envelope(Type.Object({ id: Id, durum: Type.Enum([0, 1]) }));
export type ItemStateAnswer = Static<typeof ItemStateAnswer>;

export const OrderParams = Type.Object({ orderId: IdInPath });
export type OrderParams = Static<typeof OrderParams>;

/** `GET ordercontrol/:orderId`: 0 while the order is open, 1 once it is finished. */
export const OrderControlAnswer = Envelope(Type.Enum([0, 1]));
export type OrderControlAnswer = Static<typeof OrderControlAnswer>;
