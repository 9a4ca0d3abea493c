import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { IdInBody } from './ids';

/** `POST statistics`; `tip`: "1" today, "2" this week (from Monday), "3" this month. */
export const StatisticsBody = Type.Object({
  id: IdInBody,
  tip: Type.Enum(['1', '2', '3'], { type: 'string' }),
});
export type StatisticsBody = Static<typeof StatisticsBody>;

/** Each period names its three figures after itself: orders, items and takings. */
export const PeriodStats = Type.Union([
  Type.Object({ ordertoday: Type.Integer(), itemtoday: Type.Integer(), sumtoday: Type.Number() }),
  Type.Object({ orderweek: Type.Integer(), itemweek: Type.Integer(), sumweek: Type.Number() }),
  Type.Object({ ordermonth: Type.Integer(), itemmonth: Type.Integer(), summonth: Type.Number() }),
]);
export type PeriodStats = Static<typeof PeriodStats>;

export const StatisticsAnswer = Envelope(PeriodStats);
export type StatisticsAnswer = Static<typeof StatisticsAnswer>;

export const RatingEntry = Type.Object({
  /** Relative to the app's `imageBaseUrl`. */
  image: Type.Object({ url: Type.String() }),
  /** `coi`: what the item took in, in the currency unit. */
  top_items: Type.Object({ iname: Type.String(), coi: Type.Number() }),
});
export type RatingEntry = Static<typeof RatingEntry>;

/** `GET highrating/:rid`: the best sellers, highest takings first. */
export const HighRatingAnswer = Envelope(Type.Array(RatingEntry));
export type HighRatingAnswer = Static<typeof HighRatingAnswer>;

/** `GET weeklyorders/:rid`: items ordered on each of the last seven days, element 0 today. */
export const WeeklyAnswer = Envelope(
  Type.Array(Type.Integer({ minimum: 0 }), { minItems: 7, maxItems: 7 }),
);
export type WeeklyAnswer = Static<typeof WeeklyAnswer>;
