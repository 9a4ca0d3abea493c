import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Id } from './ids';

/**
 * `POST auth/login`. The app leaves out a field that was never typed into, so both members are
 * optional: a body without them is a refused login, not a bad request. null counts as left out.
 */
export const LoginBody = Type.Object({
  email: Type.Optional(Type.Union([Type.String({ maxLength: 254 }), Type.Null()])),
  password: Type.Optional(Type.Union([Type.String({ maxLength: 1024 }), Type.Null()])),
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginGranted = Type.Object({
  api_token: Type.String(),
  rid: Id,
  email: Type.String(),
  name: Type.String(),
});
export type LoginGranted = Static<typeof LoginGranted>;

/** A wrong e-mail or password is a successful answer whose token is null. */
export const LoginRefused = Type.Object({
  api_token: Type.Null(),
  message: Type.String(),
});
export type LoginRefused = Static<typeof LoginRefused>;

/** The one answer that is not enveloped in `data`. */
export const LoginAnswer = Type.Union([LoginGranted, LoginRefused]);
export type LoginAnswer = Static<typeof LoginAnswer>;

/** `POST auth/logout`: ends the token the request carries; other devices stay signed in. */
export const LogoutAnswer = Envelope(Type.Object({ signed_out: Type.Literal(true) }));
export type LogoutAnswer = Static<typeof LogoutAnswer>;
