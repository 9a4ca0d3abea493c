import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { KITCHEN_TIMES_SQL } from '../src/repositories/kitchen-times';
import { nearestRank, ticketFigures } from '../src/routes/ticket-times';
import {
  clearOrders,
  DEMO_EMAIL,
  FIXED_NOW,
  SECOND_EMAIL,
  startTestServer,
  tapItem,
  TestServer,
} from './test-server';

const MINUTE_MS = 60_000;

describe('ticket figures', () => {
  const ranks: [times: number[], percent: number, expected: number | null][] = [
    [[], 50, null],
    [[], 90, null],
    [[42], 50, 42],
    [[42], 90, 42],
    // Of an even count the median is the lower middle one: always one ticket's own time.
    [[10, 20], 50, 10],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 50, 5],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 90, 9],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 90, 10],
    // Rank 27 of 30 exactly, where 0.9 × 30 in floating point would give 28.
    [Array.from({ length: 30 }, (_, index) => index + 1), 90, 27],
  ];
  for (const [times, percent, expected] of ranks) {
    it(`takes the nearest rank ${percent} of ${times.length} times as ${expected}`, () => {
      assert.equal(nearestRank(times, percent), expected);
    });
  }

  it('sorts the times first and counts as late only those over 600 s', () => {
    assert.deepEqual(ticketFigures([900, 120, 600, 601, 300]), {
      tickets: 5,
      median_seconds: 600,
      p90_seconds: 900,
      late: 2,
    });
  });
});

describe('"kitchentimes"', () => {
  let kds: TestServer;
  let now: number;
  let rid: number;
  let token: string;
  let fish: number;
  let lemonade: number;
  let table: number;

  beforeEach(async () => {
    now = FIXED_NOW;
    kds = await startTestServer({ clock: () => now });
    token = await kds.login(SECOND_EMAIL);
    rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', SECOND_EMAIL);
    // The small restaurant without its seeded order, so each test sees only its own tickets.
    clearOrders(kds, rid);
    const productNamed = (name: string) =>
      kds.scalar<number>('SELECT id FROM products WHERE restaurant_id = ? AND name = ?', rid, name);
    fish = productNamed('Fish and chips');
    lemonade = productNamed('Lemonade');
    table = kds.scalar('SELECT id FROM dining_tables WHERE restaurant_id = ? LIMIT 1', rid);
  });
  afterEach(() => kds.close());

  /** An order placed at `createdAt` with one open line of each product; answers the items' ids. */
  function placeOrder(createdAt: number, products: number[]): number[] {
    const order = kds.server.repos.orders.insertOrder(rid, table, createdAt, null);
    return products.map((product) =>
      kds.server.repos.orders.insertItem(order, product, 1, 100, 0, null),
    );
  }

  /** A tap on the board at `at`, through the API. */
  async function tap(item: number, durum: '1' | '0', at: number): Promise<void> {
    now = at;
    await tapItem(kds, token, item, durum);
  }

  async function kitchenTimes(at: number, authorization = token) {
    now = at;
    const answer = await kds.server.inject({
      method: 'GET',
      url: `/api/kitchentimes/${rid}`,
      headers: { authorization },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json().data;
  }

  const noTickets = { tickets: 0, median_seconds: null, p90_seconds: null, late: 0 };
  /** Tickets placed more than two minutes before the server first saw them had no forecast at opening. */
  const noForecasts = { tickets: 0, held: 0, within_seconds: 120, median_error_seconds: null };

  it('times an order done, reopened and done again from its last done moment, and leaves an open order out', async () => {
    const start = FIXED_NOW - 20 * MINUTE_MS;
    const at = (minutes: number) => start + minutes * MINUTE_MS;
    const [fishA, lemonadeA] = placeOrder(start, [fish, lemonade]);
    const [fishB, lemonadeB] = placeOrder(start, [fish, lemonade]);

    await tap(lemonadeA!, '1', at(2));
    await tap(lemonadeB!, '1', at(3));
    await tap(fishA!, '1', at(8));
    const firstDone = await kitchenTimes(at(8.5));
    assert.deepEqual(
      { ...firstDone, hours: undefined, stations: undefined, ready: undefined },
      {
        tickets: 1,
        median_seconds: 480,
        p90_seconds: 480,
        late: 0,
        late_after_seconds: 600,
        hours: undefined,
        stations: undefined,
        ready: undefined,
      },
    );

    await tap(fishA!, '0', at(9));
    assert.deepEqual((await kitchenTimes(at(10))).tickets, 0, 'reopened, the order is not done');

    await tap(fishA!, '1', at(12));
    // A report of the same tap sent again later keeps the moment of the first.
    await tap(fishA!, '1', at(13));
    assert.deepEqual(await kitchenTimes(at(14)), {
      tickets: 1,
      median_seconds: 720,
      p90_seconds: 720,
      late: 1,
      late_after_seconds: 600,
      hours: [{ hour: 15, tickets: 1, median_seconds: 720 }],
      stations: [
        // Each order's fish is done when it is: B's is still open.
        { tickets: 1, median_seconds: 720, p90_seconds: 720, late: 1, station: 'Fry' },
        // B's bar part is done although B is not.
        { tickets: 2, median_seconds: 120, p90_seconds: 180, late: 0, station: 'Bar' },
      ],
      ready: noForecasts,
    });
    assert.equal(kds.scalar('SELECT durum FROM order_items WHERE id = ?', fishB), 0);
  });

  it('counts a ticket done on a closed order, and an order as done again only once a new line is done', async () => {
    const start = FIXED_NOW - 30 * MINUTE_MS;
    const [first] = placeOrder(start, [fish]);
    await tap(first!, '1', start + 5 * MINUTE_MS);
    const order = kds.scalar<number>('SELECT order_id FROM order_items WHERE id = ?', first);
    // A guest asks for more: the order is open again until that line is done too.
    const added = kds.server.repos.orders.insertItem(order, lemonade, 1, 100, 0, null);
    kds.server.repos.orders.settleDone(order);
    assert.equal((await kitchenTimes(start + 6 * MINUTE_MS)).tickets, 0);
    await tap(added, '1', start + 9 * MINUTE_MS);
    kds.server.repos.orders.closeOrder(order, start + 10 * MINUTE_MS);
    const times = await kitchenTimes(start + 11 * MINUTE_MS);
    assert.equal(times.tickets, 1);
    assert.equal(times.median_seconds, 540);
  });

  it("takes today and its hours in the restaurant's time zone, across midnight", async () => {
    // 00:40 on 13 March in Paris is still 12 March in UTC.
    const paris = (iso: string) => Date.parse(`${iso}+01:00`);
    const orders: [placed: string, done: string][] = [
      ['2025-03-12T23:30', '2025-03-12T23:55'],
      ['2025-03-12T23:50', '2025-03-13T00:05'],
      ['2025-03-13T00:10', '2025-03-13T00:30'],
      ['2025-03-13T00:20', '2025-03-13T01:10'],
    ];
    for (const [placed, done] of orders) {
      const [item] = placeOrder(paris(placed), [fish]);
      await tap(item!, '1', paris(done));
    }
    const times = await kitchenTimes(paris('2025-03-13T01:20'));
    assert.equal(times.tickets, 3, 'the ticket done before midnight in Paris is yesterday');
    assert.deepEqual(times.hours, [
      { hour: 0, tickets: 2, median_seconds: 900 },
      { hour: 1, tickets: 1, median_seconds: 3000 },
    ]);
  });

  it('answers no tickets, and every station with none, on a day without any', async () => {
    assert.deepEqual(await kitchenTimes(FIXED_NOW), {
      ...noTickets,
      late_after_seconds: 600,
      hours: [],
      stations: [
        { ...noTickets, station: 'Fry' },
        { ...noTickets, station: 'Bar' },
      ],
      ready: noForecasts,
    });
  });

  it("shows the demo restaurant's day so far at kitchen pace: tickets of 4 to 20 minutes, some late", async () => {
    const demoToken = await kds.login(DEMO_EMAIL);
    const demoRid = kds.scalar<number>(
      'SELECT restaurant_id FROM users WHERE email = ?',
      DEMO_EMAIL,
    );
    const answer = await kds.server.inject({
      method: 'GET',
      url: `/api/kitchentimes/${demoRid}`,
      headers: { authorization: demoToken },
    });
    const times = answer.json().data;
    assert.ok(times.tickets >= 10, `${times.tickets} tickets`);
    assert.ok(
      times.median_seconds >= 240 && times.median_seconds <= 1200,
      `median ${times.median_seconds}`,
    );
    assert.ok(times.late > 0 && times.late < times.tickets, `${times.late} late`);
    assert.ok(times.hours.length >= 3, `${times.hours.length} hours`);
    assert.equal(times.stations.length, 6);
  });

  it('reads a range of the done moments through their indexes, never a scan of every order or item', () => {
    for (const [name, sql] of Object.entries(KITCHEN_TIMES_SQL)) {
      const plan = kds.server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 0, 1) as {
        detail: string;
      }[];
      const details = plan.map((step) => step.detail);
      assert.ok(
        details.some((detail) =>
          /^SEARCH \w+ USING INDEX (orders|order_items)_by_done \(.*done_at>\? AND done_at<\?\)/.test(
            detail,
          ),
        ),
        `${name}: ${details.join(' | ')}`,
      );
      assert.ok(
        details.every((detail) => !/^SCAN (orders|order_items|products|other)\b/.test(detail)),
        `${name}: ${details.join(' | ')}`,
      );
    }
  });
});
