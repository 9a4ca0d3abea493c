import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { ServerEvent } from '../src/events/event-hub';
import { forecastOrders } from '../src/ready/forecast';
import { learnKitchen, PastRow } from '../src/ready/learn';
import { settled } from '../src/ready/published';
import { OPEN_SQL } from '../src/repositories/orders';
import { READY_SQL } from '../src/repositories/ready';
import { localHourAt } from '../src/time-zone';
import {
  clearOrders,
  DEMO_EMAIL,
  FIXED_NOW,
  SECOND_EMAIL,
  startTestServer,
  tapItem,
  temporaryFolder,
  TestServer,
} from './test-server';

const MINUTE_MS = 60_000;
const FISH_MS = 6 * MINUTE_MS;
const LEMONADE_MS = MINUTE_MS;

describe('the kitchen model', () => {
  /** Rows of one product at one station, each alone on the line, taking `ms` and a little more. */
  function pastRows(count: number, everyMs: number, ms: number, firstAt: number): PastRow[] {
    return Array.from({ length: count }, (_, index) => {
      const arrivedAt = firstAt + index * everyMs;
      return {
        id: index + 1,
        order: index + 1,
        table: 1,
        product: 7,
        station: 1,
        quantity: 1,
        arrivedAt,
        doneAt: arrivedAt + ms + (index % 5) * 5_000,
        goneAt: null,
      };
    });
  }
  const open = (id: number, arrivedAt: number) => ({
    id,
    order: id,
    table: 1,
    product: 7,
    station: 1,
    quantity: 1,
    arrivedAt,
  });

  it('finds how many cooks a station has from the done moments alone', () => {
    // Three cooks: rows come every 2 min and take 5, so three are always on the stove, and each
    // is done 5 min after a cook took it.
    const rows: PastRow[] = [];
    const free = [0, 0, 0];
    for (let index = 0; index < 120; index += 1) {
      const arrivedAt = FIXED_NOW - 10 * 3_600_000 + index * 100_000;
      const cook = free.indexOf(Math.min(...free));
      const start = Math.max(arrivedAt, free[cook]!);
      const doneAt = start + 5 * MINUTE_MS + (index % 4) * 4_000;
      free[cook] = doneAt;
      rows.push({ ...open(index + 1, arrivedAt), doneAt, goneAt: null });
    }
    const learned = learnKitchen(rows, FIXED_NOW, () => 15);
    assert.equal(learned.cooks.get(1), 3);
    const median = learned.times.medianMs(7, 1);
    assert.ok(Math.abs(median - 5 * MINUTE_MS) <= 10_000, `${median} ms`);
  });

  it('plays the queue forward: each row waits for the one before it at a one-cook station', () => {
    const learned = learnKitchen(
      pastRows(40, 20 * MINUTE_MS, FISH_MS, FIXED_NOW - 20 * 3_600_000),
      FIXED_NOW,
      () => 15,
    );
    for (const id of [101, 102, 103]) learned.state.arrive(open(id, FIXED_NOW), FIXED_NOW);
    const ready = forecastOrders(learned.state, learned.times, FIXED_NOW, () => 15)
      .sort((a, b) => a.order - b.order)
      .map((forecast) => (forecast.at - FIXED_NOW) / MINUTE_MS);
    assert.equal(ready.length, 3);
    ready.forEach((minutes, index) => {
      assert.ok(Math.abs(minutes - 6 * (index + 1)) <= 0.75, `order ${index + 1}: ${minutes} min`);
    });
  });

  it("learns that a rush hour is slower in the restaurant's own hours, across its day boundary", () => {
    // Kolkata is 5 h 30 ahead of UTC: its 12:00 is 06:30 UTC. Dishes taken from 12:00 to 12:59
    // there take half as long again.
    const zone = 'Asia/Kolkata';
    const hourAt = (instant: number) => localHourAt(instant, zone);
    const start = Date.parse('2025-03-07T18:30:00Z'); // midnight in Kolkata
    const rows: PastRow[] = [];
    // Four days of the kitchen's hours, 10:00 to 14:00, a dish every 5 min.
    for (let index = 0; index < 4 * 48; index += 1) {
      const arrivedAt =
        start + Math.floor(index / 48) * 86_400_000 + 10 * 3_600_000 + (index % 48) * 5 * MINUTE_MS;
      const ms = hourAt(arrivedAt) === 12 ? 3 * MINUTE_MS : 2 * MINUTE_MS;
      rows.push({ ...open(index + 1, arrivedAt), doneAt: arrivedAt + ms, goneAt: null });
    }
    const now = Date.parse('2025-03-12T06:40:00Z'); // 12:10 in Kolkata
    const learned = learnKitchen(rows, now, hourAt);
    learned.state.arrive(open(9001, now), now);
    const [atNoon] = forecastOrders(learned.state, learned.times, now, hourAt);
    assert.ok(Math.abs(atNoon!.at - now - 3 * MINUTE_MS) <= 5_000, `${atNoon!.at - now} ms`);
    const later = now + 3_600_000;
    learned.state.leave(9001, later, false);
    learned.state.arrive(open(9002, later), later);
    const [afterNoon] = forecastOrders(learned.state, learned.times, later, hourAt);
    assert.ok(
      Math.abs(afterNoon!.at - later - 2 * MINUTE_MS) <= 5_000,
      `${afterNoon!.at - later} ms`,
    );
  });

  it('publishes a new moment only once it moved by more than a minute, on a quarter minute', () => {
    const cases: [published: number | undefined, forecast: number, expected: number][] = [
      [undefined, 1_000_007_000, 1_000_005_000],
      [undefined, 1_000_013_000, 1_000_020_000],
      [1_000_005_000, 1_000_065_000, 1_000_005_000],
      [1_000_005_000, 1_000_065_001, 1_000_065_000],
      [1_000_005_000, 999_944_000, 999_945_000],
    ];
    for (const [published, forecast, expected] of cases) {
      assert.equal(settled(published, forecast), expected, `${published} ${forecast}`);
    }
  });
});

describe('"ready" in the orders answer', () => {
  let dir: string;
  let kds: TestServer;
  let now: number;
  let rid: number;
  let token: string;
  let fish: number;
  let lemonade: number;
  let tables: number[];
  let told: ServerEvent[];

  /** The small restaurant with a day behind it: fish took 6 min at the fryer, lemonade 1 at the bar. */
  beforeEach(async () => {
    dir = temporaryFolder();
    const first = await startTestServer({ dir });
    const db = first.server.db;
    rid = first.scalar('SELECT restaurant_id FROM users WHERE email = ?', SECOND_EMAIL);
    clearOrders(first, rid);
    const productNamed = (name: string) =>
      first.scalar<number>(
        'SELECT id FROM products WHERE restaurant_id = ? AND name = ?',
        rid,
        name,
      );
    fish = productNamed('Fish and chips');
    lemonade = productNamed('Lemonade');
    tables = db
      .prepare('SELECT id FROM dining_tables WHERE restaurant_id = ? ORDER BY no')
      .pluck()
      .all(rid) as number[];
    for (let index = 0; index < 40; index += 1) {
      const createdAt = FIXED_NOW - 30 * 3_600_000 + index * 20 * MINUTE_MS;
      const fishDone = createdAt + FISH_MS + (index % 5) * 5_000;
      const order = first.server.repos.orders.insertOrder(
        rid,
        tables[0]!,
        createdAt,
        fishDone + MINUTE_MS,
      );
      first.server.repos.orders.insertItem(order, fish, 1, 1490, 1, fishDone);
      first.server.repos.orders.insertItem(order, lemonade, 1, 380, 1, createdAt + LEMONADE_MS);
      first.server.repos.orders.settleDone(order);
    }
    await first.close();

    now = FIXED_NOW;
    kds = await startTestServer({ dir, clock: () => now });
    token = await kds.login(SECOND_EMAIL);
    told = [];
    kds.server.events.watch((event) => {
      if (event.type === 'ready') told.push(event);
    });
  });
  afterEach(async () => {
    await kds.close();
  });

  function placeOrder(table: number, products: number[]): { order: number; items: number[] } {
    const order = kds.server.repos.orders.insertOrder(rid, table, now, null);
    const items = products.map((product) =>
      kds.server.repos.orders.insertItem(order, product, 1, 100, 0, null),
    );
    return { order, items };
  }

  async function ordersOf(table: number, authorization = token) {
    const answer = await kds.server.inject({
      method: 'GET',
      url: `/api/orders/${rid}/${table}`,
      headers: { authorization },
    });
    return answer;
  }

  async function readyOf(table: number) {
    const answer = await ordersOf(table);
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().data.at(-1).ready as
      { at: string; stations: { name: string; at: string }[]; late: boolean } | undefined;
  }

  const tap = (item: number, durum: '1' | '0') => tapItem(kds, token, item, durum);

  const minutesAfter = (iso: string, from: number) => (Date.parse(iso) - from) / MINUTE_MS;

  it("gives an order its product's learned time, per station too, on a quarter minute in the restaurant's offset", async () => {
    placeOrder(tables[0]!, [fish, lemonade]);
    kds.server.readyTimes.changed(rid);
    const ready = await readyOf(tables[0]!);
    assert.ok(ready, 'an open order has a ready moment');
    assert.match(ready.at, /^2025-03-12T16:0\d:(00|15|30|45)\.000\+01:00$/);
    assert.ok(Math.abs(minutesAfter(ready.at, now) - 6) <= 0.5, ready.at);
    assert.deepEqual(
      ready.stations.map((station) => station.name),
      ['Fry', 'Bar'],
    );
    assert.ok(Math.abs(minutesAfter(ready.stations[1]!.at, now) - 1) <= 0.5, ready.stations[1]!.at);
    assert.equal(ready.late, false);
  });

  it('lengthens the forecast of each order behind others at the one fryer', async () => {
    for (const table of tables) placeOrder(table, [fish]);
    kds.server.readyTimes.changed(rid);
    const minutes: number[] = [];
    for (const table of tables) minutes.push(minutesAfter((await readyOf(table))!.at, now));
    minutes.forEach((value, index) => {
      assert.ok(
        Math.abs(value - 6 * (index + 1)) <= 0.75,
        `order ${index + 1}: ${minutes.join(', ')}`,
      );
    });
    // The third order is forecast past the board's red.
    assert.equal((await readyOf(tables[2]!))!.late, true);
  });

  it('leaves an order out once nothing of it is open, and takes a reopened row back from the start', async () => {
    const { items } = placeOrder(tables[0]!, [fish, lemonade]);
    kds.server.readyTimes.changed(rid);
    const first = await readyOf(tables[0]!);
    now += LEMONADE_MS;
    await tap(items[1]!, '1');
    assert.equal((await readyOf(tables[0]!))!.at, first!.at, 'the fish still sets it');
    now = FIXED_NOW + FISH_MS;
    await tap(items[0]!, '1');
    assert.equal(await readyOf(tables[0]!), undefined, 'nothing open: no ready moment');

    now += MINUTE_MS;
    await tap(items[0]!, '0');
    const again = await readyOf(tables[0]!);
    assert.ok(again, 'reopened, it has one again');
    assert.ok(Math.abs(minutesAfter(again.at, now) - 6) <= 0.5, `${again.at}: the fish again`);
    assert.ok(Date.parse(again.at) - Date.parse(first!.at) >= 6 * MINUTE_MS, 'moved back');
  });

  it('keeps the answer as it was while the forecast stays within a minute, and tells the boards when it moves more', async () => {
    const { order } = placeOrder(tables[0]!, [fish]);
    kds.server.readyTimes.sync(rid);
    assert.deepEqual(told, [{ type: 'ready', rid, table_id: tables[0], order_id: order }]);
    const body = (await ordersOf(tables[0]!)).body;
    const published = Date.parse((await readyOf(tables[0]!))!.at);

    // The fish cooks on as expected: the same answer, to the byte, and nothing told.
    for (const seconds of [5, 30, 120, 300]) {
      now = FIXED_NOW + seconds * 1000;
      kds.server.readyTimes.sync(rid);
      assert.equal((await ordersOf(tables[0]!)).body, body, `at ${seconds} s`);
    }
    assert.equal(told.length, 1);

    // It overruns: once the forecast is more than a minute past what was published, it moves.
    now = published + 90_000;
    kds.server.readyTimes.sync(rid);
    assert.deepEqual(told.at(-1), { type: 'ready', rid, table_id: tables[0], order_id: order });
    const moved = Date.parse((await readyOf(tables[0]!))!.at);
    assert.ok(moved > now, `${new Date(moved).toISOString()} lies ahead`);
    assert.ok(moved - published > 60_000);
  });

  it("learns again once the restaurant's day has ended, at its own midnight, and keeps what it published", async () => {
    placeOrder(tables[0]!, [fish]);
    kds.server.readyTimes.sync(rid);
    const before = await readyOf(tables[0]!);
    const toldBefore = told.length;
    // 23:59 in Paris is still the same day; 00:01 is the next, though still the 12th in UTC.
    const steps: [iso: string, learns: boolean][] = [
      ['2025-03-12T22:59:00Z', false],
      ['2025-03-12T23:01:00Z', true],
      ['2025-03-12T23:30:00Z', false],
    ];
    for (const [iso, learns] of steps) {
      now = Date.parse(iso);
      assert.equal(kds.server.readyTimes.learnOnNewDay(), learns, iso);
    }
    now = FIXED_NOW + 2 * MINUTE_MS;
    kds.server.readyTimes.sync(rid);
    assert.deepEqual(await readyOf(tables[0]!), before);
    assert.equal(told.length, toldBefore, 'nothing moved for the boards');
  });

  it("gives another restaurant's token nothing of it", async () => {
    placeOrder(tables[0]!, [fish]);
    kds.server.readyTimes.changed(rid);
    const demoToken = await kds.login(DEMO_EMAIL);
    const demoRid = kds.scalar<number>(
      'SELECT restaurant_id FROM users WHERE email = ?',
      DEMO_EMAIL,
    );
    const refused = await ordersOf(tables[0]!, demoToken);
    assert.equal(refused.statusCode, 403);
    assert.doesNotMatch(refused.body, /ready/);
    const elsewhere = await kds.server.inject({
      method: 'GET',
      url: `/api/orders/${demoRid}/${tables[0]}`,
      headers: { authorization: demoToken },
    });
    assert.equal(elsewhere.statusCode, 404);
    assert.doesNotMatch(elsewhere.body, /ready/);
    const times = await kds.server.inject({
      method: 'GET',
      url: `/api/kitchentimes/${rid}`,
      headers: { authorization: demoToken },
    });
    assert.equal(times.statusCode, 403);
    // Its own events never name this restaurant.
    assert.ok(told.every((event) => event.rid === rid));
  });

  it("counts in today's kitchen times how many tickets were done within 2 min of their first forecast", async () => {
    const held = placeOrder(tables[0]!, [fish]);
    const missed = placeOrder(tables[1]!, [lemonade]);
    kds.server.readyTimes.sync(rid);
    now = FIXED_NOW + FISH_MS;
    await tap(held.items[0]!, '1');
    now = FIXED_NOW + 10 * MINUTE_MS;
    await tap(missed.items[0]!, '1');
    const answer = await kds.server.inject({
      method: 'GET',
      url: `/api/kitchentimes/${rid}`,
      headers: { authorization: token },
    });
    assert.deepEqual(answer.json().data.ready, {
      tickets: 2,
      held: 1,
      within_seconds: 120,
      median_error_seconds: Math.round(
        Math.abs(
          FIXED_NOW +
            FISH_MS -
            kds.scalar<number>(
              'SELECT ready_at FROM ready_forecasts WHERE order_id = ?',
              held.order,
            ),
        ) / 1000,
      ),
    });
  });
});

describe('ready moments at a first start', () => {
  it("answers today's accuracy from the seeded morning, and reads what is open by its index", async () => {
    const kds = await startTestServer();
    try {
      const token = await kds.login();
      const rid = kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
      const answer = await kds.server.inject({
        method: 'GET',
        url: `/api/kitchentimes/${rid}`,
        headers: { authorization: token },
      });
      const { ready, tickets } = answer.json().data;
      assert.ok(ready.tickets >= tickets * 0.9, `${ready.tickets} of ${tickets} forecast`);
      assert.ok(ready.held >= ready.tickets * 0.6, `${ready.held} of ${ready.tickets} held`);

      const plan = (sql: string, ...values: number[]) =>
        (
          kds.server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...values) as { detail: string }[]
        ).map((step) => step.detail);
      const statements: [string, ...number[]][] = [
        [READY_SQL.oldestOpen, rid],
        [READY_SQL.held, rid, 0, 1],
        [OPEN_SQL.openOfRestaurant, rid],
        [OPEN_SQL.openItemsOfRestaurant, rid],
        [OPEN_SQL.closeFinished, 0, 0],
      ];
      for (const [sql, ...values] of statements) {
        const details = plan(sql, ...values);
        assert.ok(
          details.some((detail) =>
            /^(SEARCH|SCAN) orders USING (COVERING )?INDEX (orders_open|orders_by_done)\b/.test(
              detail,
            ),
          ),
          details.join(' | '),
        );
        assert.ok(
          details.every(
            (detail) => !/^SCAN (orders|order_items)\b(?! USING INDEX orders_open)/.test(detail),
          ),
          details.join(' | '),
        );
      }
    } finally {
      await kds.close();
    }
  });
});
