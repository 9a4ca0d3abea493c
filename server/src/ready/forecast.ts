import { seededRandom } from '../random';
import { KitchenState } from './kitchen-state';
import { ServiceTimes } from './service-times';

/** When an order is expected to be ready, in all and per station with open rows. */
export interface OrderForecast {
  readonly order: number;
  readonly table: number;
  readonly at: number;
  readonly stations: ReadonlyMap<number | null, number>;
}

/**
 * How many times the next minutes of the kitchen are played. The median of 64 plays lies within
 * a few seconds of the median of many more, and costs well under a millisecond for a full board.
 */
export const PLAYS = 64;

function medianOf(values: number[]): number {
  values.sort((a, b) => a - b);
  return values[(values.length - 1) >> 1]!;
}

/**
 * Plays the kitchen forward from `now` many times: in each play every dish on a stove takes what
 * is left of a time drawn from those its product took that were longer than it has taken so far,
 * and each waiting row goes, in turn, to the first cook free and takes a time drawn from its
 * product's. An order is ready when its last row is done; its forecast is the median over the
 * plays, the moment it is as likely to be ready before as after. Reads only what is open and the
 * learned times. The plays draw from a fixed sequence, so the same kitchen at the same moment
 * always gives the same answer.
 */
export function forecastOrders(
  state: KitchenState,
  times: ServiceTimes,
  now: number,
  hourAt: (instant: number) => number,
  /** Only this order's forecast: the stations it has no row at are not played. */
  only?: number,
): OrderForecast[] {
  const played = only === undefined ? undefined : new Set<number | null>();
  if (played) {
    for (const row of state.rows.values()) if (row.order === only) played.add(row.station);
  }
  const random = seededRandom(0x5eed);
  const ready = new Map<number, number[]>();
  const perStation = new Map<number, Map<number | null, number[]>>();
  const tables = new Map<number, number>();
  const done = new Map<number, number>();
  const nowHour = hourAt(now);
  const hours = new Map<number, number>();
  const hourOf = (instant: number) => {
    const key = Math.floor(instant / 900_000);
    let hour = hours.get(key);
    if (hour === undefined) {
      hour = hourAt(instant);
      hours.set(key, hour);
    }
    return hour;
  };

  for (let play = 0; play < PLAYS; play += 1) {
    done.clear();
    for (const [station, line] of state.stations) {
      if (played && !played.has(station)) continue;
      const free: number[] = [];
      for (const { row, since } of line.onStove.values()) {
        const left = times.remaining(
          row.product,
          station,
          row.quantity,
          hourOf(since),
          now - since,
          random(),
        );
        done.set(row.id, now + left);
        free.push(now + left);
      }
      while (free.length < line.cooks) free.push(now);
      for (const row of line.waiting) {
        let first = 0;
        for (let cook = 1; cook < free.length; cook += 1)
          if (free[cook]! < free[first]!) first = cook;
        const start = free[first]!;
        const end =
          start +
          times.draw(
            row.product,
            station,
            row.quantity,
            start <= now ? nowHour : hourOf(start),
            random(),
          );
        free[first] = end;
        done.set(row.id, end);
      }
    }
    const orderEnd = new Map<number, number>();
    const stationEnd = new Map<number, Map<number | null, number>>();
    for (const [id, end] of done) {
      const row = state.rows.get(id)!;
      if (only !== undefined && row.order !== only) continue;
      tables.set(row.order, row.table);
      orderEnd.set(row.order, Math.max(orderEnd.get(row.order) ?? -Infinity, end));
      const ends = stationEnd.get(row.order) ?? new Map<number | null, number>();
      ends.set(row.station, Math.max(ends.get(row.station) ?? -Infinity, end));
      stationEnd.set(row.order, ends);
    }
    for (const [order, end] of orderEnd) {
      const list = ready.get(order) ?? [];
      list.push(end);
      ready.set(order, list);
    }
    for (const [order, ends] of stationEnd) {
      const ofOrder = perStation.get(order) ?? new Map<number | null, number[]>();
      for (const [station, end] of ends) {
        const list = ofOrder.get(station) ?? [];
        list.push(end);
        ofOrder.set(station, list);
      }
      perStation.set(order, ofOrder);
    }
  }

  return [...ready].map(([order, ends]) => ({
    order,
    table: tables.get(order)!,
    at: medianOf(ends),
    stations: new Map(
      [...perStation.get(order)!].map(([station, list]) => [station, medianOf(list)] as const),
    ),
  }));
}
