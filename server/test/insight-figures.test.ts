import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { KEPT_TAKINGS_VERSION, migrate, MIGRATIONS } from '../src/db/migrations';
import {
  BEST_SELLERS_FROM_HISTORY_SQL,
  BEST_SELLERS_SQL,
  BestSellerRow,
} from '../src/repositories/insight';
import { money } from '../src/routes/money';
import { hashPassword } from '../src/security/password';
import {
  clearOrders,
  DEMO_EMAIL,
  FIXED_NOW,
  PASSWORD,
  SECOND_EMAIL,
  startTestServer,
  temporaryFolder,
  TestServer,
} from './test-server';

/** The clock stands at Wednesday 12 March 2025, 16:00 in Paris (UTC+1). */
describe('insight figures in the restaurant time zone', () => {
  let kds: TestServer;
  let token: string;
  let rid: number;

  before(async () => {
    kds = await startTestServer();
    token = await kds.login(SECOND_EMAIL);
    rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', SECOND_EMAIL);
    const db = kds.server.db;
    clearOrders(kds, rid);
    const table = kds.scalar<number>(
      'SELECT id FROM dining_tables WHERE restaurant_id = ? LIMIT 1',
      rid,
    );
    const fish = kds.scalar<number>(
      "SELECT id FROM products WHERE restaurant_id = ? AND name = 'Fish and chips'",
      rid,
    );
    const lemonade = kds.scalar<number>(
      "SELECT id FROM products WHERE restaurant_id = ? AND name = 'Lemonade'",
      rid,
    );
    const order = db.prepare(
      'INSERT INTO orders (restaurant_id, table_id, created_at, closed_at) VALUES (?, ?, ?, ?)',
    );
    const item = db.prepare(
      'INSERT INTO order_items (order_id, product_id, quantity, unit_price_cents, durum) VALUES (?, ?, ?, ?, 1)',
    );
    for (const [at, product, quantity, cents, open] of [
      ['2025-03-11T23:00:00.000Z', fish, 1, 1000, false], // today 00:00
      ['2025-03-11T22:59:59.999Z', lemonade, 2, 500, false], // yesterday 23:59:59.999
      ['2025-03-09T23:00:00.000Z', fish, 3, 300, false], // Monday 00:00
      ['2025-03-09T22:59:00.000Z', lemonade, 4, 100, false], // Sunday 23:59
      ['2025-02-28T23:00:00.000Z', fish, 5, 200, false], // 1 March 00:00
      ['2025-02-28T22:59:00.000Z', lemonade, 6, 100, false], // 28 February 23:59
      ['2025-03-12T14:00:00.000Z', lemonade, 1, 250, true], // an open order of this afternoon
    ] as const) {
      const createdAt = Date.parse(at);
      const id = Number(
        order.run(rid, table, createdAt, open ? null : createdAt + 1).lastInsertRowid,
      );
      item.run(id, product, quantity, cents);
    }
  });
  after(() => kds.close());

  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    kds.server
      .inject({ method, url, payload, headers: { authorization: token } })
      .then((answer) => answer.json());

  for (const [tip, expected] of [
    ['1', { ordertoday: 2, itemtoday: 2, sumtoday: 12.5 }],
    ['2', { orderweek: 4, itemweek: 7, sumweek: 31.5 }],
    ['3', { ordermonth: 6, itemmonth: 16, summonth: 45.5 }],
  ] as const) {
    it(`counts period "${tip}" from its first local midnight`, async () => {
      assert.deepEqual(await call('POST', '/api/statistics', { id: rid, tip }), { data: expected });
    });
  }

  it('takes the restaurant id as a text of digits too', async () => {
    assert.deepEqual(
      (await call('POST', '/api/statistics', { id: String(rid), tip: '1' })).data.ordertoday,
      2,
    );
  });

  it('counts the items of each of the last seven local days, today first', async () => {
    assert.deepEqual(await call('GET', `/api/weeklyorders/${rid}`), {
      data: [1 + 1, 2, 3, 4, 0, 0, 0],
    });
  });

  it('ranks the best sellers by takings', async () => {
    assert.deepEqual(await call('GET', `/api/highrating/${rid}`), {
      data: [
        { image: { url: 'fish.svg' }, top_items: { iname: 'Fish and chips', coi: 29 } },
        { image: { url: 'lemonade.svg' }, top_items: { iname: 'Lemonade', coi: 22.5 } },
      ],
    });
  });
});

/** The highrating answer as the whole history has it, written as the route writes it. */
function answerFromHistory(db: BetterSqlite3.Database, rid: number, limit = 6): string {
  const rows = db.prepare(BEST_SELLERS_FROM_HISTORY_SQL).all(rid, limit) as BestSellerRow[];
  return JSON.stringify({
    data: rows.map((row) => ({
      image: { url: row.picture },
      top_items: { iname: row.name, coi: money(row.takings_cents) },
    })),
  });
}

describe('best sellers from the takings kept per product', () => {
  let kds: TestServer;
  let token: string;
  let rid: number;
  let other: number;

  before(async () => {
    kds = await startTestServer();
    token = await kds.login();
    rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    other = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', SECOND_EMAIL);
  });
  after(() => kds.close());

  const highrating = async (restaurant: number, authorization: string) => {
    const answer = await kds.server.inject({
      method: 'GET',
      url: `/api/highrating/${restaurant}`,
      headers: { authorization },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.body;
  };
  /** Every product of both restaurants ranked alike, and both answers the same text. */
  const sameAsHistory = async (change: string) => {
    for (const restaurant of [rid, other]) {
      assert.deepEqual(
        kds.server.repos.insight.bestSellers(restaurant, 1000),
        kds.server.db.prepare(BEST_SELLERS_FROM_HISTORY_SQL).all(restaurant, 1000),
        `${change}: the ranking of restaurant ${restaurant}`,
      );
    }
    assert.equal(await highrating(rid, token), answerFromHistory(kds.server.db, rid), change);
    assert.equal(
      await highrating(other, await kds.login(SECOND_EMAIL)),
      answerFromHistory(kds.server.db, other),
      change,
    );
  };

  it('answers what the whole history answers, ties and order included, whatever changes the items and orders', async () => {
    const db = kds.server.db;
    const products = db
      .prepare('SELECT id FROM products WHERE restaurant_id = ? ORDER BY id')
      .pluck()
      .all(rid) as number[];
    const takings = (product: number) =>
      kds.scalar<number>(
        'SELECT COALESCE(SUM(quantity * unit_price_cents), 0) FROM order_items JOIN orders ON orders.id = order_id WHERE restaurant_id = ? AND product_id = ?',
        rid,
        product,
      );
    const table = kds.scalar<number>(
      'SELECT id FROM dining_tables WHERE restaurant_id = ? LIMIT 1',
      rid,
    );
    const newOrder = (restaurant = rid, at = table) =>
      Number(
        db
          .prepare(
            'INSERT INTO orders (restaurant_id, table_id, created_at, closed_at) VALUES (?, ?, ?, ?)',
          )
          .run(restaurant, at, FIXED_NOW, FIXED_NOW).lastInsertRowid,
      );
    const sell = (order: number, product: number, quantity: number, cents: number) =>
      Number(
        db
          .prepare(
            'INSERT INTO order_items (order_id, product_id, quantity, unit_price_cents) VALUES (?, ?, ?, ?)',
          )
          .run(order, product, quantity, cents).lastInsertRowid,
      );
    // The best and the third best, and a product sold for nothing, are what the changes play on.
    const ranked = kds.server.repos.insight.bestSellers(rid, 1000);
    assert.ok(ranked.length >= 8, 'a seeded history of many products');
    const [best, , third] = products
      .map((id) => ({ id, takings: takings(id) }))
      .sort((a, b) => b.takings - a.takings || a.id - b.id);
    let order = 0;
    let item = 0;
    const changes: [string, () => void][] = [
      ['the seeded history', () => undefined],
      [
        'the third best made equal to the best: a tie, the lower id first',
        () => {
          order = newOrder();
          item = sell(order, third!.id, 1, best!.takings - third!.takings);
          assert.equal(takings(third!.id), takings(best!.id));
        },
      ],
      [
        'more of the line sold',
        () => db.prepare('UPDATE order_items SET quantity = 3 WHERE id = ?').run(item),
      ],
      [
        'its price changed',
        () => db.prepare('UPDATE order_items SET unit_price_cents = 5 WHERE id = ?').run(item),
      ],
      [
        'the line moved to another product',
        () => db.prepare('UPDATE order_items SET product_id = ? WHERE id = ?').run(best!.id, item),
      ],
      [
        'a product given away for nothing, so it is sold and takes nothing',
        () => {
          const unsold = db
            .prepare(
              'INSERT INTO products (restaurant_id, name, price_cents, picture) VALUES (?, ?, 0, ?)',
            )
            .run(rid, 'Tap water', 'water.svg').lastInsertRowid;
          sell(order, Number(unsold), 2, 0);
        },
      ],
      [
        'the line moved to another order of the restaurant',
        () => db.prepare('UPDATE order_items SET order_id = ? WHERE id = ?').run(newOrder(), item),
      ],
      [
        "the order moved to the other restaurant's books",
        () => db.prepare('UPDATE orders SET restaurant_id = ? WHERE id = ?').run(other, order),
      ],
      [
        'and back',
        () => db.prepare('UPDATE orders SET restaurant_id = ? WHERE id = ?').run(rid, order),
      ],
      ['the line taken back', () => db.prepare('DELETE FROM order_items WHERE id = ?').run(item)],
      [
        'an order taken back with its lines',
        () => {
          db.prepare('DELETE FROM order_items WHERE order_id = ?').run(order);
          db.prepare('DELETE FROM orders WHERE id = ?').run(order);
        },
      ],
    ];
    for (const [change, make] of changes) {
      make();
      await sameAsHistory(change);
    }
  });

  it('reads the first rows of the ranking kept per product, never the history', () => {
    const plan = kds.server.db.prepare(`EXPLAIN QUERY PLAN ${BEST_SELLERS_SQL}`).all(rid, 6) as {
      detail: string;
    }[];
    const details = plan.map((step) => step.detail);
    assert.match(
      details[0]!,
      /^SEARCH product_takings USING (COVERING )?INDEX product_takings_ranked \(restaurant_id=\?\)$/,
    );
    // In the index's order, so the reading stops at the limit, with no sort of all the rows.
    assert.ok(
      details.every((detail) => !/\borders\b|\border_items\b|TEMP B-TREE/.test(detail)),
      details.join(' | '),
    );
  });
});

describe('a database from before the takings were kept', () => {
  let dir: string;
  beforeEach(() => {
    dir = temporaryFolder();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('counts its whole history when it is brought up to date, and goes on from there', async () => {
    const db = new BetterSqlite3(join(dir, 'kds.sqlite'));
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version < KEPT_TAKINGS_VERSION),
    );
    const hash = await hashPassword(PASSWORD);
    db.exec(`
      INSERT INTO restaurants (id, name) VALUES (1, 'Corner Bistro'), (2, 'Elsewhere');
      INSERT INTO dining_tables (id, restaurant_id, no) VALUES (1, 1, 1), (2, 2, 1);
      INSERT INTO products (id, restaurant_id, name, price_cents, picture) VALUES
        (1, 1, 'Cheeseburger', 1150, 'burger.svg'),
        (2, 1, 'Lemonade', 350, 'lemonade.svg'),
        (3, 1, 'Daily special', 1400, 'pasta.svg'),
        (4, 1, 'Water', 0, 'water.svg'),
        (5, 1, 'Never sold', 900, 'cake.svg'),
        (6, 2, 'Cheeseburger', 900, 'burger.svg');
      INSERT INTO orders (id, restaurant_id, table_id, created_at, closed_at) VALUES
        (1, 1, 1, ${FIXED_NOW - 86_400_000}, ${FIXED_NOW - 86_000_000}),
        (2, 1, 1, ${FIXED_NOW - 600_000}, NULL),
        (3, 2, 2, ${FIXED_NOW - 600_000}, NULL);
      INSERT INTO order_items (id, order_id, product_id, quantity, unit_price_cents, durum) VALUES
        (1, 1, 1, 2, 1150, 1), (2, 1, 3, 1, 1400, 1), (3, 2, 2, 1, 350, 0),
        (4, 2, 3, 1, 900, 0), (5, 2, 4, 3, 0, 0), (6, 3, 6, 5, 900, 0);
    `);
    db.prepare(
      "INSERT INTO users (id, restaurant_id, email, name, password_hash) VALUES (1, 1, ?, 'Demo Cook', ?)",
    ).run(DEMO_EMAIL, hash);
    db.close();

    const kds = await startTestServer({ dir });
    try {
      const entry = (url: string, iname: string, coi: number) => ({
        image: { url },
        top_items: { iname, coi },
      });
      const answer = async () => {
        const reply = await kds.server.inject({
          method: 'GET',
          url: '/api/highrating/1',
          headers: { authorization: await kds.login() },
        });
        assert.equal(reply.body, answerFromHistory(kds.server.db, 1));
        return reply.json();
      };
      // The burger and the special tie at 23.00; the other restaurant's sales count for it only.
      assert.deepEqual(await answer(), {
        data: [
          entry('burger.svg', 'Cheeseburger', 23),
          entry('pasta.svg', 'Daily special', 23),
          entry('lemonade.svg', 'Lemonade', 3.5),
          entry('water.svg', 'Water', 0),
        ],
      });
      kds.server.repos.orders.insertItem(2, 3, 1, 50, 0, null);
      assert.deepEqual((await answer()).data.slice(0, 2), [
        entry('pasta.svg', 'Daily special', 23.5),
        entry('burger.svg', 'Cheeseburger', 23),
      ]);
    } finally {
      await kds.close();
    }
  });
});
