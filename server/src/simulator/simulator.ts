import { Database } from 'better-sqlite3';
import { chanceWithin, COOK_MEAN_EXTRA_MS, COOK_MIN_MS } from '../db/kitchen-pace';
import { addRandomLine, storedMenu } from '../db/order-lines';
import { between, Random } from '../random';
import type { ServerEvent } from '../events/event-hub';
import { Repositories } from '../repositories';
import { DEFAULT_SETTINGS } from '../settings';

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

/** An order grows to this many lines at most, so a card still fits the board. */
const MAX_LINES = 8;
/** At most this share of a restaurant's tables has an open order, so the board keeps some room. */
const MAX_BUSY_SHARE = 0.75;
/**
 * A done order is served and leaves the board only once it has been done this long, well past
 * the board's Undo (10 s and more): a cook who bumped it by mistake can always take it back, and
 * an order reopened meanwhile waits this long again from its new done moment.
 */
export const SERVED_AFTER_DONE_MS = 30_000;
/** On average a free table orders this often, and a guest at a table asks for more this often. */
const ORDER_EVERY_MS = 75_000;
const LINE_EVERY_MS = 150_000;
/**
 * Now and then guests pay and leave before every item was marked done (a cook reopened a dish
 * and forgot it, a drink came from the bar): an order that waited this long may be paid.
 */
const PAY_EVERY_MS = 5 * 60_000;
const MIN_PAID_AGE_MS = 25 * 60_000;

/**
 * One beat of the kitchen, `stepMs` after the last: orders done for a while are served, the
 * cooks finish dishes at the kitchen's pace, now and then an order that has waited long is paid,
 * and in each restaurant a free table may order or a guest at an open order ask for more. Every
 * chance is per time, so the kitchen keeps its pace at any interval.
 */
export function simulateStep(
  db: Database,
  repos: Repositories,
  random: Random,
  now: number,
  stepMs: number = DEFAULT_SETTINGS.simulatorIntervalMs,
): SimulatorStep {
  return db.transaction(() => {
    const events: ServerEvent[] = [];
    const closedOrders = repos.orders.closeFinished(now, now - SERVED_AFTER_DONE_MS);
    for (const order of closedOrders) {
      events.push(orderEvent(order.restaurant_id, order.table_id, order.id, 'closed'));
    }
    const step = { closed: closedOrders.length, paid: 0, opened: 0, added: 0, cooked: 0, events };
    const cookChance = chanceWithin(stepMs, COOK_MEAN_EXTRA_MS);
    for (const restaurantId of repos.restaurants.listIds()) {
      const menu = storedMenu(repos, restaurantId);
      if (menu.length === 0) continue;
      for (const item of repos.orders.listOpenItemsOfRestaurant(restaurantId)) {
        if (now - item.created_at < COOK_MIN_MS || random() >= cookChance) continue;
        if (!repos.orders.setItemState(item.id, 1, now)) continue;
        step.cooked += 1;
        events.push({
          type: 'item-state',
          rid: restaurantId,
          table_id: item.table_id,
          item_id: item.id,
          durum: 1,
        });
      }
      const openOrders = repos.orders.listOpenOfRestaurant(restaurantId);
      let paidId: number | undefined;
      if (random() < chanceWithin(stepMs, PAY_EVERY_MS)) {
        const oldest = openOrders.reduce<(typeof openOrders)[number] | undefined>(
          (found, order) =>
            found === undefined || order.created_at < found.created_at ? order : found,
          undefined,
        );
        if (
          oldest !== undefined &&
          now - oldest.created_at >= MIN_PAID_AGE_MS &&
          // Not while a cook may still undo a tap on it.
          (oldest.last_done_at === null || oldest.last_done_at <= now - SERVED_AFTER_DONE_MS) &&
          repos.orders.closeOrder(oldest.id, now)
        ) {
          step.paid += 1;
          paidId = oldest.id;
          events.push(orderEvent(restaurantId, oldest.table_id, oldest.id, 'closed'));
        }
      }
      const free = repos.tables.listFree(restaurantId);
      const tableCount = repos.tables.listOfRestaurant(restaurantId).length;
      const open = openOrders.filter(
        (order) => order.id !== paidId && order.item_count < MAX_LINES,
      );
      const mayOpen =
        free.length > 0 && tableCount - free.length < Math.ceil(tableCount * MAX_BUSY_SHARE);
      // An empty board gets its next order at once.
      const stillOpen = openOrders.length - (paidId === undefined ? 0 : 1);
      if (mayOpen && (stillOpen === 0 || random() < chanceWithin(stepMs, ORDER_EVERY_MS))) {
        const table = free[between(random, 0, free.length - 1)]!;
        const orderId = repos.orders.insertOrder(restaurantId, table.id, now, null);
        const lines = between(random, 1, 4);
        for (let line = 0; line < lines; line += 1) {
          addRandomLine(repos, random, orderId, menu, null);
        }
        step.opened += 1;
        events.push(orderEvent(restaurantId, table.id, orderId, 'opened'));
      } else if (open.length > 0 && random() < chanceWithin(stepMs, LINE_EVERY_MS)) {
        const order = open[between(random, 0, open.length - 1)]!;
        const itemId = addRandomLine(repos, random, order.id, menu, null);
        // A new dish opens the order again, so it is not served before that dish is done.
        repos.orders.settleDone(order.id);
        step.added += 1;
        events.push({
          type: 'item-added',
          rid: restaurantId,
          table_id: order.table_id,
          order_id: order.id,
          item_id: itemId,
        });
      }
    }
    return step;
  })();
}

function orderEvent(
  restaurantId: number,
  tableId: number,
  orderId: number,
  change: 'opened' | 'closed',
): ServerEvent {
  return { type: 'order', rid: restaurantId, table_id: tableId, order_id: orderId, change };
}
