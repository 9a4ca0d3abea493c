import { Random } from '../random';

const MINUTE_MS = 60_000;

/**
 * How long the demo kitchen takes over a dish: never less than this after the order came in
 * (the pan heats, the plate is dressed), then as long again as a draw of the pace below.
 */
export const COOK_MIN_MS = 3 * MINUTE_MS;
/**
 * The mean of the time past the minimum, drawn without memory: most dishes take 4 to 8 minutes,
 * and a ticket of several waits for its slowest, so tickets take some 4 to 20 minutes and a few
 * run past the board's red at 10.
 */
export const COOK_MEAN_EXTRA_MS = 3 * MINUTE_MS;

/** One dish's cooking time, drawn: what the kitchen's pace gives on average. */
export function cookTimeMs(random: Random): number {
  return COOK_MIN_MS + Math.round(-COOK_MEAN_EXTRA_MS * Math.log(1 - random()));
}

/**
 * The chance that something which happens on average once every `meanMs` happens within the
 * next `stepMs`, so the kitchen keeps its pace whatever the simulator's interval.
 */
export function chanceWithin(stepMs: number, meanMs: number): number {
  return 1 - Math.exp(-stepMs / meanMs);
}
