import { Database } from 'better-sqlite3';
import { chanceWithin, cookingMs, dayPaceAt, DEMO_KITCHEN, dishOf } from '../db/kitchen-pace';
import { addRandomLine, MenuEntry, storedMenu } from '../db/order-lines';
import { between, Random } from '../random';
import type { ServerEvent } from '../events/event-hub';
import { Repositories } from '../repositories';
import { DEFAULT_SETTINGS } from '../settings';
import { KitchenLine, LineRow } from './kitchen-line';

export interface SimulatorStep {
  /** Orders served: every item done, for long enough. */
  readonly closed: number;
  /** Orders closed as paid, whatever their items' state. */
  readonly paid: number;
  readonly opened: number;
  readonly added: number;
  /** Items the simulator's cooks marked done. */
  readonly cooked: number;
  /** What the step changed on the boards, to be told once it is saved. */
  readonly events: readonly ServerEvent[];
}

type Tally = { -readonly [Key in keyof SimulatorStep]: SimulatorStep[Key] } & {
  events: ServerEvent[];
};

/** An order grows to this many lines at most, so a card still fits the board. */
export const MAX_LINES = 8;
/** At most this share of a restaurant's tables has an open order, so the board keeps some room. */
export const MAX_BUSY_SHARE = 0.75;
/**
 * A done order is served and leaves the board only once it has been done this long, well past
 * the board's Undo (10 s and more): a cook who bumped it by mistake can always take it back, and
 * an order reopened meanwhile waits this long again from its new done moment.
 */
export const SERVED_AFTER_DONE_MS = 30_000;
/** On average a guest at one of the open orders asks for one more dish this often. */
export const LINE_EVERY_MS = 20 * 60_000;
/**
 * Now and then guests pay and leave before every item was marked done (a cook reopened a dish
 * and forgot it, a drink came from the bar): an order that waited this long may be paid.
 */
export const PAY_EVERY_MS = 5 * 60_000;
export const MIN_PAID_AGE_MS = 25 * 60_000;

/** The cooks of each restaurant, kept beside the database they work on between two steps. */
const lines = new WeakMap<Database, Map<number, KitchenLine>>();

function lineOf(db: Database, restaurantId: number): KitchenLine {
  let ofDb = lines.get(db);
  if (!ofDb) {
    ofDb = new Map();
    lines.set(db, ofDb);
  }
  let line = ofDb.get(restaurantId);
  if (!line) {
    line = new KitchenLine(DEMO_KITCHEN);
    ofDb.set(restaurantId, line);
  }
  return line;
}

/**
 * One beat of the kitchen, `stepMs` after the last: orders done for a while are served, the
 * cooks finish dishes and take the next ones, now and then an order that has waited long is paid,
 * and in each restaurant a free table may order or a guest at an open order ask for more. Every
 * chance is per time, so the kitchen keeps its pace at any interval; the hour of the
 * restaurant's day (in `timeZone`) sets how fast tickets come, fastest in the two rushes.
 */
export function simulateStep(
  db: Database,
  repos: Repositories,
  random: Random,
  now: number,
  stepMs: number = DEFAULT_SETTINGS.simulatorIntervalMs,
  timeZone: string = DEFAULT_SETTINGS.timeZone,
): SimulatorStep {
  return db.transaction(() => {
    const tally: Tally = { closed: 0, paid: 0, opened: 0, added: 0, cooked: 0, events: [] };
    serveFinished(repos, now, tally);
    for (const restaurantId of repos.restaurants.listIds()) {
      const menu = storedMenu(repos, restaurantId);
      if (menu.length === 0) continue;
      cook(repos, lineOf(db, restaurantId), restaurantId, menu, random, now, timeZone, tally);
      const paidId = payLongWaiting(repos, restaurantId, random, now, stepMs, tally);
      openOrAdd(repos, restaurantId, menu, random, now, stepMs, timeZone, paidId, tally);
    }
    return tally;
  })();
}

/** Orders done for long enough are served and leave the board. */
function serveFinished(repos: Repositories, now: number, tally: Tally): void {
  const closed = repos.orders.closeFinished(now, now - SERVED_AFTER_DONE_MS);
  for (const order of closed) {
    tally.events.push(orderEvent(order.restaurant_id, order.table_id, order.id, 'closed'));
  }
  tally.closed += closed.length;
}

/** The line works up to now on the open rows; each dish done is tapped at its own moment. */
function cook(
  repos: Repositories,
  line: KitchenLine,
  restaurantId: number,
  menu: readonly MenuEntry[],
  random: Random,
  now: number,
  timeZone: string,
  tally: Tally,
): void {
  const products = new Map(menu.map((entry) => [entry.productId, entry]));
  const open = repos.orders.listOpenItemsOfRestaurant(restaurantId);
  const tables = new Map(open.map((item) => [item.id, item.table_id]));
  const rows: LineRow[] = open.map((item) => {
    const product = products.get(item.product_id);
    return {
      id: item.id,
      station: product?.station ?? null,
      dish: dishOf(DEMO_KITCHEN, product?.name ?? ''),
      quantity: item.quantity,
      arrivedAt: item.arrived_at,
    };
  });
  const cookingTime = (row: LineRow, start: number) =>
    cookingMs(DEMO_KITCHEN, row.dish, row.quantity, dayPaceAt(start, timeZone).rush, random);
  for (const done of line.work(rows, now, cookingTime)) {
    if (!repos.orders.setItemState(done.id, 1, done.at)) continue;
    tally.cooked += 1;
    tally.events.push({
      type: 'item-state',
      rid: restaurantId,
      table_id: tables.get(done.id)!,
      item_id: done.id,
      durum: 1,
    });
  }
}

/** Now and then the guests of the longest-waiting order pay and leave; answers its id. */
function payLongWaiting(
  repos: Repositories,
  restaurantId: number,
  random: Random,
  now: number,
  stepMs: number,
  tally: Tally,
): number | undefined {
  if (random() >= chanceWithin(stepMs, PAY_EVERY_MS)) return undefined;
  const oldest = repos.orders
    .listOpenOfRestaurant(restaurantId)
    .reduce<ReturnType<Repositories['orders']['listOpenOfRestaurant']>[number] | undefined>(
      (found, order) =>
        found === undefined || order.created_at < found.created_at ? order : found,
      undefined,
    );
  if (
    oldest === undefined ||
    now - oldest.created_at < MIN_PAID_AGE_MS ||
    // Not while a cook may still undo a tap on it.
    (oldest.last_done_at !== null && oldest.last_done_at > now - SERVED_AFTER_DONE_MS) ||
    !repos.orders.closeOrder(oldest.id, now)
  ) {
    return undefined;
  }
  tally.paid += 1;
  tally.events.push(orderEvent(restaurantId, oldest.table_id, oldest.id, 'closed'));
  return oldest.id;
}

/** A free table may order (at once on an empty board), or else a guest may ask for more. */
function openOrAdd(
  repos: Repositories,
  restaurantId: number,
  menu: readonly MenuEntry[],
  random: Random,
  now: number,
  stepMs: number,
  timeZone: string,
  paidId: number | undefined,
  tally: Tally,
): void {
  const openOrders = repos.orders
    .listOpenOfRestaurant(restaurantId)
    .filter((order) => order.id !== paidId);
  const free = repos.tables.listFree(restaurantId);
  const tableCount = repos.tables.listOfRestaurant(restaurantId).length;
  const mayOpen =
    free.length > 0 && tableCount - free.length < Math.ceil(tableCount * MAX_BUSY_SHARE);
  const orderChance = chanceWithin(stepMs, dayPaceAt(now, timeZone).orderEveryMs);
  // An empty board gets its next order at once.
  if (mayOpen && (openOrders.length === 0 || random() < orderChance)) {
    const table = free[between(random, 0, free.length - 1)]!;
    const orderId = repos.orders.insertOrder(restaurantId, table.id, now, null);
    const count = between(random, 1, 4);
    for (let index = 0; index < count; index += 1) {
      addRandomLine(repos, random, orderId, menu, null);
    }
    tally.opened += 1;
    tally.events.push(orderEvent(restaurantId, table.id, orderId, 'opened'));
    return;
  }
  const growing = openOrders.filter((order) => order.item_count < MAX_LINES);
  if (growing.length === 0 || random() >= chanceWithin(stepMs, LINE_EVERY_MS)) return;
  const order = growing[between(random, 0, growing.length - 1)]!;
  const itemId = addRandomLine(repos, random, order.id, menu, null, now);
  // A new dish opens the order again, so it is not served before that dish is done.
  repos.orders.settleDone(order.id);
  tally.added += 1;
  tally.events.push({
    type: 'item-added',
    rid: restaurantId,
    table_id: order.table_id,
    order_id: order.id,
    item_id: itemId,
  });
}

function orderEvent(
  restaurantId: number,
  tableId: number,
  orderId: number,
  change: 'opened' | 'closed',
): ServerEvent {
  return { type: 'order', rid: restaurantId, table_id: tableId, order_id: orderId, change };
}
