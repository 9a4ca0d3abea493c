import { Type, type Static } from 'typebox';

/** Ids are whole numbers from 1; in a path they are digits, in a body a number or a text of digits. */
const ID_PATTERN = '^[1-9][0-9]{0,14}$';

export const IdInPath = Type.String({ pattern: ID_PATTERN });

/**
 * The app sends an id back in the JSON type in which it came, so a body may carry 17 or "17".
 * Written as one schema with two types (not a union) so a refusal names both in one sentence.
 */
export const IdInBody = Type.Unsafe<number | string>({
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: ID_PATTERN,
});

/**
 * An id in an answer: a number or a text. The app never computes with one: it puts it into paths
 * as text, sends it back in the type it came in and compares it by value, so 17 and "17" match.
 */
export const Id = Type.Union([Type.Number(), Type.String()]);
export type Id = Static<typeof Id>;
