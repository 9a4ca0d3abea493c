import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { IdInBody } from './ids';
import { Figure, Maybe, Name } from './members';

/** `POST statistics`; `tip`: "1" today, "2" this week (from Monday), "3" this month. */
export const StatisticsBody = Type.Object({
  id: IdInBody,
  tip: Type.Enum(['1', '2', '3'], { type: 'string' }),
});
export type StatisticsBody = Static<typeof StatisticsBody>;

/**
 * The figures of one period, each named after the period asked for: orders, items and takings.
 * An answer names no period otherwise, and a figure it lacks is shown empty.
 */
export const PeriodStats = Type.Object({
  ordertoday: Maybe(Figure),
  itemtoday: Maybe(Figure),
  sumtoday: Maybe(Figure),
  orderweek: Maybe(Figure),
  itemweek: Maybe(Figure),
  sumweek: Maybe(Figure),
  ordermonth: Maybe(Figure),
  itemmonth: Maybe(Figure),
  summonth: Maybe(Figure),
});
export type PeriodStats = Static<typeof PeriodStats>;

export const StatisticsAnswer = Envelope(PeriodStats);
export type StatisticsAnswer = Static<typeof StatisticsAnswer>;

export const RatingImage = Type.Object({
  /** Relative to the app's `imageBaseUrl`; without one the card shows its texts alone. */
  url: Maybe(Type.String()),
});
export type RatingImage = Static<typeof RatingImage>;

export const RatingItem = Type.Object({
  iname: Maybe(Name),
  /** What the item took in, in the currency unit. */
  coi: Maybe(Figure),
});
export type RatingItem = Static<typeof RatingItem>;

/** One best seller. An entry with neither member still gets its (empty) card. */
export const RatingEntry = Type.Object({ image: Maybe(RatingImage), top_items: Maybe(RatingItem) });
export type RatingEntry = Static<typeof RatingEntry>;

/** `GET highrating/:rid`: the best sellers, highest takings first, shown in the order sent. */
export const HighRatingAnswer = Envelope(Type.Array(RatingEntry));
export type HighRatingAnswer = Static<typeof HighRatingAnswer>;

/**
 * One day's count of items. A text holding a number is read as that number; anything else, and a
 * missing day, leave the whole chart without heights rather than counting as 0.
 */
export const DayCount = Type.Union([Type.Number(), Type.String(), Type.Null()]);
export type DayCount = Static<typeof DayCount>;

/** Items ordered on each of the last seven days, element 0 today; further elements are ignored. */
export const WeeklyCounts = Type.Array(DayCount);
export type WeeklyCounts = Static<typeof WeeklyCounts>;

/** `GET weeklyorders/:rid`. */
export const WeeklyAnswer = Envelope(WeeklyCounts);
export type WeeklyAnswer = Static<typeof WeeklyAnswer>;
