// Ready moments: how well the kitchen's forecast of each ticket's ready moment holds on a day it
// did not learn from, beside the fixed preparation time per product that kitchen displays use,
// on the demo kitchen and on a second kitchen it was not tuned on; and what a forecast costs.
// The days are played by the simulator's kitchen (server/src/simulator/dining-day.ts), never by
// the forecast: each station's cooks work one row at a time, rows queue in a rush.
import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';
import { DEMO_KITCHEN, KitchenPace } from '../server/src/db/kitchen-pace';
import { MenuEntry } from '../server/src/db/order-lines';
import { seededRandom } from '../server/src/random';
import { forecastOrders } from '../server/src/ready/forecast';
import { KitchenState, OpenRow } from '../server/src/ready/kitchen-state';
import { learnKitchen, PastRow, sampleOf } from '../server/src/ready/learn';
import { settled } from '../server/src/ready/published';
import { ServiceTimes } from '../server/src/ready/service-times';
import { PlayedOrder, playKitchen } from '../server/src/simulator/dining-day';
import { addDays, localDateAt, localHourAt, startOfLocalDay } from '../server/src/time-zone';
import { median } from './figures';
import { readyCost } from './ready-cost';

const TIME_ZONE = 'Europe/Paris';
const DAY_MS = 86_400_000;
const LEARNING_DAYS = 14;
const RED_MS = 600_000;
/** A late ticket counts as flagged in time when it was flagged by this long before its red. */
const WARNING_MS = 120_000;
/** The server forecasts again on every change and at least this often. */
const TICK_MS = 15_000;

/**
 * A second kitchen the forecast was not tuned on: other times for the same dishes, other cooks at
 * each station, half as much spread again and more (0.25 to 0.45 against 0.1 to 0.3), a rush
 * that slows it more, and cooks who tap late twice as often.
 */
const OTHER_KITCHEN: KitchenPace = {
  cooks: { Grill: 2, Hot: 3, Fry: 2, Cold: 1, Bar: 2, Pastry: 1 },
  passCooks: 1,
  // prettier-ignore
  dishes: {
    'Cheeseburger':        { minutes: 3.5, spread: 0.35 },
    'Ribeye steak':        { minutes: 9,   spread: 0.3 },
    'Grilled salmon':      { minutes: 5,   spread: 0.3 },
    'Margherita pizza':    { minutes: 6,   spread: 0.25 },
    'Tomato soup':         { minutes: 1.5, spread: 0.4 },
    'Spaghetti bolognese': { minutes: 5.5, spread: 0.35 },
    'Fries':               { minutes: 3,   spread: 0.35 },
    'Caesar salad':        { minutes: 4,   spread: 0.4 },
    'Lemonade':            { minutes: 1.2, spread: 0.45 },
    'Coffee':              { minutes: 0.8, spread: 0.45 },
    'Chocolate cake':      { minutes: 2,   spread: 0.45 },
    'Ice cream':           { minutes: 0.7, spread: 0.45 },
  },
  otherDish: { minutes: 4, spread: 0.45 },
  rushSlowdown: 1.3,
  extraPlate: 0.5,
  lateTapChance: 0.08,
  lateTapMeanMs: 90_000,
};

interface Ticket {
  readonly order: PlayedOrder;
  readonly doneAt: number;
  opening?: number;
  halfway?: number;
  /** The first moment its published ready moment lay past its red. */
  flaggedAt?: number;
}

/** The demo menu with made-up ids, its stations numbered in the order the demo lists them. */
function benchMenu(): { menu: MenuEntry[]; stationIds: Map<string, number> } {
  const stationIds = new Map(DEMO_RESTAURANT.stations.map(([name], index) => [name, index + 1]));
  const stationOf = new Map<string, string>(
    DEMO_RESTAURANT.stations.flatMap(([station, products]) =>
      products.map((product) => [product, station] as const),
    ),
  );
  const menu = DEMO_RESTAURANT.menu.map((product, index) => ({
    productId: index + 1,
    name: product.name,
    station: stationOf.get(product.name) ?? null,
    priceCents: product.priceCents,
    weight: product.popularity,
    options: [],
  }));
  return { menu, stationIds };
}

function pastRows(orders: readonly PlayedOrder[], stationIds: Map<string, number>): PastRow[] {
  return orders.flatMap((order) =>
    order.rows.map((row) => ({
      id: row.id,
      order: order.id,
      table: order.table,
      product: row.line.entry.productId,
      station: row.line.entry.station === null ? null : stationIds.get(row.line.entry.station)!,
      quantity: row.line.quantity,
      arrivedAt: row.addedAt ?? order.createdAt,
      doneAt: row.doneAt,
      goneAt: row.doneAt === null ? order.closedAt : null,
    })),
  );
}

const ticketDone = (order: PlayedOrder) =>
  order.rows.every((row) => row.doneAt !== null)
    ? Math.max(...order.rows.map((row) => row.doneAt!))
    : undefined;

interface KitchenFigures {
  readonly tickets: number;
  readonly late: number;
  readonly modelOpening: number;
  readonly modelHalfway: number;
  readonly fixedOpening: number;
  readonly fixedHalfway: number;
  readonly flaggedInTime: number;
  readonly falseFlags: number;
  readonly fixedFlaggedInTime: number;
  readonly fixedFalseFlags: number;
  readonly cooks: string;
}

/** Learns from the days before, then replays the measured day as the server would see it. */
function measure(pace: KitchenPace, seed: number, day: number): KitchenFigures {
  const { menu, stationIds } = benchMenu();
  const dayStart = startOfLocalDay(addDays(localDateAt(day, TIME_ZONE), 0), TIME_ZONE);
  const from = dayStart - LEARNING_DAYS * DAY_MS;
  const played = playKitchen({
    from,
    // A few hours past midnight, so the day's last tickets are done.
    until: dayStart + DAY_MS + 3 * 3_600_000,
    tableCount: 12,
    menu,
    pace,
    random: seededRandom(seed),
    timeZone: TIME_ZONE,
  });
  const hourAt = (instant: number) => localHourAt(instant, TIME_ZONE);
  const rows = pastRows(played, stationIds);
  const learned = learnKitchen(
    rows.filter((row) => row.arrivedAt < dayStart),
    dayStart,
    hourAt,
  );
  const state: KitchenState = learned.state;
  const times: ServiceTimes = learned.times;

  // The fixed preparation time per product: its median from arrival to done over the learning days.
  const prepByProduct = new Map<number, number[]>();
  for (const row of rows) {
    if (row.doneAt === null || row.doneAt >= dayStart) continue;
    const list = prepByProduct.get(row.product) ?? [];
    list.push(row.doneAt - row.arrivedAt);
    prepByProduct.set(row.product, list);
  }
  const prep = new Map([...prepByProduct].map(([product, list]) => [product, median(list)]));

  const measured = played.filter(
    (order) => order.createdAt >= dayStart && order.createdAt < dayStart + DAY_MS,
  );
  const tickets = new Map<number, Ticket>();
  for (const order of measured) {
    const doneAt = ticketDone(order);
    if (doneAt !== undefined) tickets.set(order.id, { order, doneAt });
  }

  // Every arrival, departure and forecast of the measured day, in time order.
  type Moment =
    | { at: number; kind: 'arrive'; row: OpenRow }
    | { at: number; kind: 'leave'; row: PastRow }
    | { at: number; kind: 'look'; ticket?: Ticket; what?: 'opening' | 'halfway' };
  const moments: Moment[] = [];
  const rank = { leave: 0, arrive: 1, look: 2 } as const;
  for (const row of rows) {
    const left = row.doneAt ?? row.goneAt;
    if (row.arrivedAt >= dayStart) moments.push({ at: row.arrivedAt, kind: 'arrive', row });
    if (left !== null && left >= dayStart && row.arrivedAt < dayStart + DAY_MS + 3 * 3_600_000) {
      moments.push({ at: left, kind: 'leave', row });
    }
  }
  for (const ticket of tickets.values()) {
    moments.push({ at: ticket.order.createdAt, kind: 'look', ticket, what: 'opening' });
    const halfway = ticket.order.createdAt + (ticket.doneAt - ticket.order.createdAt) / 2;
    moments.push({ at: halfway, kind: 'look', ticket, what: 'halfway' });
  }
  for (let at = dayStart; at < dayStart + DAY_MS + 3 * 3_600_000; at += TICK_MS) {
    moments.push({ at, kind: 'look' });
  }
  moments.sort((a, b) => a.at - b.at || rank[a.kind] - rank[b.kind]);

  const published = new Map<number, number>();
  const arrived = new Map<number, number>();
  for (const moment of moments) {
    if (moment.kind === 'arrive') {
      state.arrive(moment.row, moment.at);
      arrived.set(moment.row.id, moment.at);
      continue;
    }
    if (moment.kind === 'leave') {
      const finished = state.leave(moment.row.id, moment.at, moment.row.doneAt !== null);
      // Today's finished rows teach the times as they come, never before they are done.
      if (finished) times.add(sampleOf(finished, hourAt));
      continue;
    }
    const open = new Set<number>();
    for (const forecast of forecastOrders(state, times, moment.at, hourAt)) {
      open.add(forecast.order);
      const at = settled(published.get(forecast.order), forecast.at);
      published.set(forecast.order, at);
      const ticket = tickets.get(forecast.order);
      if (ticket && ticket.flaggedAt === undefined && at > ticket.order.createdAt + RED_MS) {
        ticket.flaggedAt = moment.at;
      }
    }
    for (const order of published.keys()) if (!open.has(order)) published.delete(order);
    if (moment.ticket && moment.what) {
      moment.ticket[moment.what] = published.get(moment.ticket.order.id);
    }
  }

  const all = [...tickets.values()];
  const error = (ticket: Ticket, at: number | undefined) => Math.abs((at ?? 0) - ticket.doneAt);
  const fixedAt = (ticket: Ticket, when: number) =>
    Math.max(
      ...ticket.order.rows
        .filter((row) => (row.addedAt ?? ticket.order.createdAt) <= when)
        .map(
          (row) => (row.addedAt ?? ticket.order.createdAt) + prep.get(row.line.entry.productId)!,
        ),
    );
  const late = all.filter((ticket) => ticket.doneAt - ticket.order.createdAt > RED_MS);
  const onTime = all.filter((ticket) => ticket.doneAt - ticket.order.createdAt <= RED_MS);
  const fixedLate = (ticket: Ticket) =>
    fixedAt(ticket, ticket.order.createdAt + RED_MS - WARNING_MS) > ticket.order.createdAt + RED_MS;
  const cooks = [...learned.cooks]
    .sort(([a], [b]) => (a ?? 0) - (b ?? 0))
    .map(([station, count]) => {
      const name = [...stationIds].find(([, id]) => id === station)?.[0] ?? 'none';
      return `${name} ${count}/${station === null ? pace.passCooks : (pace.cooks[name] ?? 1)}`;
    })
    .join(', ');
  return {
    tickets: all.length,
    late: late.length,
    modelOpening: median(all.map((ticket) => error(ticket, ticket.opening))),
    modelHalfway: median(all.map((ticket) => error(ticket, ticket.halfway))),
    fixedOpening: median(
      all.map((ticket) => error(ticket, fixedAt(ticket, ticket.order.createdAt))),
    ),
    fixedHalfway: median(
      all.map((ticket) =>
        error(ticket, fixedAt(ticket, (ticket.order.createdAt + ticket.doneAt) / 2)),
      ),
    ),
    flaggedInTime:
      late.filter(
        (ticket) =>
          ticket.flaggedAt !== undefined &&
          ticket.flaggedAt <= ticket.order.createdAt + RED_MS - WARNING_MS,
      ).length / late.length,
    falseFlags: onTime.filter((ticket) => ticket.flaggedAt !== undefined).length / onTime.length,
    fixedFlaggedInTime: late.filter(fixedLate).length / late.length,
    fixedFalseFlags:
      onTime.filter((ticket) => fixedAt(ticket, ticket.doneAt) > ticket.order.createdAt + RED_MS)
        .length / onTime.length,
    cooks,
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(0)} s`;
const percent = (share: number) => `${(share * 100).toFixed(0)} %`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

function report(name: string, figures: KitchenFigures): void {
  const gain = 1 - figures.modelOpening / figures.fixedOpening;
  console.log(
    `  ${name}: ${figures.tickets} tickets on the measured day, ${figures.late} of them late; cooks learned/true: ${figures.cooks}`,
  );
  console.log(
    `    median error at opening: ${seconds(figures.modelOpening)} (goal at most 90 s: ${verdict(figures.modelOpening <= 90_000)}); fixed time per product ${seconds(figures.fixedOpening)}`,
  );
  console.log(
    `    median error halfway:    ${seconds(figures.modelHalfway)} (goal at most 60 s: ${verdict(figures.modelHalfway <= 60_000)}); fixed time per product ${seconds(figures.fixedHalfway)}`,
  );
  console.log(
    `    better than the fixed time at opening: ${percent(gain)} (goal at least 30 %: ${verdict(gain >= 0.3)})`,
  );
  console.log(
    `    late tickets flagged 2 min before their red: ${percent(figures.flaggedInTime)} (goal at least 80 %: ${verdict(figures.flaggedInTime >= 0.8)}); fixed time ${percent(figures.fixedFlaggedInTime)}`,
  );
  console.log(
    `    tickets in time ever flagged: ${percent(figures.falseFlags)} (goal at most 10 %: ${verdict(figures.falseFlags <= 0.1)}); fixed time ${percent(figures.fixedFalseFlags)}`,
  );
}

export async function readyFigures(): Promise<void> {
  // A Friday, so the measured day has both rushes in full.
  const day = Date.parse('2025-03-14T12:00:00+01:00');
  console.log(
    `ready moments, learned from ${LEARNING_DAYS} simulated days and measured on the day after (lunch and dinner rushes), published as the orders answer gives them:`,
  );
  report('demo kitchen', measure(DEMO_KITCHEN, 20_250_314, day));
  report('second kitchen (not tuned on)', measure(OTHER_KITCHEN, 77, day));
  await readyCost();
}
