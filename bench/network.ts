// The board on a slow back office over real connections: every answer held for a fixed lag by a
// real HTTP server on loopback, so the browser's six connections to one host are in play.
import { Browser } from 'playwright-core';
import { FakeBackOffice, RID, startFakeBackOffice } from '../e2e/support/fake-back-office';
import { median } from './figures';

const TABLES = Array.from({ length: 12 }, (_, index) => index + 1);
const LAGS_S = [5, 15, 25];
const ROUNDS = 3;
const CONNECTIONS_PER_HOST = 6;

const AUTH = JSON.stringify({ rid: RID, email: 'cook@kitchen.test', name: 'Cook', api_token: 't' });

/** Seconds from opening the board to every table's card on it, on a back office of its own. */
async function everyCard(browser: Browser, lagMs: number): Promise<number> {
  const office: FakeBackOffice = await startFakeBackOffice({ tables: TABLES });
  for (const table of TABLES) {
    office.orders.set(table, { id: table, items: [{ id: table * 10, name: `Dish ${table}` }] });
  }
  office.mode = 'slow';
  office.realTime = true;
  office.slowMs = lagMs;
  const context = await browser.newContext({ viewport: { width: 1024, height: 900 } });
  try {
    const page = await context.newPage();
    await page.addInitScript((auth) => {
      localStorage.setItem('auth', auth);
      localStorage.setItem('currentUser', auth);
    }, AUTH);
    const start = performance.now();
    await page.goto(`${office.origin}/home`);
    await page.waitForFunction(
      (count) => document.querySelectorAll('app-home .card').length >= count,
      TABLES.length,
      { timeout: lagMs * 12, polling: 100 },
    );
    return (performance.now() - start) / 1000;
  } catch {
    return Number.POSITIVE_INFINITY;
  } finally {
    await context.close();
    await office.close();
  }
}

/**
 * Every round runs at once on a back office of its own (its own port, so its own six
 * connections): the figure is wall-clock time, and running them together keeps the part short.
 */
export async function networkFigures(browser: Browser): Promise<void> {
  const runs = LAGS_S.flatMap((lag) =>
    Array.from({ length: ROUNDS }, async () => ({
      lag,
      seconds: await everyCard(browser, lag * 1000),
    })),
  );
  const results = await Promise.all(runs);
  const waves = 1 + Math.ceil(TABLES.length / CONNECTIONS_PER_HOST);
  console.log(
    `network: opening the board to every card on a back office that answers after a fixed lag, ${TABLES.length} tables, median of ${ROUNDS}; floor = ${waves} lags (1 + ceil(tables / ${CONNECTIONS_PER_HOST}))`,
  );
  for (const lag of LAGS_S) {
    const seconds = median(results.filter((run) => run.lag === lag).map((run) => run.seconds));
    const floor = waves * lag;
    console.log(
      `  lag ${String(lag).padStart(2)} s: every card after ${seconds.toFixed(1)} s, floor ${floor} s, ratio ${(seconds / floor).toFixed(2)}`,
    );
  }
}
