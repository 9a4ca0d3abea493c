import { Type } from 'typebox';

/** Ids are whole numbers from 1; in a path they are digits, in a body a number or a text of digits. */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';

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

/** An id as the server sends it: always a number. */
export const Id = Type.Integer({ minimum: 1 });
