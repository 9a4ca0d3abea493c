import { Type, type Static } from 'typebox';
import { Id } from './ids';

/**
 * `GET events/:rid`: Server-Sent Events of what changed in the restaurant. Each event names the
 * change and the records it touched, never their contents: the board reads them with the calls it
 * already has. Every event's `data` is one of these objects, told apart by `type`.
 */

/** First on every stream: the longest the stream stays silent; a board that hears nothing for longer takes it for dead. */
export const StreamHello = Type.Object({
  type: Type.Literal('hello'),
  rid: Id,
  heartbeat_ms: Type.Integer({ minimum: 1 }),
});
export type StreamHello = Static<typeof StreamHello>;

/** An order of the table was opened or closed. */
export const OrderChanged = Type.Object({
  type: Type.Literal('order'),
  rid: Id,
  table_id: Id,
  order_id: Id,
  change: Type.Enum(['opened', 'closed'], { type: 'string' }),
});
export type OrderChanged = Static<typeof OrderChanged>;

/** A line was added to an open order of the table. */
export const ItemAdded = Type.Object({
  type: Type.Literal('item-added'),
  rid: Id,
  table_id: Id,
  order_id: Id,
  item_id: Id,
});
export type ItemAdded = Static<typeof ItemAdded>;

/** An item was marked done (1) or open (0). */
export const ItemStateChanged = Type.Object({
  type: Type.Literal('item-state'),
  rid: Id,
  table_id: Id,
  item_id: Id,
  durum: Type.Enum([0, 1]),
});
export type ItemStateChanged = Static<typeof ItemStateChanged>;

/**
 * The expected ready moment of an open order of the table (`ready` in the orders answer) moved by
 * more than a minute, or an order got its first one; the board loads the table's orders again.
 */
export const ReadyMoved = Type.Object({
  type: Type.Literal('ready'),
  rid: Id,
  table_id: Id,
  order_id: Id,
});
export type ReadyMoved = Static<typeof ReadyMoved>;

/** The restaurant's tables list changed. */
export const TablesChanged = Type.Object({ type: Type.Literal('tables'), rid: Id });
export type TablesChanged = Static<typeof TablesChanged>;

/** A change the board shows. */
export const BoardEvent = Type.Union([
  OrderChanged,
  ItemAdded,
  ItemStateChanged,
  ReadyMoved,
  TablesChanged,
]);
export type BoardEvent = Static<typeof BoardEvent>;

/** Whatever a stream's `data` may hold. */
export const StreamMessage = Type.Union([StreamHello, BoardEvent]);
export type StreamMessage = Static<typeof StreamMessage>;
