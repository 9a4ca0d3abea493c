import type { Database } from 'better-sqlite3';

export function restaurantsRepository(db: Database) {
  const ids = db.prepare<[], { id: number }>('SELECT id FROM restaurants ORDER BY id');
  const insert = db.prepare<[string]>('INSERT INTO restaurants (name) VALUES (?)');
  return {
    listIds: (): number[] => ids.all().map((row) => row.id),
    insert: (name: string): number => Number(insert.run(name).lastInsertRowid),
  };
}

export type RestaurantsRepository = ReturnType<typeof restaurantsRepository>;
