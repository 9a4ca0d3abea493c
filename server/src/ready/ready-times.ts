import type { ServerEvent } from '../events/event-hub';
import { Repositories } from '../repositories';
import { OpenItemRow } from '../repositories/orders';
import { localDateAt, localHourAt, startOfLocalDay } from '../time-zone';
import { forecastOrders, OrderForecast } from './forecast';
import { KitchenState, OpenRow } from './kitchen-state';
import { learnKitchen, PastRow, sampleOf } from './learn';
import { settled } from './published';
import { ServiceTimes } from './service-times';

/** The days a kitchen is learned from at start: its pace of late, not of last year. */
export const LEARNED_DAYS = 7;
/** A ticket's first forecast counts as made at its opening when made this soon after it. */
const OPENING_MS = 120_000;
/** A row seen is remembered this long, so one reopened is known from one never seen. */
const SEEN_MS = 6 * 3_600_000;
const DAY_MS = 86_400_000;

/** An order's published ready moment, in all and per station with open rows. */
export interface PublishedReady {
  readonly table: number;
  readonly at: number;
  readonly stations: ReadonlyMap<number | null, number>;
}

interface Kitchen {
  readonly state: KitchenState;
  readonly times: ServiceTimes;
  readonly published: Map<number, PublishedReady>;
  /** Rows seen open, with when: a row seen before that is open again was reopened. */
  readonly seen: Map<number, number>;
  /** Orders whose first forecast is kept. */
  readonly recorded: Set<number>;
}

function openRowOf(item: OpenItemRow, arrivedAt: number): OpenRow {
  return {
    id: item.id,
    order: item.order_id,
    table: item.table_id,
    product: item.product_id,
    station: item.station_id,
    quantity: item.quantity,
    arrivedAt,
  };
}

/**
 * The ready moments of every restaurant's open orders. Each kitchen is learned once at start from
 * its last weeks (`LEARNED_DAYS`); from then on it follows what is open, read through the index of
 * open orders, and learns from each row as it is done. `sync` brings a kitchen up to date and
 * publishes the moves; nothing in it reads more than what is open.
 */
export class ReadyTimes {
  private readonly kitchens = new Map<number, Kitchen>();
  private readonly dirty = new Set<number>();

  constructor(
    private readonly repos: Repositories,
    private readonly clock: () => number,
    private readonly timeZone: string,
    /** Tells the boards of a published moment that moved. */
    private readonly tell: (event: ServerEvent) => void,
    /** A first forecast that could not be kept (a full disk): the answer goes on without it. */
    private readonly failed: (error: unknown) => void = () => undefined,
    /** Runs work in one transaction: the replay of a day keeps its forecasts in one write. */
    private readonly inTransaction: (work: () => void) => void = (work) => work(),
  ) {}

  private record(orderId: number, madeAt: number, readyAt: number): void {
    try {
      this.repos.ready.recordFirst(orderId, madeAt, readyAt);
    } catch (error) {
      this.failed(error);
    }
  }

  private hourAt = (instant: number) => localHourAt(instant, this.timeZone);

  /** The restaurant's day the kitchens were last learned on. */
  private learnedOn: string | undefined;

  /**
   * Learns every restaurant's kitchen from its past: at start, and again once a day has ended in
   * the restaurant's time zone, so the cooks and corrections follow the days just finished.
   */
  learnAll(): void {
    const today = localDateAt(this.clock(), this.timeZone);
    this.learnedOn = `${today.year}-${today.month}-${today.day}`;
    // A file that never kept a forecast (just seeded, or from before ready moments) gets today's
    // tickets so far as the kitchen would have forecast them when they opened, so today's
    // accuracy has its morning behind it as the kitchen times do.
    const replayToday = !this.repos.ready.anyRecorded();
    this.inTransaction(() => {
      for (const restaurantId of this.repos.restaurants.listIds()) {
        this.learn(restaurantId, replayToday);
      }
    });
  }

  private learn(restaurantId: number, replayToday: boolean): Kitchen {
    const now = this.clock();
    const rows: PastRow[] = this.repos.ready
      .listPastRows(restaurantId, now - LEARNED_DAYS * DAY_MS)
      .map((row) => ({
        id: row.id,
        order: row.order_id,
        table: row.table_id,
        product: row.product_id,
        station: row.station_id,
        quantity: row.quantity,
        arrivedAt: row.arrived_at,
        doneAt: row.durum === 1 && row.done_at !== null ? row.done_at : null,
        goneAt:
          row.durum === 1 && row.done_at !== null
            ? null
            : (row.closed_at ?? (row.durum === 1 ? now : null)),
      }));
    const openedAt = new Map<number, number>();
    for (const row of rows) {
      openedAt.set(row.order, Math.min(openedAt.get(row.order) ?? Infinity, row.arrivedAt));
    }
    const todayFrom = startOfLocalDay(localDateAt(now, this.timeZone), this.timeZone);
    const lastFirst = new Map<number, number>();
    for (const row of rows) {
      if (row.arrivedAt === openedAt.get(row.order)) {
        lastFirst.set(row.order, Math.max(lastFirst.get(row.order) ?? 0, row.id));
      }
    }
    const learned = learnKitchen(
      rows,
      now,
      this.hourAt,
      replayToday
        ? (row, state, times) => {
            const at = row.arrivedAt;
            // Once for each ticket, when its last first row is in.
            if (
              at < todayFrom ||
              openedAt.get(row.order) !== at ||
              lastFirst.get(row.order) !== row.id
            ) {
              return;
            }
            const [forecast] = forecastOrders(state, times, at, this.hourAt, row.order);
            if (forecast) this.record(row.order, at, settled(undefined, forecast.at));
          }
        : undefined,
      todayFrom,
    );
    // Learnt again, a kitchen keeps what it published: the boards see no move for it.
    const before = this.kitchens.get(restaurantId);
    const kitchen: Kitchen = {
      state: learned.state,
      times: learned.times,
      published: before?.published ?? new Map(),
      seen: new Map([...learned.state.rows.keys()].map((id) => [id, now])),
      recorded: before?.recorded ?? new Set(),
    };
    this.kitchens.set(restaurantId, kitchen);
    this.dirty.add(restaurantId);
    return kitchen;
  }

  /** Learns every kitchen again when the restaurant's day has changed since the last time. */
  learnOnNewDay(): boolean {
    const today = localDateAt(this.clock(), this.timeZone);
    if (this.learnedOn === `${today.year}-${today.month}-${today.day}`) return false;
    this.learnAll();
    return true;
  }

  /** What the kitchen expects of its open orders now, published or not. */
  forecastOf(restaurantId: number): OrderForecast[] {
    const kitchen = this.kitchens.get(restaurantId);
    if (!kitchen) return [];
    return forecastOrders(kitchen.state, kitchen.times, this.clock(), this.hourAt);
  }

  /** Something of the restaurant changed: its next read or sync follows it. */
  changed(restaurantId: number): void {
    this.dirty.add(restaurantId);
  }

  /** Restaurants changed since their last sync. */
  get waiting(): readonly number[] {
    return [...this.dirty];
  }

  /** The published ready moments of the restaurant's open orders, brought up to date first if it changed. */
  publishedOf(restaurantId: number): ReadonlyMap<number, PublishedReady> {
    if (this.dirty.has(restaurantId) || !this.kitchens.has(restaurantId)) this.sync(restaurantId);
    return this.kitchens.get(restaurantId)!.published;
  }

  /**
   * Follows the restaurant's open rows since the last sync (arrivals, rows done, rows reopened,
   * orders paid), forecasts its open orders and publishes each moment that moved by more than a
   * minute, telling the boards. Answers the orders whose published moment moved.
   */
  sync(restaurantId: number): number[] {
    this.dirty.delete(restaurantId);
    const kitchen = this.kitchens.get(restaurantId) ?? this.learn(restaurantId, false);
    this.dirty.delete(restaurantId);
    const now = this.clock();
    const { state } = kitchen;
    const open = this.repos.orders.listOpenItemsOfRestaurant(restaurantId);
    const openIds = new Set(open.map((item) => item.id));
    const createdAt = new Map(open.map((item) => [item.order_id, item.created_at]));

    const changes: { at: number; apply: () => void }[] = [];
    for (const id of state.rows.keys()) {
      if (openIds.has(id)) continue;
      const moments = this.repos.orders.findItemMoments(id);
      const done = moments?.durum === 1 && moments.done_at !== null;
      const at = done ? moments!.done_at! : (moments?.closed_at ?? now);
      changes.push({
        at: Math.min(at, now),
        apply: () => {
          const finished = state.leave(id, Math.min(at, now), done);
          if (finished) kitchen.times.add(sampleOf(finished, this.hourAt));
        },
      });
    }
    for (const item of open) {
      if (state.rows.has(item.id)) continue;
      // A row seen before and open again was reopened: it waits from now.
      const arrivedAt = kitchen.seen.has(item.id) ? now : Math.min(item.arrived_at, now);
      kitchen.seen.set(item.id, now);
      changes.push({
        at: arrivedAt,
        apply: () => state.arrive(openRowOf(item, arrivedAt), arrivedAt),
      });
    }
    changes.sort((a, b) => a.at - b.at);
    for (const change of changes) change.apply();
    for (const [id, at] of kitchen.seen)
      if (at < now - SEEN_MS && !openIds.has(id)) kitchen.seen.delete(id);

    const moved: number[] = [];
    const still = new Set<number>();
    for (const forecast of forecastOrders(state, kitchen.times, now, this.hourAt)) {
      still.add(forecast.order);
      const before = kitchen.published.get(forecast.order);
      const stations = new Map<number | null, number>();
      let stationMoved = false;
      for (const [station, at] of forecast.stations) {
        const was = before?.stations.get(station);
        const next = settled(was, at);
        stations.set(station, next);
        if (next !== was) stationMoved = true;
      }
      const at = settled(before?.at, forecast.at);
      kitchen.published.set(forecast.order, { table: forecast.table, at, stations });
      if (before === undefined || at !== before.at || stationMoved) {
        moved.push(forecast.order);
        this.tell({
          type: 'ready',
          rid: restaurantId,
          table_id: forecast.table,
          order_id: forecast.order,
        });
      }
      const opened = createdAt.get(forecast.order);
      if (
        !kitchen.recorded.has(forecast.order) &&
        opened !== undefined &&
        now - opened <= OPENING_MS
      ) {
        this.record(forecast.order, now, at);
      }
      kitchen.recorded.add(forecast.order);
    }
    for (const order of kitchen.published.keys()) {
      if (!still.has(order)) kitchen.published.delete(order);
    }
    for (const order of kitchen.recorded) if (!still.has(order)) kitchen.recorded.delete(order);
    return moved;
  }
}
