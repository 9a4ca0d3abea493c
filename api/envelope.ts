import { Type, type Static, type TSchema } from 'typebox';

/** Every answer but the login's carries its payload in `data`. */
export const Envelope = <Payload extends TSchema>(payload: Payload) =>
  Type.Object({ data: payload });

/** Every refusal and failure: one sentence in plain words. */
export const Refusal = Type.Object({ message: Type.String() });
export type Refusal = Static<typeof Refusal>;
