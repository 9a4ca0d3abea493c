import type { Database } from 'better-sqlite3';

/** A prepared INSERT as a function of its values, answering the new row's id. */
export function rowInsert<Values extends unknown[]>(
  db: Database,
  sql: string,
): (...values: Values) => number {
  const statement = db.prepare<Values>(sql);
  return (...values) => Number(statement.run(...values).lastInsertRowid);
}
