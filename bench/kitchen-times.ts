// Today's kitchen times beside today's sales figures on a database of a year of a busy
// restaurant: both calls through the server's own routes (in process, no network), each a median
// of many rounds. The kitchen times read a range of today's done moments by their indexes, so
// their time should not grow with the year behind them; the same queries without their indexes
// are timed beside them, to show what the indexes save.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';
import { cookTimeMs } from '../server/src/db/kitchen-pace';
import { between, seededRandom } from '../server/src/random';
import { KITCHEN_TIMES_SQL } from '../server/src/repositories/kitchen-times';
import { addDays, localDateAt, startOfLocalDay } from '../server/src/time-zone';
import { median } from './figures';

const TIME_ZONE = 'Europe/Paris';
const PASSWORD = 'bench-password';
const DAYS = 365;
/** Tickets a day of a busy restaurant, lunch and dinner. */
const TICKETS_A_DAY = 400;
const ROUNDS = 200;
const MINUTE_MS = 60_000;

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A year of closed orders, each line cooked at the demo kitchen's pace, written straight to the file. */
function fillYear(file: string, now: number): { orders: number; items: number } {
  const db = new BetterSqlite3(file);
  const random = seededRandom(365);
  const rid = db
    .prepare('SELECT restaurant_id FROM users WHERE email = ?')
    .pluck()
    .get(DEMO_RESTAURANT.user.email) as number;
  const tables = db
    .prepare('SELECT id FROM dining_tables WHERE restaurant_id = ?')
    .pluck()
    .all(rid) as number[];
  const products = db
    .prepare('SELECT id, price_cents FROM products WHERE restaurant_id = ?')
    .all(rid) as { id: number; price_cents: number }[];
  const order = db.prepare(
    'INSERT INTO orders (restaurant_id, table_id, created_at, closed_at, done_at) VALUES (?, ?, ?, ?, ?)',
  );
  const item = db.prepare(
    'INSERT INTO order_items (order_id, product_id, quantity, unit_price_cents, durum, done_at) VALUES (?, ?, 1, ?, 1, ?)',
  );
  const today = localDateAt(now, TIME_ZONE);
  let orders = 0;
  let items = 0;
  db.transaction(() => {
    for (let back = DAYS; back >= 0; back -= 1) {
      const dayStart = startOfLocalDay(addDays(today, -back), TIME_ZONE);
      for (let index = 0; index < TICKETS_A_DAY; index += 1) {
        const createdAt =
          dayStart + 11 * 60 * MINUTE_MS + Math.floor(random() * 11 * 60 * MINUTE_MS);
        const doneAts = Array.from(
          { length: between(random, 1, 5) },
          () => createdAt + cookTimeMs(random),
        );
        const doneAt = Math.max(...doneAts);
        if (doneAt + 20 * MINUTE_MS >= now) continue;
        const orderId = Number(
          order.run(rid, tables[index % tables.length], createdAt, doneAt + 20 * MINUTE_MS, doneAt)
            .lastInsertRowid,
        );
        for (const lineDone of doneAts) {
          const product = products[between(random, 0, products.length - 1)]!;
          item.run(orderId, product.id, product.price_cents, lineDone);
        }
        orders += 1;
        items += doneAts.length;
      }
    }
  })();
  db.close();
  return { orders, items };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function kitchenTimesFigures(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kds-bench-kitchen-'));
  const file = join(folder, 'kds.sqlite');
  // Late afternoon, so today has its lunch behind it.
  const today = localDateAt(Date.now(), TIME_ZONE);
  const now = startOfLocalDay(today, TIME_ZONE) + 17 * 60 * MINUTE_MS;
  const settings = {
    demoPassword: PASSWORD,
    timeZone: TIME_ZONE,
    corsOrigins: [],
    simulator: false,
    simulatorIntervalMs: 4000,
  };
  try {
    const seeded = await buildServer({ settings, dbFile: file, clock: () => now });
    await seeded.close();
    const filled = fillYear(file, now);
    const server = await buildServer({ settings, dbFile: file, clock: () => now });
    try {
      const login = await server.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email: DEMO_RESTAURANT.user.email, password: PASSWORD },
      });
      const { api_token: token, rid } = login.json() as { api_token: string; rid: number };
      const headers = { authorization: token };
      const kitchen = () =>
        server.inject({ method: 'GET', url: `/api/kitchentimes/${rid}`, headers });
      const sales = (tip: string) => () =>
        server.inject({
          method: 'POST',
          url: '/api/statistics',
          headers,
          payload: { id: rid, tip },
        });
      const todayTickets = (await kitchen()).json().data.tickets as number;
      const rounds = async (work: () => Promise<unknown>) => {
        for (let round = 0; round < 20; round += 1) await work();
        const times: number[] = [];
        for (let round = 0; round < ROUNDS; round += 1) times.push(await timed(work));
        return median(times);
      };
      const kitchenMs = await rounds(kitchen);
      const todayMs = await rounds(sales('1'));
      const monthMs = await rounds(sales('3'));

      // The same two queries made to ignore their indexes: what a scan of the year costs.
      const from = startOfLocalDay(today, TIME_ZONE);
      const until = startOfLocalDay(addDays(today, 1), TIME_ZONE);
      const scans = Object.values(KITCHEN_TIMES_SQL).map((sql) =>
        server.db.prepare(sql.replace(/INDEXED BY \w+/g, 'NOT INDEXED')),
      );
      const scanTimes: number[] = [];
      for (let round = 0; round < 15; round += 1) {
        const start = performance.now();
        scans[0]!.all(rid, from, until);
        scans[1]!.all(from, until, rid);
        scanTimes.push(performance.now() - start);
      }
      const indexed = Object.values(KITCHEN_TIMES_SQL).map((sql) => server.db.prepare(sql));
      const indexedTimes: number[] = [];
      for (let round = 0; round < 15; round += 1) {
        const start = performance.now();
        indexed[0]!.all(rid, from, until);
        indexed[1]!.all(from, until, rid);
        indexedTimes.push(performance.now() - start);
      }

      console.log(
        `kitchen times on a year of a busy restaurant (${filled.orders.toLocaleString('en-US')} orders, ${filled.items.toLocaleString('en-US')} items, ${(statSync(file).size / 2 ** 20).toFixed(0)} MiB; ${todayTickets} tickets today), medians of ${ROUNDS} calls in process:`,
      );
      console.log(`  GET kitchentimes (today):        ${ms(kitchenMs)}`);
      console.log(
        `  POST statistics, today:          ${ms(todayMs)}; kitchentimes / statistics ${(kitchenMs / todayMs).toFixed(2)}x`,
      );
      console.log(`  POST statistics, this month:     ${ms(monthMs)}`);
      console.log(
        `  its two queries: ${ms(median(indexedTimes))} by their indexes, ${ms(median(scanTimes))} made to scan (ratio ${(median(scanTimes) / median(indexedTimes)).toFixed(0)}x)`,
      );
    } finally {
      await server.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
