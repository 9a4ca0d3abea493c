import type { Database } from 'better-sqlite3';

export interface Migration {
  /**
   * Must be higher than that of every migration released before it: a number at or below the
   * highest recorded one is skipped without an error.
   */
  readonly version: number;
  /**
   * Stored beside the version as a note; migrate never compares it with what was recorded earlier.
   */
  readonly name: string;
  /**
   * May hold several statements, but no BEGIN or COMMIT, since it already runs inside a
   * transaction. Rows may exist by then: version 2 needs its default of 0 to add a NOT NULL
   * column, then copies created_at over it.
   */
  readonly sql: string;
}

/** The first version that knows kitchen stations. */
export const STATIONS_VERSION = 3;

/** Applied in order, each once; a released migration is never edited, a change is a new one. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'restaurants, users, tokens, tables, menu and orders',
    sql: `
      CREATE TABLE restaurants (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        name TEXT NOT NULL,
        password_hash TEXT NOT NULL
      );
      CREATE TABLE access_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE dining_tables (
        id INTEGER PRIMARY KEY,
        restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
        no INTEGER NOT NULL,
        UNIQUE (restaurant_id, no)
      );
      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
        name TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        picture TEXT NOT NULL
      );
      CREATE INDEX products_by_restaurant ON products (restaurant_id);
      CREATE TABLE product_options (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id),
        name TEXT NOT NULL,
        price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0)
      );
      CREATE INDEX product_options_by_product ON product_options (product_id);
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
        table_id INTEGER NOT NULL REFERENCES dining_tables(id),
        created_at INTEGER NOT NULL,
        closed_at INTEGER
      );
      CREATE INDEX orders_by_table ON orders (table_id, closed_at);
      CREATE INDEX orders_by_time ON orders (restaurant_id, created_at);
      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        product_id INTEGER NOT NULL REFERENCES products(id),
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0),
        durum INTEGER NOT NULL DEFAULT 0 CHECK (durum IN (0, 1))
      );
      CREATE INDEX order_items_by_order ON order_items (order_id);
      CREATE INDEX order_items_by_product ON order_items (product_id);
      CREATE TABLE order_item_options (
        order_item_id INTEGER NOT NULL REFERENCES order_items(id),
        option_id INTEGER NOT NULL REFERENCES product_options(id),
        PRIMARY KEY (order_item_id, option_id)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 2,
    name: 'tokens end after a time without use',
    sql: `
      ALTER TABLE access_tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE access_tokens SET last_used_at = created_at;
      CREATE INDEX access_tokens_by_use ON access_tokens (last_used_at);
    `,
  },
  {
    version: STATIONS_VERSION,
    name: 'kitchen stations, each product at one at most',
    sql: `
      CREATE TABLE stations (
        id INTEGER PRIMARY KEY,
        restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
        name TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        UNIQUE (restaurant_id, name)
      );
      ALTER TABLE products ADD COLUMN station_id INTEGER REFERENCES stations(id);
      CREATE INDEX products_by_station ON products (station_id);
      -- A product's station is one of its own restaurant's, or a board would show it on a screen
      -- of a kitchen it does not belong to.
      CREATE TRIGGER products_station_of_restaurant_insert BEFORE INSERT ON products
        WHEN NEW.station_id IS NOT NULL
         AND (SELECT restaurant_id FROM stations WHERE id = NEW.station_id) IS NOT NEW.restaurant_id
      BEGIN
        SELECT RAISE(ABORT, 'a product''s station belongs to another restaurant');
      END;
      CREATE TRIGGER products_station_of_restaurant_update BEFORE UPDATE OF station_id, restaurant_id ON products
        WHEN NEW.station_id IS NOT NULL
         AND (SELECT restaurant_id FROM stations WHERE id = NEW.station_id) IS NOT NEW.restaurant_id
      BEGIN
        SELECT RAISE(ABORT, 'a product''s station belongs to another restaurant');
      END;
    `,
  },
  {
    version: 4,
    name: 'when items and orders were done',
    sql: `
      ALTER TABLE order_items ADD COLUMN done_at INTEGER;
      ALTER TABLE orders ADD COLUMN done_at INTEGER;
      -- Today's kitchen times read a range of done moments, never every order or item ever written.
      CREATE INDEX orders_by_done ON orders (restaurant_id, done_at) WHERE done_at IS NOT NULL;
      CREATE INDEX order_items_by_done ON order_items (done_at) WHERE done_at IS NOT NULL;
    `,
  },
  {
    version: 5,
    name: 'ready moments: when a line was added, open orders by restaurant, first forecasts',
    sql: `
      -- A line added to an order already open waits from then; null: it came with the order.
      ALTER TABLE order_items ADD COLUMN added_at INTEGER;
      -- What is open is read on every change and every simulator step; this index makes its cost
      -- follow the open orders rather than every order the restaurant ever had.
      CREATE INDEX orders_open ON orders (restaurant_id) WHERE closed_at IS NULL;
      -- Each ticket's ready moment as first given, to tell how well the forecasts held.
      CREATE TABLE ready_forecasts (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        made_at INTEGER NOT NULL,
        ready_at INTEGER NOT NULL
      );
    `,
  },
];

/** Brings the schema up to date; answers the version the file had before, 0 for a new file. */
export function migrate(db: Database, migrations: readonly Migration[] = MIGRATIONS): number {
  // Has to come first, because the statements prepared below would fail on a table that does not
  // exist.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  // MAX over an empty table still gives one row, holding null, which becomes 0.
  const current =
    db
      .prepare<[], { version: number | null }>(
        'SELECT MAX(version) AS version FROM schema_migrations',
      )
      .get()?.version ?? 0;
  const record = db.prepare<[number, string, string]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  const latest = migrations.reduce((max, migration) => Math.max(max, migration.version), 0);
  // Stops before any step runs: with versions 1 and 2 known, a file at 3 is refused.
  if (current > latest) {
    throw new Error(
      `The database file has schema version ${current}, newer than this server knows (${latest}); use a newer server or another KDS_DB_FILE.`,
    );
  }
  // Follows list order without sorting, so versions must ascend. A file at version 1 skips the
  // first entry and runs only the second.
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    // If anything inside throws, the schema change, its record and the header version roll back
    // together, while earlier steps stay committed.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
      // The version is also in the file's header, where it is read without knowing the schema.
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  // Read before the loop and not updated since, so a new file gives 0 even though it now stands at
  // version 2.
  return current;
}
