import { Type, type Static, type TSchema } from 'typebox';

/**
 * A member the app can do without: it reads a missing member and a null alike, as absent. The
 * server may fill such a member always; the app does not rely on it.
 */
export const Maybe = <Member extends TSchema>(member: Member) =>
  Type.Optional(Type.Union([member, Type.Null()]));

/** A figure shown as it comes: a number, or a text holding one ("12.50" keeps its zero). */
export const Figure = Type.Union([Type.Number(), Type.String()]);
export type Figure = Static<typeof Figure>;

/** A name shown as it comes: a text, or a number shown in its decimal form (42 shows as "42"). */
export const Name = Type.Union([Type.String(), Type.Number()]);
export type Name = Static<typeof Name>;
