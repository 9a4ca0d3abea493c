/** Ids are whole numbers from 1; in a path they are digits, in a body a number or a text of digits. */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$';

export const idInPath = { type: 'string', pattern: ID_PATTERN } as const;

export const idInBody = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: ID_PATTERN,
} as const;

/** Only called on values the schemas above accepted. */
export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}
