/*
 * Looks up and adds a restaurant's dining tables, listed by their number with the id settling
 * equal numbers. Whether a table is free is not stored but worked out from its orders, so closing
 * the last open order frees it without a write here.
 */
import type { Database } from 'better-sqlite3';
import { rowInsert } from './row-insert';

export interface TableRow {
  readonly id: number;
  readonly restaurant_id: number;
  readonly no: number;
}

export function tablesRepository(db: Database) {
  const ofRestaurant = db.prepare<[number], TableRow>(
    'SELECT id, restaurant_id, no FROM dining_tables WHERE restaurant_id = ? ORDER BY no, id',
  );
  // Not limited to a restaurant: the ownership guard calls it to learn whose table an id is.
  const byId = db.prepare<[number], TableRow>(
    'SELECT id, restaurant_id, no FROM dining_tables WHERE id = ?',
  );
  // Closed orders do not count, so a table with past orders and no open one is free.
  const free = db.prepare<[number], TableRow>(
    `SELECT id, restaurant_id, no FROM dining_tables
      WHERE restaurant_id = ? AND NOT EXISTS (SELECT 1 FROM orders WHERE orders.table_id = dining_tables.id AND orders.closed_at IS NULL)
      ORDER BY no, id`,
  );
  return {
    listOfRestaurant: (restaurantId: number): TableRow[] => ofRestaurant.all(restaurantId),
    find: (tableId: number): TableRow | undefined => byId.get(tableId),
    /** Tables without an open order. */
    listFree: (restaurantId: number): TableRow[] => free.all(restaurantId),
    insert: rowInsert<[restaurantId: number, no: number]>(
      db,
      'INSERT INTO dining_tables (restaurant_id, no) VALUES (?, ?)',
    ),
  };
}

export type TablesRepository = ReturnType<typeof tablesRepository>;
