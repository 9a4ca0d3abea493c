import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Id, IdInPath } from './ids';
import { Figure, Maybe } from './members';

/** Every path that names the signed-in user's restaurant. */
export const RestaurantParams = Type.Object({ rid: IdInPath });
export type RestaurantParams = Static<typeof RestaurantParams>;

/** A table without an id cannot be asked for its orders, so the app leaves it out. */
export const Table = Type.Object({
  id: Id,
  /** The number on the table, shown on its card as it comes. */
  no: Maybe(Figure),
});
export type Table = Static<typeof Table>;

/** `GET tables/:rid`: the restaurant's tables in the order the board asks for their orders. */
export const TablesAnswer = Envelope(Type.Array(Table));
export type TablesAnswer = Static<typeof TablesAnswer>;
