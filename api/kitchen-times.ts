import { Type, type Static } from 'typebox';
import { Envelope } from './envelope';
import { Maybe, Name } from './members';

/**
 * How fast tickets were done. A ticket is one order; its time runs from the order's `created_at`
 * to the moment all of its items were done (an item reopened starts the clock again). Times are
 * whole seconds; a median or percentile of no tickets is null. Both are nearest-rank: the time at
 * rank ceil(p × n) of the n times in ascending order (p 0.5 and 0.9), so each is one ticket's own
 * time, and the median of an even count is the lower of the two middle ones.
 */
export const TicketTimes = Type.Object({
  /** Tickets done. */
  tickets: Type.Integer({ minimum: 0 }),
  median_seconds: Maybe(Type.Number({ minimum: 0 })),
  p90_seconds: Maybe(Type.Number({ minimum: 0 })),
  /** Tickets whose time was over `late_after_seconds`. */
  late: Type.Integer({ minimum: 0 }),
});
export type TicketTimes = Static<typeof TicketTimes>;

/** One hour of today in the restaurant's time zone, `hour` 0 to 23. */
export const HourTimes = Type.Object({
  hour: Type.Integer({ minimum: 0, maximum: 23 }),
  tickets: Type.Integer({ minimum: 0 }),
  median_seconds: Maybe(Type.Number({ minimum: 0 })),
});
export type HourTimes = Static<typeof HourTimes>;

/** A station's own tickets: an order's items of that station, done when the last of them is. */
export const StationTimes = Type.Object({ ...TicketTimes.properties, station: Name });
export type StationTimes = Static<typeof StationTimes>;

/**
 * How well today's ready moments held: each ticket's expected ready moment as it was first given
 * (when the ticket opened) against the moment it was done. Counts only tickets done today that
 * had one.
 */
export const ReadyAccuracy = Type.Object({
  /** Tickets done today that had an expected ready moment. */
  tickets: Type.Integer({ minimum: 0 }),
  /** Of those, how many were done within `within_seconds` of it, early or late. */
  held: Type.Integer({ minimum: 0 }),
  /** The margin that counts as held: 120 s. */
  within_seconds: Type.Integer({ minimum: 1 }),
  /** The median of the tickets' errors, in whole seconds, early or late; null without tickets. */
  median_error_seconds: Maybe(Type.Number({ minimum: 0 })),
});
export type ReadyAccuracy = Static<typeof ReadyAccuracy>;

export const KitchenTimes = Type.Object({
  ...TicketTimes.properties,
  /** The late mark, in seconds: the board's red by default (10 min). */
  late_after_seconds: Type.Integer({ minimum: 1 }),
  /** The hours of today that had a ticket done, earliest first. */
  hours: Type.Array(HourTimes),
  /** Per station, in the stations' order; empty when the restaurant has none. */
  stations: Maybe(Type.Array(StationTimes)),
  /** Optional: a back-office that gives no ready moments leaves it out. */
  ready: Maybe(ReadyAccuracy),
});
export type KitchenTimes = Static<typeof KitchenTimes>;

/**
 * `GET kitchentimes/:rid`: today's ticket times, today being the restaurant's day in its time
 * zone. Optional: a back-office without it answers 404 and the insight screen shows no section.
 */
export const KitchenTimesAnswer = Envelope(KitchenTimes);
export type KitchenTimesAnswer = Static<typeof KitchenTimesAnswer>;
