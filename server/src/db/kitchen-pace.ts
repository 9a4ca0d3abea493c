import { Random } from '../random';
import { localHourAt, localWeekdayAt } from '../time-zone';

const MINUTE_MS = 60_000;

/** How long one dish takes a cook: its usual time, and how far a single plate strays from it. */
export interface DishPace {
  /** The median of its times, for one plate. */
  readonly minutes: number;
  /** The spread of its times: the standard deviation of their logarithm (0.2 is some ±20 %). */
  readonly spread: number;
}

/**
 * A kitchen as the simulator plays it: each station's cooks, each working one row at a time (a
 * row of 2 or 3 plates takes a little longer than one), the rows of a station taken in the order
 * they came in, and each dish's own time.
 */
export interface KitchenPace {
  /** Cooks at each station, by station name; a product without a station goes to the pass's cooks. */
  readonly cooks: Readonly<Record<string, number>>;
  /** Cooks for the rows whose product names no station. */
  readonly passCooks: number;
  /** By product name; a product not named takes `otherDish`. */
  readonly dishes: Readonly<Record<string, DishPace>>;
  readonly otherDish: DishPace;
  /** How much longer every dish takes in a rush, when the line is crowded: 1.15 is 15 %. */
  readonly rushSlowdown: number;
  /** Each extra plate on a row adds this share of one plate's time. */
  readonly extraPlate: number;
  /**
   * Now and then a cook taps a dish done only a while after it is: the chance of it, and the
   * mean of that wait.
   */
  readonly lateTapChance: number;
  readonly lateTapMeanMs: number;
}

/** The demo bistro: three cooks at the grill, two at the hot line, one at each other station. */
export const DEMO_KITCHEN: KitchenPace = {
  cooks: { Grill: 3, Hot: 2, Fry: 1, Cold: 1, Bar: 1, Pastry: 1 },
  passCooks: 1,
  // prettier-ignore
  dishes: {
    'Cheeseburger':        { minutes: 4.5, spread: 0.2 },
    'Ribeye steak':        { minutes: 7,   spread: 0.15 },
    'Grilled salmon':      { minutes: 6,   spread: 0.15 },
    'Margherita pizza':    { minutes: 4.5, spread: 0.1 },
    'Tomato soup':         { minutes: 2,   spread: 0.25 },
    'Spaghetti bolognese': { minutes: 4.5, spread: 0.2 },
    'Fries':               { minutes: 2,   spread: 0.2 },
    'Caesar salad':        { minutes: 2.5, spread: 0.25 },
    'Lemonade':            { minutes: 0.7, spread: 0.3 },
    'Coffee':              { minutes: 1,   spread: 0.3 },
    'Chocolate cake':      { minutes: 1.2, spread: 0.3 },
    'Ice cream':           { minutes: 1,   spread: 0.3 },
    'Fish and chips':      { minutes: 6,   spread: 0.2 },
  },
  otherDish: { minutes: 4, spread: 0.3 },
  rushSlowdown: 1.15,
  extraPlate: 0.3,
  lateTapChance: 0.04,
  lateTapMeanMs: 90_000,
};

/**
 * The mean time between two new tickets while a table is free, hour by hour of the restaurant's
 * day: quiet at night, a lunch rush from 12:00 to 14:00 and a dinner rush from 19:00 to 21:00,
 * when the tickets come faster than the line cooks them and queues build.
 */
// prettier-ignore
export const ORDER_EVERY_MINUTES_BY_HOUR: readonly number[] = [
  15, 15, 15, 15, 15, 15, 12,   // 00 to 06
  8, 6, 5, 4, 3,                // 07 to 11
  1.5, 1.5,                     // 12 to 13: lunch
  4, 4, 4, 4, 3,                // 14 to 18
  1.5, 1.5,                     // 19 to 20: dinner
  4, 6, 10,                     // 21 to 23
];

/** The hours of the two rushes. */
export function isRushHour(hour: number): boolean {
  return hour === 12 || hour === 13 || hour === 19 || hour === 20;
}

/** How busy each weekday is, Sunday first: a quiet Monday, a crowded Friday and Saturday. */
const WEEKDAY_LOAD = [1.2, 0.8, 0.9, 1, 1.1, 1.3, 1.4] as const;

/** The dining room's pace at a moment of the restaurant's day. */
export interface DayPace {
  /** The mean time between two new tickets while a table is free. */
  readonly orderEveryMs: number;
  readonly rush: boolean;
}

export function dayPaceAt(instant: number, timeZone: string): DayPace {
  const hour = localHourAt(instant, timeZone);
  const weekday = localWeekdayAt(instant, timeZone);
  return {
    orderEveryMs: (ORDER_EVERY_MINUTES_BY_HOUR[hour]! * MINUTE_MS) / WEEKDAY_LOAD[weekday]!,
    rush: isRushHour(hour),
  };
}

/** A draw from the standard normal distribution (Box-Muller). */
function normal(random: Random): number {
  const u = 1 - random();
  const v = random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v);
}

/**
 * One row's cooking time, drawn: the dish's time strays log-normally around its median, extra
 * plates add to it, a rush slows it down, and now and then the tap comes late.
 */
export function cookingMs(
  pace: KitchenPace,
  dish: DishPace,
  quantity: number,
  rush: boolean,
  random: Random,
): number {
  const plates = 1 + pace.extraPlate * Math.max(0, quantity - 1);
  const slowdown = rush ? pace.rushSlowdown : 1;
  let time = dish.minutes * MINUTE_MS * plates * slowdown * Math.exp(dish.spread * normal(random));
  if (random() < pace.lateTapChance) time += -pace.lateTapMeanMs * Math.log(1 - random());
  return Math.max(5_000, Math.round(time));
}

export function dishOf(pace: KitchenPace, productName: string): DishPace {
  return pace.dishes[productName] ?? pace.otherDish;
}

/**
 * The chance that something which happens on average once every `meanMs` happens within the
 * next `stepMs`, so the kitchen keeps its pace whatever the simulator's interval.
 */
export function chanceWithin(stepMs: number, meanMs: number): number {
  return 1 - Math.exp(-stepMs / meanMs);
}
