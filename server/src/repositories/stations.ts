import type { Database } from 'better-sqlite3';
import { rowInsert } from './row-insert';

export interface StationRow {
  readonly id: number;
  readonly name: string;
}

export function stationsRepository(db: Database) {
  const ofRestaurant = db.prepare<[number], StationRow>(
    'SELECT id, name FROM stations WHERE restaurant_id = ? ORDER BY position, id',
  );
  return {
    /** In the order a board offers them. */
    listOfRestaurant: (restaurantId: number): StationRow[] => ofRestaurant.all(restaurantId),
    insert: rowInsert<[restaurantId: number, name: string, position: number]>(
      db,
      'INSERT INTO stations (restaurant_id, name, position) VALUES (?, ?, ?)',
    ),
  };
}

export type StationsRepository = ReturnType<typeof stationsRepository>;
