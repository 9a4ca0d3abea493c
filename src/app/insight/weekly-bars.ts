import { DayCount, WeeklyCounts } from '../../models/insight.model';
import { CHART } from './chart-geometry';

/** The chart shows the last seven days; element 0 of the weekly counts is today. */
export const DAYS_IN_CHART = CHART.days;

/** A bar never reaches the top of its box, so a full bar stays one pixel short of it. */
export const BAR_MAX_HEIGHT_PX = CHART.boxHeight - 1;

/** A bar without a usable height of its own is as tall as its marker. */
export const BAR_MINIMAL_HEIGHT_PX = CHART.marker;

/** A day's count, its share of the seven-day total and the bar height text made from the share. */
export interface WeeklyBars {
  /** `undefined` for a day the answer did not deliver; NaN for an element that is no number. */
  readonly counts: readonly (number | undefined)[];
  readonly shares: readonly (number | undefined)[];
  readonly heights: readonly (string | undefined)[];
}

const NO_ANSWER: WeeklyBars = Object.freeze({
  counts: Object.freeze(new Array<undefined>(DAYS_IN_CHART).fill(undefined)),
  shares: Object.freeze(new Array<undefined>(DAYS_IN_CHART).fill(undefined)),
  heights: Object.freeze(new Array<undefined>(DAYS_IN_CHART).fill(undefined)),
});

const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/**
 * A count as the chart adds it up. Some servers send counts as numeric texts ("4"); those are
 * read as numbers. Any other text ("", "four") is not a number, which makes the total not a
 * number and every bar minimal rather than silently counting it as 0.
 */
export function readCount(element: DayCount | undefined): number | undefined {
  if (element === undefined || element === null) {
    return undefined;
  }
  if (typeof element === 'number') {
    return element;
  }
  return DECIMAL_TEXT.test(element) ? Number(element) : Number.NaN;
}

/**
 * The bar height text: the share in the shortest decimal form that reads back to the same
 * double, then "%" ("33.333333333333336%", "1e-7%", "NaN%"). String() is exactly that form.
 */
export function heightText(share: number): string {
  return `${String(share)}%`;
}

/**
 * Counts, shares and bar heights of the seven days. The shares are parts of the seven-day total
 * (multiplication first, so 1 of 3 is 33.333333333333336); a missing day makes the total, and so
 * every share, not a number. Elements beyond the seventh are ignored.
 */
export function weeklyBars(weekly: WeeklyCounts | undefined): WeeklyBars {
  if (!weekly) {
    return NO_ANSWER;
  }
  const counts = Array.from({ length: DAYS_IN_CHART }, (_, day) => readCount(weekly[day]));
  let total = 0;
  for (const count of counts) {
    total += count ?? Number.NaN;
  }
  const shares = counts.map((count) => ((count ?? Number.NaN) * 100) / total);
  return { counts, shares, heights: shares.map(heightText) };
}

const PERCENTAGE = /^(\d+\.?\d*|\.\d+)(e[+-]?\d+)?%$/i;

/**
 * The CSS height of a bar in its box: the height text as a percentage of the box, never more
 * than one pixel short of the box's top. A text that is no percentage of at least 0 ("NaN%",
 * "Infinity%", "-5%") or no text at all leaves the bar at its marker's height.
 */
export function barHeight(height: string | undefined): string {
  if (
    height === undefined ||
    !PERCENTAGE.test(height) ||
    !Number.isFinite(Number.parseFloat(height))
  ) {
    return `${BAR_MINIMAL_HEIGHT_PX}px`;
  }
  return `min(${height}, ${BAR_MAX_HEIGHT_PX}px)`;
}
