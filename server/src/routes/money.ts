/** Amounts are kept in cents and sent as numbers of the currency unit, such as 12.5. */
export function money(cents: number): number {
  return Math.round(cents) / 100;
}
