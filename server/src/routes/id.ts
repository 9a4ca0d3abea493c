/** Only called on values the id schemas accepted. */
export function toId(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}
