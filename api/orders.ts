import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Id, IdInBody, IdInPath } from './ids';
import { Figure, Maybe, Name } from './members';

export const TableOrdersParams = Type.Object({ rid: IdInPath, tableId: IdInPath });
export type TableOrdersParams = Static<typeof TableOrdersParams>;

/** One option line under an item's name. */
export const ItemOption = Type.Object({ id: Type.Optional(Id), name: Maybe(Name) });
export type ItemOption = Static<typeof ItemOption>;

export const ItemProduct = Type.Object({
  id: Type.Optional(Id),
  name: Maybe(Name),
  /**
   * The name of the kitchen station that makes it, as `GET stations/:rid` lists it. Without one
   * the item is shown on every station's screen, so missing data never hides a dish.
   */
  station: Maybe(Name),
});
export type ItemProduct = Static<typeof ItemProduct>;

/**
 * The state of an item: 1 (or true) done, 0 (or false) open, missing or null open. A text is read
 * as the number it holds.
 */
export const ItemDone = Type.Union([Type.Number(), Type.String(), Type.Boolean()]);
export type ItemDone = Static<typeof ItemDone>;

/**
 * One line of an order. Its id keys the item's done mark and goes back to the server with each
 * tap, so an item without one is left out; every other member may be missing.
 */
export const OrderItem = Type.Object({
  id: Id,
  quantity: Maybe(Figure),
  durum: Maybe(ItemDone),
  product: Maybe(ItemProduct),
  options: Maybe(Type.Array(ItemOption)),
});
export type OrderItem = Static<typeof OrderItem>;

export const OrderDetails = Type.Object({
  id: Maybe(Id),
  table_id: Type.Optional(Id),
  /** In the currency unit, such as 12.5, shown as it comes. */
  total_amount: Maybe(Figure),
  /**
   * When the order was placed: ISO 8601, such as "2025-03-12T16:00:00.000+01:00". Without it the
   * board counts an order's age from when it first saw the order.
   */
  created_at: Maybe(Type.String()),
});
export type OrderDetails = Static<typeof OrderDetails>;

/** When one station's open rows of an order are expected to be done. */
export const StationReady = Type.Object({
  /** The station, named as its items' `product.station` name it. */
  name: Name,
  /** ISO 8601 in the form of `details.created_at`, such as "2025-03-12T16:12:30.000+01:00". */
  at: Type.String(),
});
export type StationReady = Static<typeof StationReady>;

/**
 * When the order is expected to be ready: the moment its last open row will be done, given the
 * rows ahead of it at each station and how long each dish takes in this kitchen. Present only
 * while the order has an open row. It stands still between changes that matter: a new expectation
 * replaces it only once it differs by more than a minute (the event stream then sends a `ready`
 * event), and its moments fall on whole quarter minutes, so a refresh that brings nothing new
 * brings the same text. Without it the board shows what it always did.
 */
export const OrderReady = Type.Object({
  /** ISO 8601 in the form of `details.created_at`; never before the moment it was made. */
  at: Type.String(),
  /**
   * Per station that still has an open row of the order, in the stations' order; a row whose
   * product has no station counts only in `at`.
   */
  stations: Maybe(Type.Array(StationReady)),
  /**
   * Whether `at` lies more than 10 min (the board's default red) after `details.created_at`. A
   * board with another red setting compares `at` with its own instead.
   */
  late: Maybe(Type.Boolean()),
});
export type OrderReady = Static<typeof OrderReady>;

export const Order = Type.Object({
  details: Maybe(OrderDetails),
  /** In display order; without a list the order shows no rows. */
  orderitems: Maybe(Type.Array(OrderItem)),
  /** Optional: a back-office that does not expect ready moments leaves it out. */
  ready: Maybe(OrderReady),
});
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

/** The item's state as saved; the app does not read it. */
export const ItemState = Type.Object({ id: Id, durum: Type.Enum([0, 1]) });
export type ItemState = Static<typeof ItemState>;

export const ItemStateAnswer = Envelope(ItemState);
export type ItemStateAnswer = Static<typeof ItemStateAnswer>;

export const OrderParams = Type.Object({ orderId: IdInPath });
export type OrderParams = Static<typeof OrderParams>;

/** 0 while the order is open, 1 once it is finished. */
export const OrderState = Type.Enum([0, 1]);
export type OrderState = Static<typeof OrderState>;

/** `GET ordercontrol/:orderId`: no screen reads it. */
export const OrderControlAnswer = Envelope(OrderState);
export type OrderControlAnswer = Static<typeof OrderControlAnswer>;
