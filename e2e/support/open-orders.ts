import { ReferenceServer } from './reference-server';

/** One open order to place: how long ago, and its lines as product name, plates and done. */
export interface OpenOrder {
  readonly minutesAgo: number;
  readonly lines: readonly (readonly [product: string, quantity: number, done: boolean])[];
}

/** A table of the demo restaurant as the board names it: its id and its number. */
export interface PlacedTable {
  readonly id: number;
  readonly no: number;
}

/**
 * Replaces the demo restaurant's open orders with `orders`, one table each in the order of their
 * numbers, and has the server forecast their ready moments at once, as it does after a change the
 * boards are told of.
 */
export function placeOpenOrders(kds: ReferenceServer, orders: readonly OpenOrder[]): PlacedTable[] {
  const rid = kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', kds.demo.email);
  const now = Date.now();
  kds.db
    .prepare('UPDATE orders SET closed_at = ? WHERE restaurant_id = ? AND closed_at IS NULL')
    .run(now, rid);
  const tables = kds.db
    .prepare('SELECT id, no FROM dining_tables WHERE restaurant_id = ? ORDER BY no LIMIT ?')
    .all(rid, orders.length) as PlacedTable[];
  const { repos } = kds.server;
  orders.forEach(({ minutesAgo, lines }, at) => {
    // A second apart, so the kitchen takes them in the order given.
    const placed = now - minutesAgo * 60_000 + at * 1_000;
    const orderId = repos.orders.insertOrder(rid, tables[at].id, placed, null);
    for (const [name, quantity, done] of lines) {
      const product = kds.scalar<number>(
        'SELECT id FROM products WHERE restaurant_id = ? AND name = ?',
        rid,
        name,
      );
      repos.orders.insertItem(orderId, product, quantity, 500, done ? 1 : 0, done ? now : null);
    }
  });
  kds.server.readyTimes.changed(rid);
  kds.server.readyTimes.sync(rid);
  return tables;
}
