// What the ready moments cost on a year of a busy restaurant: learning at start (the last week
// only), one forecast of 30 open tickets, the orders answer that carries it, and the simulator's
// reads of what is open, by the index of open orders and as they were before it.
import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';
import { between, seededRandom } from '../server/src/random';
import { LEARNED_DAYS, ReadyTimes } from '../server/src/ready/ready-times';
import { OPEN_SQL } from '../server/src/repositories/orders';
import { localDateAt, startOfLocalDay } from '../server/src/time-zone';
import { median } from './figures';
import { onYearOfOrders } from './year-of-orders';

const TIME_ZONE = 'Europe/Paris';
const PASSWORD = 'bench-password';
const OPEN_TICKETS = 30;
const ROUNDS = 200;
const MINUTE_MS = 60_000;

/** The simulator's reads of what is open as they were before the index of open orders. */
const BEFORE = {
  openOfRestaurant: `SELECT orders.id, orders.table_id, orders.created_at,
            (SELECT COUNT(*) FROM order_items WHERE order_items.order_id = orders.id) AS item_count,
            (SELECT MAX(done_at) FROM order_items WHERE order_items.order_id = orders.id) AS last_done_at
       FROM orders WHERE orders.restaurant_id = ? AND orders.closed_at IS NULL ORDER BY orders.id`,
  openItemsOfRestaurant: `SELECT order_items.id, orders.id AS order_id, orders.table_id, orders.created_at
       FROM order_items JOIN orders ON orders.id = order_items.order_id
      WHERE orders.restaurant_id = ? AND orders.closed_at IS NULL AND order_items.durum = 0
      ORDER BY order_items.id`,
  closeFinished: `UPDATE orders SET closed_at = ?
      WHERE closed_at IS NULL
        AND done_at IS NOT NULL AND done_at <= ?
        AND EXISTS (SELECT 1 FROM order_items WHERE order_items.order_id = orders.id)
        AND NOT EXISTS (SELECT 1 FROM order_items WHERE order_items.order_id = orders.id AND order_items.durum = 0)
      RETURNING id, restaurant_id, table_id`,
} as const;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'missed');

function timedRounds(rounds: number, work: () => unknown): number {
  for (let round = 0; round < Math.min(20, rounds); round += 1) work();
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function readyCost(): Promise<void> {
  const today = localDateAt(Date.now(), TIME_ZONE);
  // The dinner rush, with a full board.
  const now = startOfLocalDay(today, TIME_ZONE) + 19.5 * 60 * MINUTE_MS;
  await onYearOfOrders(now, TIME_ZONE, PASSWORD, async (server, filled) => {
    const { repos, db } = server;
    const rid = repos.users.findByEmail(DEMO_RESTAURANT.user.email)!.restaurant_id;
    const tables = repos.tables.listOfRestaurant(rid);
    const products = repos.products.listOfRestaurant(rid);
    // Thirty open tickets (the seeded ones and more of the last 20 minutes), a few rows done.
    const random = seededRandom(30);
    const seededOpen = repos.orders.listOpenOfRestaurant(rid).length;
    db.transaction(() => {
      for (let ticket = seededOpen; ticket < OPEN_TICKETS; ticket += 1) {
        const createdAt = now - between(random, 0, 20) * MINUTE_MS;
        const order = repos.orders.insertOrder(
          rid,
          tables[ticket % tables.length]!.id,
          createdAt,
          null,
        );
        const lines = between(random, 2, 4);
        for (let line = 0; line < lines; line += 1) {
          const product = products[between(random, 0, products.length - 1)]!;
          const done = line > 0 && random() < 0.3;
          repos.orders.insertItem(
            order,
            product.id,
            1,
            product.price_cents,
            done ? 1 : 0,
            done ? now - MINUTE_MS : null,
          );
        }
        repos.orders.settleDone(order);
      }
    })();

    // Learning at start reads the last week, whatever lies behind it.
    let learning = 0;
    const learnTimes: number[] = [];
    for (let round = 0; round < 5; round += 1) {
      const fresh = new ReadyTimes(
        repos,
        () => now,
        TIME_ZONE,
        () => undefined,
      );
      const start = performance.now();
      fresh.learnAll();
      learnTimes.push(performance.now() - start);
      learning = fresh.sync(rid).length;
    }
    const ready = server.readyTimes;
    const syncMs = timedRounds(ROUNDS, () => {
      ready.changed(rid);
      return ready.publishedOf(rid);
    });
    const login = await server.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_RESTAURANT.user.email, password: PASSWORD },
    });
    const headers = { authorization: login.json().api_token as string };
    const orders = () =>
      server.inject({ method: 'GET', url: `/api/orders/${rid}/${tables[0]!.id}`, headers });
    for (let round = 0; round < 20; round += 1) await orders();
    const answerTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      ready.changed(rid);
      const start = performance.now();
      await orders();
      answerTimes.push(performance.now() - start);
    }

    // The forecast alone, from what is open and the learned times.
    const forecastMs = timedRounds(ROUNDS, () => ready.forecastOf(rid));

    console.log(
      `ready moments on a year of a busy restaurant (${filled.orders.toLocaleString('en-US')} orders, ${filled.items.toLocaleString('en-US')} items) with ${learning} open tickets, medians:`,
    );
    console.log(
      `  forecast of the open tickets, with the read of what is open: ${ms(syncMs)} (goal at most 5 ms: ${verdict(syncMs <= 5)}); the forecast alone ${ms(forecastMs)}`,
    );
    console.log(`  GET orders of one table, forecast again first: ${ms(median(answerTimes))}`);
    console.log(`  learning at start (the last ${LEARNED_DAYS} days): ${ms(median(learnTimes))}`);

    const names = Object.keys(OPEN_SQL) as (keyof typeof OPEN_SQL)[];
    const values = (name: keyof typeof OPEN_SQL) =>
      name === 'closeFinished' ? [now, now - 30_000] : [rid];
    const afterMs = names.map((name) => {
      const statement = db.prepare(OPEN_SQL[name]);
      return timedRounds(50, () => statement.all(...values(name)));
    });
    // Before: the same reads as they were, planned without the index of open orders.
    db.exec('DROP INDEX orders_open');
    const beforeMs = names.map((name) => {
      const statement = db.prepare(BEFORE[name]);
      return timedRounds(10, () => statement.all(...values(name)));
    });
    console.log(
      "  the simulator's reads of what is open, each step: by the index of open orders / as before it",
    );
    names.forEach((name, index) => {
      const [after, before] = [afterMs[index]!, beforeMs[index]!];
      console.log(`    ${name}: ${ms(after)} / ${ms(before)} (${(before / after).toFixed(0)}x)`);
    });
  });
}
