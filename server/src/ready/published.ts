// What the orders answer says of an order's ready moment: it stands still until the forecast has
// moved clearly, so a refresh that brings nothing new brings the same text.

/** A forecast replaces the published moment only once it differs from it by more than this. */
export const MOVE_AFTER_MS = 60_000;
/** Published moments fall on whole quarter minutes. */
export const ROUND_TO_MS = 15_000;

export function rounded(at: number): number {
  return Math.round(at / ROUND_TO_MS) * ROUND_TO_MS;
}

/** The moment to publish given the one published (if any) and a fresh forecast. */
export function settled(published: number | undefined, forecast: number): number {
  if (published !== undefined && Math.abs(forecast - published) <= MOVE_AFTER_MS) return published;
  return rounded(forecast);
}
