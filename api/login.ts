import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Id } from './ids';
import { Maybe } from './members';

/**
 * `POST auth/login`. The app leaves out a field that was never typed into, so both members are
 * optional: a body without them is a refused login, not a bad request. null counts as left out.
 */
export const LoginBody = Type.Object({
  email: Type.Optional(Type.Union([Type.String({ maxLength: 254 }), Type.Null()])),
  password: Type.Optional(Type.Union([Type.String({ maxLength: 1024 }), Type.Null()])),
});
export type LoginBody = Static<typeof LoginBody>;

/**
 * The access token. A server may send it as a number: it is kept as sent and goes into the
 * Authorization header as its decimal text.
 */
export const Token = Type.Union([Type.String(), Type.Number()]);
export type Token = Static<typeof Token>;

/**
 * The one answer that is not enveloped in `data`. A token that is a text (the empty text too) or
 * a number signs in; a missing or null one is a refused login, which is still a successful answer. The app
 * keeps members beyond these whole, in the sign-in record, and reads none of them.
 */
export const LoginAnswer = Type.Object({
  api_token: Maybe(Token),
  /** The user's restaurant: every board and insight request names it. */
  rid: Maybe(Id),
  email: Maybe(Type.String()),
  name: Maybe(Type.String()),
  /** Why a login was refused, in plain words; not shown. */
  message: Type.Optional(Type.String()),
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/** `POST auth/logout`: ends the token the request carries; other devices stay signed in. */
export const SignedOut = Type.Object({ signed_out: Type.Literal(true) });
export type SignedOut = Static<typeof SignedOut>;

export const LogoutAnswer = Envelope(SignedOut);
export type LogoutAnswer = Static<typeof LogoutAnswer>;
