import { Type, type Static, type TSchema } from 'typebox';
import { Maybe } from './members';

/**
 * Every answer but the login's carries its payload in `data`. The app reads an answer without
 * `data`, or with `data` null, as one without a payload.
 */
export const Envelope = <Payload extends TSchema>(payload: Payload) =>
  Type.Object({ data: Maybe(payload) });

/** Every refusal and failure: one sentence in plain words. */
export const Refusal = Type.Object({ message: Type.String() });
export type Refusal = Static<typeof Refusal>;
