import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { migrate, MIGRATIONS, STATIONS_VERSION } from '../src/db/migrations';
import { hashPassword } from '../src/security/password';
import {
  DEMO_EMAIL,
  FIXED_NOW,
  PASSWORD,
  SECOND_EMAIL,
  startTestServer,
  temporaryFolder,
  TestServer,
} from './test-server';

describe('kitchen stations', () => {
  let kds: TestServer;
  let token: string;
  const ridOf = (email: string) =>
    kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', email);
  const get = async (url: string, authorization = token) => {
    const answer = await kds.server.inject({ method: 'GET', url, headers: { authorization } });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json();
  };

  beforeEach(async () => {
    kds = await startTestServer();
    token = await kds.login();
  });
  afterEach(() => kds.close());

  it("lists each restaurant's own stations, in the order a board offers them", async () => {
    for (const [email, names] of [
      [DEMO_EMAIL, ['Grill', 'Hot', 'Fry', 'Cold', 'Bar', 'Pastry']],
      [SECOND_EMAIL, ['Fry', 'Bar']],
    ] as const) {
      const rid = ridOf(email);
      const { data } = await get(`/api/stations/${rid}`, await kds.login(email));
      assert.deepEqual(
        data.map((station: { name: string }) => station.name),
        names,
      );
      for (const station of data as { id: number }[]) {
        assert.equal(
          kds.scalar('SELECT restaurant_id FROM stations WHERE id = ?', station.id),
          rid,
        );
      }
    }
  });

  it('answers an empty list for a restaurant without stations', async () => {
    kds.server.db.exec('UPDATE products SET station_id = NULL; DELETE FROM stations');
    assert.deepEqual(await get(`/api/stations/${ridOf(DEMO_EMAIL)}`), { data: [] });
  });

  it("carries an item's station in the orders answer when its product has one, and leaves it out when not", async () => {
    const rid = ridOf(DEMO_EMAIL);
    const order = kds.scalar<number>(
      'SELECT id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL ORDER BY id LIMIT 1',
      rid,
    );
    const table = kds.scalar<number>('SELECT table_id FROM orders WHERE id = ?', order);
    const [withStation, without] = kds.server.db
      .prepare('SELECT id FROM products WHERE restaurant_id = ? ORDER BY id LIMIT 2')
      .pluck()
      .all(rid) as number[];
    kds.server.repos.products.setStation(without!, null);
    const addItem = kds.server.db.prepare(
      'INSERT INTO order_items (order_id, product_id, quantity, unit_price_cents) VALUES (?, ?, 1, 100)',
    );
    const itemWith = Number(addItem.run(order, withStation).lastInsertRowid);
    const itemWithout = Number(addItem.run(order, without).lastInsertRowid);

    const { data } = await get(`/api/orders/${rid}/${table}`);
    const items = data.flatMap(
      (entry: { orderitems: { id: number; product: object }[] }) => entry.orderitems,
    );
    const productOf = (id: number) => items.find((item: { id: number }) => item.id === id).product;
    assert.deepEqual(productOf(itemWith), {
      id: withStation,
      name: 'Cheeseburger',
      station: 'Grill',
    });
    assert.deepEqual(productOf(itemWithout), { id: without, name: 'Margherita pizza' });
    assert.equal('station' in productOf(itemWithout), false);
  });

  it("refuses to give a product another restaurant's station", () => {
    const product = kds.scalar<number>(
      'SELECT id FROM products WHERE restaurant_id = ? LIMIT 1',
      ridOf(DEMO_EMAIL),
    );
    const foreign = kds.scalar<number>(
      'SELECT id FROM stations WHERE restaurant_id = ? LIMIT 1',
      ridOf(SECOND_EMAIL),
    );
    assert.throws(
      () => kds.server.repos.products.setStation(product, foreign),
      /station belongs to another restaurant/,
    );
    assert.notEqual(kds.scalar('SELECT station_id FROM products WHERE id = ?', product), foreign);
  });
});

describe('a database from before stations and kitchen times', () => {
  const COUNTED = ['restaurants', 'users', 'dining_tables', 'products', 'orders', 'order_items'];
  let dir: string;
  beforeEach(() => {
    dir = temporaryFolder();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** A file at the last version before stations, with a demo restaurant and a restaurant of its own. */
  async function fileAtPreviousVersion(): Promise<void> {
    const db = new BetterSqlite3(join(dir, 'kds.sqlite'));
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version < STATIONS_VERSION),
    );
    const hash = await hashPassword(PASSWORD);
    db.exec(`
      INSERT INTO restaurants (id, name) VALUES (1, 'Corner Bistro'), (2, 'Elsewhere');
      INSERT INTO dining_tables (id, restaurant_id, no) VALUES (1, 1, 1), (2, 2, 1);
      INSERT INTO products (id, restaurant_id, name, price_cents, picture) VALUES
        (1, 1, 'Cheeseburger', 1150, 'burger.svg'),
        (2, 1, 'Lemonade', 350, 'lemonade.svg'),
        (3, 1, 'Daily special', 1400, 'pasta.svg'),
        (4, 2, 'Cheeseburger', 900, 'burger.svg');
      INSERT INTO orders (id, restaurant_id, table_id, created_at, closed_at) VALUES
        (1, 1, 1, ${FIXED_NOW - 3_600_000}, ${FIXED_NOW - 1_800_000}),
        (2, 1, 1, ${FIXED_NOW - 600_000}, NULL),
        (3, 2, 2, ${FIXED_NOW - 600_000}, NULL);
      INSERT INTO order_items (id, order_id, product_id, quantity, unit_price_cents, durum) VALUES
        (1, 1, 1, 1, 1150, 1), (2, 2, 1, 2, 1150, 1), (3, 2, 2, 1, 350, 0),
        (4, 2, 3, 1, 1400, 0), (5, 3, 4, 1, 900, 0);
    `);
    db.prepare(
      "INSERT INTO users (id, restaurant_id, email, name, password_hash) VALUES (1, 1, ?, 'Demo Cook', ?), (2, 2, 'own@kitchen.test', 'Own Cook', ?)",
    ).run(DEMO_EMAIL, hash, hash);
    db.close();
  }

  it('is brought up to date at start with every row kept, and the demo restaurant gets its stations', async () => {
    await fileAtPreviousVersion();
    const before = new BetterSqlite3(join(dir, 'kds.sqlite'));
    const rows = (db: BetterSqlite3.Database) =>
      COUNTED.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all());
    const kept = rows(before);
    before.close();

    const kds = await startTestServer({ dir });
    try {
      assert.deepEqual(
        kds.server.db
          .prepare('SELECT version FROM schema_migrations ORDER BY version')
          .pluck()
          .all(),
        MIGRATIONS.map((migration) => migration.version),
      );
      assert.equal(
        kds.server.db.pragma('user_version', { simple: true }),
        MIGRATIONS.at(-1)!.version,
      );
      // Every row and value as it was, the new columns beside them.
      const now = rows(kds.server.db).map((table) =>
        (table as Record<string, unknown>[]).map(
          ({ station_id: _station, done_at: _done, added_at: _added, ...rest }) => rest,
        ),
      );
      assert.deepEqual(now, kept);
      assert.deepEqual(
        kds.server.db
          .prepare(
            'SELECT products.name, stations.name AS station FROM products LEFT JOIN stations ON stations.id = station_id WHERE products.restaurant_id = 1 ORDER BY products.id',
          )
          .all(),
        [
          { name: 'Cheeseburger', station: 'Grill' },
          { name: 'Lemonade', station: 'Bar' },
          { name: 'Daily special', station: null },
        ],
      );
      assert.equal(kds.scalar('SELECT COUNT(*) FROM stations WHERE restaurant_id = 2'), 0);
      assert.equal(kds.scalar('SELECT COUNT(*) FROM order_items WHERE done_at IS NOT NULL'), 0);

      const token = await kds.login();
      const orders = await kds.server.inject({
        method: 'GET',
        url: '/api/orders/1/1',
        headers: { authorization: token },
      });
      assert.deepEqual(
        orders.json().data[0].orderitems.map((item: { product: object }) => item.product),
        [
          { id: 1, name: 'Cheeseburger', station: 'Grill' },
          { id: 2, name: 'Lemonade', station: 'Bar' },
          { id: 3, name: 'Daily special' },
        ],
      );
      const times = await kds.server.inject({
        method: 'GET',
        url: '/api/kitchentimes/1',
        headers: { authorization: token },
      });
      assert.equal(times.statusCode, 200, times.body);
      assert.equal(times.json().data.tickets, 0, 'no done moment is made up for old rows');
    } finally {
      await kds.close();
    }
  });

  it('gives the demo restaurant its stations once: a later start adds none', async () => {
    await fileAtPreviousVersion();
    const first = await startTestServer({ dir });
    first.server.db.exec("DELETE FROM stations WHERE name = 'Pastry'");
    await first.close();
    const second = await startTestServer({ dir });
    try {
      assert.equal(second.scalar('SELECT COUNT(*) FROM stations'), 5);
    } finally {
      await second.close();
    }
  });
});
