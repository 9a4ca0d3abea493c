import { Database } from 'better-sqlite3';
import { addRandomLine, storedMenu } from '../db/order-lines';
import { between, Random } from '../random';
import type { ServerEvent } from '../events/event-hub';
import { Repositories } from '../repositories';

export interface SimulatorStep {
  readonly closed: number;
  /** Orders closed as paid, whatever their items' state. */
  readonly paid: number;
  readonly opened: number;
  readonly added: number;
  /** What the step changed on the boards, to be told once it is saved. */
  readonly events: readonly ServerEvent[];
}

/** An order grows to this many lines at most, so a card still fits the board. */
const MAX_LINES = 8;
/** At most this share of a restaurant's tables has an open order, so the board keeps some room. */
const MAX_BUSY_SHARE = 0.75;
/**
 * Now and then guests pay and leave before every item was marked done (a cook forgot a tap, a
 * drink came from the bar): without that the board would freeze once every table had an order
 * that nobody marks done.
 */
const PAY_CHANCE = 0.08;
const MIN_PAID_AGE_MS = 12 * 60_000;

/**
 * One beat of the kitchen: orders whose items are all done are closed, now and then an order that
 * has waited a while is paid, then in each restaurant either a free table orders or a guest at an
 * open order asks for more.
 */
export function simulateStep(
  db: Database,
  repos: Repositories,
  random: Random,
  now: number,
): SimulatorStep {
  return db.transaction(() => {
    const events: ServerEvent[] = [];
    const closedOrders = repos.orders.closeFinished(now);
    for (const order of closedOrders) {
      events.push(orderEvent(order.restaurant_id, order.table_id, order.id, 'closed'));
    }
    const step = { closed: closedOrders.length, paid: 0, opened: 0, added: 0, events };
    for (const restaurantId of repos.restaurants.listIds()) {
      const menu = storedMenu(repos, restaurantId);
      if (menu.length === 0) continue;
      const openOrders = repos.orders.listOpenOfRestaurant(restaurantId);
      let paidId: number | undefined;
      if (random() < PAY_CHANCE) {
        const oldest = openOrders.reduce<
          { id: number; table_id: number; created_at: number } | undefined
        >(
          (found, order) =>
            found === undefined || order.created_at < found.created_at ? order : found,
          undefined,
        );
        if (
          oldest !== undefined &&
          now - oldest.created_at >= MIN_PAID_AGE_MS &&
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
      if (mayOpen && (open.length === 0 || random() < 0.6)) {
        const table = free[between(random, 0, free.length - 1)]!;
        const orderId = repos.orders.insertOrder(restaurantId, table.id, now, null);
        const lines = between(random, 1, 4);
        for (let line = 0; line < lines; line += 1) addRandomLine(repos, random, orderId, menu, 0);
        step.opened += 1;
        events.push(orderEvent(restaurantId, table.id, orderId, 'opened'));
      } else if (open.length > 0) {
        const order = open[between(random, 0, open.length - 1)]!;
        const itemId = addRandomLine(repos, random, order.id, menu, 0);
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
