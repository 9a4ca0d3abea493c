/*
 * Drives simulateStep directly on the database of a test server, without waiting for a timer. The
 * time and the random source are passed in, so a run can be repeated exactly and hours can go by
 * in a loop. Every test gets a freshly seeded server, since the steps open, extend and close
 * orders; the effects are then read back with SQL or from the counts that the step returns.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { seededRandom } from '../src/random';
import { simulateStep } from '../src/simulator/simulator';
import { DEMO_EMAIL, FIXED_NOW, SECOND_EMAIL, startTestServer, TestServer } from './test-server';

describe('order simulator', () => {
  let kds: TestServer;
  const ridOf = (email: string) =>
    kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', email);
  const openOrders = (rid: number) =>
    kds.server.db
      .prepare(
        'SELECT id, table_id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL ORDER BY id',
      )
      .all(rid) as { id: number; table_id: number }[];
  // The default generator is created anew on each call, so every plain step() draws the same
  // numbers. A test that takes many steps passes its own generator to carry the sequence on. The
  // clock stays one minute after FIXED_NOW.
  const step = (random = seededRandom(7)) =>
    simulateStep(kds.server.db, kds.server.repos, random, FIXED_NOW + 60_000);

  beforeEach(async () => {
    kds = await startTestServer();
  });
  afterEach(() => kds.close());

  it('closes the orders whose items are all done, and only those', async () => {
    const [done, stillOpen] = openOrders(ridOf(DEMO_EMAIL));
    kds.server.db.prepare('UPDATE order_items SET durum = 1 WHERE order_id = ?').run(done!.id);
    // Finishes every item except the one with the lowest id, so a single open item has to keep the
    // order open.
    kds.server.db
      .prepare(
        'UPDATE order_items SET durum = 1 WHERE order_id = ? AND id <> (SELECT MIN(id) FROM order_items WHERE order_id = ?)',
      )
      .run(stillOpen!.id, stillOpen!.id);

    const result = step();

    // The count covers the whole step, so it would also reveal an order closed besides the two
    // looked up below.
    assert.equal(result.closed, 1);
    assert.equal(
      kds.scalar('SELECT closed_at FROM orders WHERE id = ?', done!.id),
      FIXED_NOW + 60_000,
    );
    assert.equal(kds.scalar('SELECT closed_at FROM orders WHERE id = ?', stillOpen!.id), null);
  });

  it('opens an order with open items on a table that had none', async () => {
    const rid = ridOf(DEMO_EMAIL);
    const busyBefore = new Set(openOrders(rid).map((order) => order.table_id));

    // A constant 0 makes each draw the lowest possible one, which leaves nothing to chance.
    step(() => 0);

    // The new order is recognised by its table, which had no open order before the step.
    const added = openOrders(rid).filter((order) => !busyBefore.has(order.table_id));
    assert.equal(added.length, 1);
    assert.ok(
      kds.scalar<number>(
        'SELECT COUNT(*) FROM order_items WHERE order_id = ? AND durum = 0',
        added[0]!.id,
      ) >= 1,
    );
  });

  it('adds items to an open order instead when every table is busy', async () => {
    const rid = ridOf(SECOND_EMAIL);
    const product = kds.scalar<number>(
      'SELECT id FROM products WHERE restaurant_id = ? LIMIT 1',
      rid,
    );
    // Gives every free table an order with one item, so that no table is left for a new order. The
    // ids are collected by all() before the loop starts inserting.
    for (const table of kds.server.db
      .prepare(
        'SELECT id FROM dining_tables WHERE restaurant_id = ? AND id NOT IN (SELECT table_id FROM orders WHERE closed_at IS NULL)',
      )
      .pluck()
      .all(rid)) {
      const order = kds.server.db
        .prepare('INSERT INTO orders (restaurant_id, table_id, created_at) VALUES (?, ?, ?)')
        .run(rid, table, FIXED_NOW).lastInsertRowid;
      kds.server.db
        .prepare(
          'INSERT INTO order_items (order_id, product_id, quantity, unit_price_cents) VALUES (?, ?, 1, 100)',
        )
        .run(order, product);
    }
    // Orders placed just now, so nobody pays during this step.
    kds.server.db
      .prepare('UPDATE orders SET created_at = ? WHERE closed_at IS NULL')
      .run(FIXED_NOW);
    const ordersBefore = openOrders(rid).length;
    const itemsOf = () =>
      kds.scalar<number>(
        'SELECT COUNT(*) FROM order_items JOIN orders ON orders.id = order_id WHERE restaurant_id = ? AND closed_at IS NULL',
        rid,
      );
    const itemsBefore = itemsOf();

    step(() => 0);

    assert.equal(openOrders(rid).length, ordersBefore);
    // One more item with the same number of orders means that an existing order grew.
    assert.equal(itemsOf(), itemsBefore + 1);
  });

  it('keeps the board changing for hours when nobody cooks: orders are paid and new ones come', async () => {
    const rid = ridOf(DEMO_EMAIL);
    const random = seededRandom(5);
    const hours = 6;
    const stepMs = 4000;
    const lastHour = { paid: 0, opened: 0 };
    // Six hours in steps of 4 seconds make 5400 steps. Only the last 900, from 18,000,000 ms on,
    // are counted, so a lively start cannot hide a board that later stands still.
    for (let at = 0; at < hours * 3_600_000; at += stepMs) {
      const result = simulateStep(kds.server.db, kds.server.repos, random, FIXED_NOW + at);
      if (at >= (hours - 1) * 3_600_000) {
        lastHour.paid += result.paid;
        lastHour.opened += result.opened;
      }
    }
    assert.ok(lastHour.paid >= 5, `paid in the last hour: ${lastHour.paid}`);
    assert.ok(lastHour.opened >= 5, `opened in the last hour: ${lastHour.opened}`);
    const busy = new Set(openOrders(rid).map((order) => order.table_id)).size;
    assert.ok(busy <= 9, `${busy} tables busy`);
    const newest = kds.scalar<number>(
      'SELECT MAX(created_at) FROM orders WHERE restaurant_id = ?',
      rid,
    );
    assert.ok(newest >= FIXED_NOW + (hours - 1) * 3_600_000, 'an order placed in the last hour');
  });

  it('pays only orders that have waited a while', async () => {
    const rid = ridOf(DEMO_EMAIL);
    // The step runs at FIXED_NOW + 60,000, so these orders are just 10 seconds old by then.
    kds.server.db
      .prepare('UPDATE orders SET created_at = ? WHERE closed_at IS NULL')
      .run(FIXED_NOW + 50_000);
    const before = openOrders(rid).length;
    const result = step(() => 0);
    assert.equal(result.paid, 0);
    // The step may open a new order, so the number can rise but must not fall.
    assert.ok(openOrders(rid).length >= before);
  });

  it('leaves a quarter of the tables free over many steps when nobody cooks', async () => {
    const rid = ridOf(DEMO_EMAIL);
    const random = seededRandom(11);
    // All 200 steps happen at the same moment, so orders do not grow older between them.
    for (let index = 0; index < 200; index += 1) step(random);
    const busy = new Set(openOrders(rid).map((order) => order.table_id)).size;
    assert.ok(busy >= 6 && busy <= 9, `${busy} tables busy`);
    // The inner query counts the lines of each open order, in both restaurants, and the outer one
    // takes the largest count.
    const largest = kds.scalar<number>(
      'SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM order_items JOIN orders ON orders.id = order_id WHERE closed_at IS NULL GROUP BY order_id)',
    );
    assert.ok(largest <= 8, `an order grew to ${largest} lines`);
  });
});
