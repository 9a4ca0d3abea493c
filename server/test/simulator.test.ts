import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { seededRandom } from '../src/random';
import { simulateStep } from '../src/simulator/simulator';
import {
  DEMO_EMAIL,
  FIXED_NOW,
  SECOND_EMAIL,
  startTestServer,
  TestServer,
  TIME_ZONE,
} from './test-server';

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

  /** Marks every open item of an order done through the repository, as a tap would, at `at`. */
  const markAllDone = (orderId: number, at: number) => {
    for (const item of kds.server.db
      .prepare('SELECT id FROM order_items WHERE order_id = ? AND durum = 0')
      .pluck()
      .all(orderId) as number[]) {
      assert.equal(kds.server.repos.orders.setItemState(item, 1, at), true);
    }
  };
  const closedAt = (orderId: number) =>
    kds.scalar<number | null>('SELECT closed_at FROM orders WHERE id = ?', orderId);
  /** A random source under which nothing happens by chance: no dish cooked, no order, no payment. */
  const nothingByChance = () => 0.999;

  it('serves an order done for 30 s, and leaves one done more lately and one with an open item', async () => {
    const [done, lately, stillOpen] = openOrders(ridOf(DEMO_EMAIL));
    markAllDone(done!.id, FIXED_NOW);
    markAllDone(lately!.id, FIXED_NOW + 31_000);
    kds.server.db
      .prepare(
        'UPDATE order_items SET durum = 1 WHERE order_id = ? AND id <> (SELECT MIN(id) FROM order_items WHERE order_id = ?)',
      )
      .run(stillOpen!.id, stillOpen!.id);

    const result = simulateStep(
      kds.server.db,
      kds.server.repos,
      nothingByChance,
      FIXED_NOW + 30_000,
    );

    assert.equal(result.closed, 1);
    assert.equal(closedAt(done!.id), FIXED_NOW + 30_000);
    assert.equal(closedAt(lately!.id), null);
    assert.equal(closedAt(stillOpen!.id), null);
  });

  it("never closes an order under a cook's Undo: reopened, it waits 30 s from its new done moment", async () => {
    const [order] = openOrders(ridOf(DEMO_EMAIL));
    const item = kds.scalar<number>(
      'SELECT id FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1',
      order!.id,
    );
    const at = (seconds: number) => FIXED_NOW + seconds * 1000;
    // A bump at 0 s, its Undo at 8 s, the bump again at 20 s; steps every 4 s throughout.
    const taps = new Map<number, () => void>([
      [0, () => markAllDone(order!.id, at(0))],
      [8, () => kds.server.repos.orders.setItemState(item, 0, at(8))],
      [20, () => markAllDone(order!.id, at(20))],
    ]);
    let closedAtSecond: number | undefined;
    for (let second = 0; second <= 60 && closedAtSecond === undefined; second += 4) {
      taps.get(second)?.();
      simulateStep(kds.server.db, kds.server.repos, nothingByChance, at(second));
      if (closedAt(order!.id) !== null) closedAtSecond = second;
    }
    assert.equal(closedAtSecond, 52, 'served at the first step 30 s after the second bump');
    assert.equal(kds.scalar('SELECT done_at FROM orders WHERE id = ?', order!.id), at(20));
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

  it('keeps the board changing for hours with nobody tapping: dishes cooked, orders served, new ones coming', async () => {
    const rid = ridOf(DEMO_EMAIL);
    const random = seededRandom(5);
    const hours = 6;
    const stepMs = 4000;
    const start = FIXED_NOW + 60_000;
    // 16:01 to 22:01 in Paris: the dinner rush from 19:00 to 21:00 in the middle.
    const rush = { from: start + 3 * 3_600_000 - 60_000, until: start + 5 * 3_600_000 - 60_000 };
    const rushHour = { closed: 0, opened: 0, cooked: 0 };
    let stalledSince: number | undefined;
    let longestStallMs = 0;
    for (let at = 0; at < hours * 3_600_000; at += stepMs) {
      const result = simulateStep(
        kds.server.db,
        kds.server.repos,
        random,
        start + at,
        stepMs,
        TIME_ZONE,
      );
      if (start + at >= rush.from && start + at < rush.from + 3_600_000) {
        rushHour.closed += result.closed;
        rushHour.opened += result.opened;
        rushHour.cooked += result.cooked;
      }
      // The board stands still when a step changes nothing of the demo restaurant.
      if (result.events.some((event) => event.rid === rid)) stalledSince = undefined;
      else {
        stalledSince ??= at;
        longestStallMs = Math.max(longestStallMs, at - stalledSince);
      }
    }
    assert.ok(rushHour.closed >= 20, `served in the rush's first hour: ${rushHour.closed}`);
    assert.ok(rushHour.opened >= 20, `opened in the rush's first hour: ${rushHour.opened}`);
    assert.ok(rushHour.cooked >= 40, `cooked in the rush's first hour: ${rushHour.cooked}`);
    assert.ok(longestStallMs <= 5 * 60_000, `nothing changed for ${longestStallMs / 1000} s`);
    const busy = new Set(openOrders(rid).map((order) => order.table_id)).size;
    assert.ok(busy <= 9, `${busy} tables busy`);
    const full = kds.scalar<number>(
      `SELECT COUNT(*) FROM orders WHERE restaurant_id = ? AND closed_at IS NULL
          AND (SELECT COUNT(*) FROM order_items WHERE order_id = orders.id) >= 8`,
      rid,
    );
    assert.ok(full <= openOrders(rid).length / 2, 'most open orders have not grown to 8 lines');

    // Tickets as a kitchen does them: a few minutes to some 20, a share of them late, more of
    // them in the rush, when the tickets come faster than the line cooks them.
    const ticketMinutes = (from: number, until: number) =>
      kds.server.db
        .prepare(
          'SELECT (done_at - created_at) / 60000.0 FROM orders WHERE restaurant_id = ? AND created_at >= ? AND created_at < ? AND done_at IS NOT NULL',
        )
        .pluck()
        .all(rid, from, until) as number[];
    const lateShare = (times: number[]) =>
      times.filter((minutes) => minutes > 10).length / times.length;
    const times = ticketMinutes(start, start + hours * 3_600_000);
    const within = times.filter((minutes) => minutes >= 1 && minutes <= 20).length;
    assert.ok(times.length >= 100, `${times.length} tickets done`);
    assert.ok(within / times.length >= 0.9, `${within} of ${times.length} within 1 to 20 min`);
    const late = lateShare(times);
    assert.ok(late >= 0.05 && late <= 0.5, `${late} of the tickets late`);
    const inRush = lateShare(ticketMinutes(rush.from, rush.until));
    const quiet = lateShare(ticketMinutes(start, rush.from));
    assert.ok(inRush > 2 * quiet, `late in the rush ${inRush}, before it ${quiet}`);
  });

  it('keeps to each station: a cook works one row at a time, the rows in the order they came', async () => {
    const rid = ridOf(DEMO_EMAIL);
    const random = seededRandom(3);
    const start = FIXED_NOW + 60_000;
    for (let at = 0; at < 3 * 3_600_000; at += 4000) {
      simulateStep(kds.server.db, kds.server.repos, random, start + at, 4000, TIME_ZONE);
    }
    // The fry station has one cook: its rows are done one after the other, each at least the
    // shortest fries apart, and none before a row that came in before it.
    const fries = kds.server.db
      .prepare(
        `SELECT order_items.id, order_items.done_at, COALESCE(order_items.added_at, orders.created_at) AS arrived
           FROM order_items JOIN orders ON orders.id = order_items.order_id
           JOIN products ON products.id = order_items.product_id
          WHERE orders.restaurant_id = ? AND products.name = 'Fries'
            AND orders.created_at >= ? AND order_items.done_at IS NOT NULL
          ORDER BY order_items.id`,
      )
      .all(rid, start) as { id: number; done_at: number; arrived: number }[];
    assert.ok(fries.length >= 20, `${fries.length} fries`);
    for (let index = 1; index < fries.length; index += 1) {
      const [before, after] = [fries[index - 1]!, fries[index]!];
      assert.ok(after.done_at > before.done_at, `fries ${after.id} done before ${before.id}`);
      assert.ok(
        after.done_at - Math.max(before.done_at, after.arrived) >= 5_000,
        `fries ${after.id} done ${after.done_at - before.done_at} ms after ${before.id}`,
      );
    }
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

  it('leaves a quarter of the tables free over many steps when nobody taps, even in a rush', async () => {
    await kds.close();
    // 12:30 in Paris, in the lunch rush.
    const lunch = Date.parse('2025-03-12T11:30:00Z');
    kds = await startTestServer({ clock: () => lunch });
    const rid = ridOf(DEMO_EMAIL);
    const random = seededRandom(11);
    let most = 0;
    for (let index = 0; index < 200; index += 1) {
      simulateStep(kds.server.db, kds.server.repos, random, lunch + index * 4000, 4000, TIME_ZONE);
      const busy = new Set(openOrders(rid).map((order) => order.table_id)).size;
      assert.ok(busy <= 9, `${busy} tables busy`);
      most = Math.max(most, busy);
    }
    assert.ok(most >= 6, `at most ${most} tables busy`);
    const largest = kds.scalar<number>(
      'SELECT MAX(n) FROM (SELECT COUNT(*) AS n FROM order_items JOIN orders ON orders.id = order_id WHERE closed_at IS NULL GROUP BY order_id)',
    );
    assert.ok(largest <= 8, `an order grew to ${largest} lines`);
  });
});
