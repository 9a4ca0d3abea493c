// A database of a year of a busy restaurant: the server seeds its demo data, then a year of closed
// orders is written straight to the file, each line cooked at the demo kitchen's pace. The kitchen
// times and the best sellers are measured on it, where a cost that grows with the history shows.
import BetterSqlite3 from 'better-sqlite3';
import { AppSettings, buildServer } from '../server/src/app';
import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';
import { cookTimeMs } from '../server/src/db/kitchen-pace';
import { between, seededRandom } from '../server/src/random';
import { addDays, localDateAt, startOfLocalDay } from '../server/src/time-zone';

const DAYS = 365;
/** Tickets a day of a busy restaurant, lunch and dinner. */
const TICKETS_A_DAY = 400;
const MINUTE_MS = 60_000;

export interface YearOfOrders {
  readonly orders: number;
  readonly items: number;
}

/** Seeds the file through the server (which is closed again), then adds the year up to `now`. */
export async function yearOfOrders(
  file: string,
  now: number,
  settings: AppSettings,
): Promise<YearOfOrders> {
  const seeded = await buildServer({ settings, dbFile: file, clock: () => now });
  await seeded.close();
  return fillYear(file, now, settings.timeZone);
}

function fillYear(file: string, now: number, timeZone: string): YearOfOrders {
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
  const today = localDateAt(now, timeZone);
  let orders = 0;
  let items = 0;
  db.transaction(() => {
    for (let back = DAYS; back >= 0; back -= 1) {
      const dayStart = startOfLocalDay(addDays(today, -back), timeZone);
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
