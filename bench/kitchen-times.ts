// Today's kitchen times beside today's sales figures on a database of a year of a busy
// restaurant: both calls through the server's own routes (in process, no network), each a median
// of many rounds. The kitchen times read a range of today's done moments by their indexes, so
// their time should not grow with the year behind them; the same queries without their indexes
// are timed beside them, to show what the indexes save.
import { statSync } from 'node:fs';
import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';
import { KITCHEN_TIMES_SQL } from '../server/src/repositories/kitchen-times';
import { addDays, localDateAt, startOfLocalDay } from '../server/src/time-zone';
import { median } from './figures';
import { onYearOfOrders } from './year-of-orders';

const TIME_ZONE = 'Europe/Paris';
const PASSWORD = 'bench-password';
const ROUNDS = 200;
const MINUTE_MS = 60_000;

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export async function kitchenTimesFigures(): Promise<void> {
  // Late afternoon, so today has its lunch behind it.
  const today = localDateAt(Date.now(), TIME_ZONE);
  const now = startOfLocalDay(today, TIME_ZONE) + 17 * 60 * MINUTE_MS;
  await onYearOfOrders(now, TIME_ZONE, PASSWORD, async (server, filled, file) => {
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
  });
}
