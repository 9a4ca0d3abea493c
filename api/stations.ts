import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Id } from './ids';
import { Name } from './members';

/**
 * A station of the kitchen (the grill, the bar, the pass's cold side, …). Items name their
 * station by `name`, the text shown on the board, so a board follows a station by its name.
 */
export const Station = Type.Object({ id: Id, name: Name });
export type Station = Static<typeof Station>;

/**
 * `GET stations/:rid`: the restaurant's stations in the order the settings sheet offers them. A
 * back-office without stations answers 404 or an empty list: the board then shows every item on
 * every screen and offers no station setting.
 */
export const StationsAnswer = Envelope(Type.Array(Station));
export type StationsAnswer = Static<typeof StationsAnswer>;
