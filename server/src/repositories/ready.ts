import type { Database } from 'better-sqlite3';

/** A row of an order placed since a moment, or still open: what the ready moments learn from. */
export interface PastRowRow {
  readonly id: number;
  readonly order_id: number;
  readonly table_id: number;
  readonly order_created_at: number;
  readonly product_id: number;
  readonly station_id: number | null;
  readonly quantity: number;
  readonly arrived_at: number;
  readonly durum: number;
  readonly done_at: number | null;
  readonly closed_at: number | null;
}

/** A ticket done in a period, with its ready moment as first given. */
export interface ForecastHeldRow {
  readonly done_at: number;
  readonly ready_at: number;
}

/** The statements, named so that their query plans can be checked. */
export const READY_SQL = {
  // Orders placed since a moment, read by their time; those still open by the open index.
  pastRows: `SELECT order_items.id, orders.id AS order_id, orders.table_id,
            orders.created_at AS order_created_at, order_items.product_id, products.station_id,
            order_items.quantity, COALESCE(order_items.added_at, orders.created_at) AS arrived_at,
            order_items.durum, order_items.done_at, orders.closed_at
       FROM orders INDEXED BY orders_by_time
       JOIN order_items ON order_items.order_id = orders.id
       JOIN products ON products.id = order_items.product_id
      WHERE orders.restaurant_id = ? AND orders.created_at >= ?`,
  oldestOpen: `SELECT MIN(created_at) FROM orders INDEXED BY orders_open
      WHERE restaurant_id = ? AND closed_at IS NULL`,
  held: `SELECT orders.done_at, ready_forecasts.ready_at
       FROM orders INDEXED BY orders_by_done
       JOIN ready_forecasts ON ready_forecasts.order_id = orders.id
      WHERE orders.restaurant_id = ? AND orders.done_at >= ? AND orders.done_at < ?`,
} as const;

export function readyRepository(db: Database) {
  const pastRows = db.prepare<[number, number], PastRowRow>(READY_SQL.pastRows);
  const oldestOpen = db.prepare<[number], number | null>(READY_SQL.oldestOpen).pluck();
  const held = db.prepare<[number, number, number], ForecastHeldRow>(READY_SQL.held);
  const record = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO ready_forecasts (order_id, made_at, ready_at) VALUES (?, ?, ?)',
  );
  const anyRecorded = db
    .prepare<[], number>('SELECT EXISTS (SELECT 1 FROM ready_forecasts)')
    .pluck();
  return {
    /** The rows of the orders placed since `since`, and of every order still open. */
    listPastRows: (restaurantId: number, since: number): PastRowRow[] =>
      pastRows.all(restaurantId, Math.min(since, oldestOpen.get(restaurantId) ?? since)),
    /** Keeps an order's first forecast; a later one for the same order is ignored. */
    recordFirst: (orderId: number, madeAt: number, readyAt: number): void => {
      record.run(orderId, madeAt, readyAt);
    },
    anyRecorded: (): boolean => anyRecorded.get() === 1,
    /** Tickets done from `from` until before `until` that had a first forecast. */
    listHeld: (restaurantId: number, from: number, until: number): ForecastHeldRow[] =>
      held.all(restaurantId, from, until),
  };
}

export type ReadyRepository = ReturnType<typeof readyRepository>;
