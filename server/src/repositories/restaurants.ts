/*
 * Lists the ids of all restaurants in ascending order, empty when there are none, and adds a
 * restaurant by name, answering its id.
 */
import type { Database } from 'better-sqlite3';
import { rowInsert } from './row-insert';

export function restaurantsRepository(db: Database) {
  const ids = db.prepare<[], { id: number }>('SELECT id FROM restaurants ORDER BY id');
  return {
    listIds: (): number[] => ids.all().map((row) => row.id),
    insert: rowInsert<[name: string]>(db, 'INSERT INTO restaurants (name) VALUES (?)'),
  };
}

export type RestaurantsRepository = ReturnType<typeof restaurantsRepository>;
