// A year of a busy restaurant's orders, for the benchmarks that must show that a year behind
// today costs nothing.
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/src/app';
import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';
import { cookingMs, DEMO_KITCHEN, dishOf } from '../server/src/db/kitchen-pace';
import { between, seededRandom } from '../server/src/random';
import { addDays, localDateAt, startOfLocalDay } from '../server/src/time-zone';

const DAYS = 365;
/** Tickets a day of a busy restaurant, lunch and dinner. */
const TICKETS_A_DAY = 400;
const MINUTE_MS = 60_000;

/**
 * A year of closed orders of a busy restaurant, each line cooked in one of the demo kitchen's
 * times for its dish, written straight to the file: what the benchmarks read beside.
 */
export function fillYear(
  file: string,
  now: number,
  timeZone: string,
): { orders: number; items: number } {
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
    .prepare('SELECT id, name, price_cents FROM products WHERE restaurant_id = ?')
    .all(rid) as { id: number; name: string; price_cents: number }[];
  const order = db.prepare(
    'INSERT INTO orders (restaurant_id, table_id, created_at, closed_at, done_at) VALUES (?, ?, ?, ?, ?)',
  );
  const item = db.prepare(
    'INSERT INTO order_items (order_id, product_id, quantity, unit_price_cents, durum, done_at) VALUES (?, ?, 1, ?, 1, ?)',
  );
  const today = localDateAt(now, timeZone);
  let orders = 0;
  let items = 0;
  db.transaction(() => {
    for (let back = DAYS; back >= 0; back -= 1) {
      const dayStart = startOfLocalDay(addDays(today, -back), timeZone);
      for (let index = 0; index < TICKETS_A_DAY; index += 1) {
        const createdAt =
          dayStart + 11 * 60 * MINUTE_MS + Math.floor(random() * 11 * 60 * MINUTE_MS);
        const lines = Array.from({ length: between(random, 1, 5) }, () => {
          const product = products[between(random, 0, products.length - 1)]!;
          const dish = dishOf(DEMO_KITCHEN, product.name);
          return { product, doneAt: createdAt + cookingMs(DEMO_KITCHEN, dish, 1, false, random) };
        });
        const doneAts = lines.map((line) => line.doneAt);
        const doneAt = Math.max(...doneAts);
        if (doneAt + 20 * MINUTE_MS >= now) continue;
        const orderId = Number(
          order.run(rid, tables[index % tables.length], createdAt, doneAt + 20 * MINUTE_MS, doneAt)
            .lastInsertRowid,
        );
        for (const line of lines) {
          item.run(orderId, line.product.id, line.product.price_cents, line.doneAt);
        }
        orders += 1;
        items += doneAts.length;
      }
    }
  })();
  db.close();
  return { orders, items };
}

/**
 * Runs `work` on a server (not listening, no simulator) whose database holds the demo seed and a
 * year of orders behind `now`, its clock standing at `now`; the file goes afterwards.
 */
export async function onYearOfOrders(
  now: number,
  timeZone: string,
  password: string,
  work: (
    server: FastifyInstance,
    filled: { orders: number; items: number },
    file: string,
  ) => Promise<void>,
): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kds-bench-year-'));
  const file = join(folder, 'kds.sqlite');
  const settings = {
    demoPassword: password,
    timeZone,
    corsOrigins: [],
    simulator: false,
    simulatorIntervalMs: 4000,
  };
  try {
    const seeded = await buildServer({ settings, dbFile: file, clock: () => now });
    await seeded.close();
    const filled = fillYear(file, now, timeZone);
    const server = await buildServer({ settings, dbFile: file, clock: () => now });
    try {
      await work(server, filled, file);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
