import type { Database } from 'better-sqlite3';

/** A ticket done: an order, or a station's part of one, and when it was placed and done. */
export interface DoneTicketRow {
  readonly created_at: number;
  readonly done_at: number;
}

export interface DoneStationTicketRow extends DoneTicketRow {
  readonly station_id: number;
}

/**
 * Periods are half-open: from <= done_at < until. Both statements name their index, so they read
 * a range of done moments and never scan every order or item ever written (and a missing index
 * is an error, not a slow answer).
 */
export function kitchenTimesRepository(db: Database) {
  const tickets = db.prepare<[number, number, number], DoneTicketRow>(
    `SELECT created_at, done_at FROM orders INDEXED BY orders_by_done
      WHERE restaurant_id = ? AND done_at >= ? AND done_at < ?`,
  );
  // A station's part of an order is done when the last of its items is, and only while none of
  // them is open. Items done in the period are read by their done moment, then grouped.
  const stationTickets = db.prepare<[number, number, number], DoneStationTicketRow>(
    `SELECT orders.created_at, products.station_id, MAX(order_items.done_at) AS done_at
       FROM order_items INDEXED BY order_items_by_done
       JOIN orders ON orders.id = order_items.order_id
       JOIN products ON products.id = order_items.product_id
      WHERE order_items.done_at >= ? AND order_items.done_at < ?
        AND orders.restaurant_id = ? AND products.station_id IS NOT NULL
      GROUP BY orders.id, products.station_id
     HAVING NOT EXISTS (
              SELECT 1 FROM order_items AS other
                JOIN products AS other_product ON other_product.id = other.product_id
               WHERE other.order_id = orders.id AND other.durum = 0
                 AND other_product.station_id = products.station_id)`,
  );
  return {
    ticketsDone: (restaurantId: number, from: number, until: number): DoneTicketRow[] =>
      tickets.all(restaurantId, from, until),
    stationTicketsDone: (restaurantId: number, from: number, until: number): DoneStationTicketRow[] =>
      stationTickets.all(from, until, restaurantId),
  };
}

export type KitchenTimesRepository = ReturnType<typeof kitchenTimesRepository>;
