import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Id, IdInPath } from './ids';

/** Every path that names the signed-in user's restaurant. */
export const RestaurantParams = Type.Object({ rid: IdInPath });
export type RestaurantParams = Static<typeof RestaurantParams>;

export const Table = Type.Object({
  id: Id,
  /** The number on the table, shown on its card. */
  no: Type.Integer(),
});
export type Table = Static<typeof Table>;

/** `GET tables/:rid`: the restaurant's tables in the order the board asks for their orders. */
export const TablesAnswer = Envelope(Type.Array(Table));
export type TablesAnswer = Static<typeof TablesAnswer>;
