// How soon a change made on one tablet, or written at the server, shows on another tablet of the
// same restaurant, with the back-office's event stream and with the 30 s refresh alone; and what
// an open stream per tablet costs the server's board routes.
import autocannon from 'autocannon';
import { request as httpRequest } from 'node:http';
import { Browser, Page } from 'playwright-core';
import { buildServer } from '../server/src/app';
import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';
import { tokenHash } from '../server/src/security/access-token';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReferenceServer, startReferenceServer } from '../e2e/support/reference-server';
import { median } from './figures';

const ROUNDS = 20;
const seconds = (values: readonly number[]) =>
  `median ${(median(values) / 1000).toFixed(2)} s, worst ${(Math.max(...values) / 1000).toFixed(2)} s`;

/** Every table gets an order of three lines, so the tablets have rows enough to tap. */
function fillTables(kds: ReferenceServer, rid: number): number[] {
  const repos = kds.server.repos;
  const product = kds.scalar<number>(
    'SELECT id FROM products WHERE restaurant_id = ? LIMIT 1',
    rid,
  );
  const tables = repos.tables.listOfRestaurant(rid).map((table) => table.id);
  for (const table of tables) {
    const order = repos.orders.insertOrder(rid, table, Date.now(), null);
    for (let line = 0; line < 3; line += 1) repos.orders.insertItem(order, product, 1, 500, 0);
  }
  return tables;
}

async function signedInTablet(browser: Browser, kds: ReferenceServer): Promise<Page> {
  const page = await (
    await browser.newContext({ viewport: { width: 1280, height: 2400 } })
  ).newPage();
  await page.goto(kds.origin);
  await page.getByLabel('Username').fill(kds.demo.email);
  await page.getByLabel('Password').fill(kds.demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/home$/);
  return page;
}

/**
 * Notes in the page the moment each row changes its state and each quantity first appears, on the
 * machine's wall clock, which the bench shares with the page.
 */
async function watch(page: Page): Promise<void> {
  // A text, so that nothing the bench's compiler adds to functions reaches the page.
  await page.evaluate(`{
    const seen = (window.seen = {});
    new MutationObserver(() => {
      for (const card of document.querySelectorAll('app-home .card')) {
        const name = card.querySelector('.table-name')?.textContent?.trim() ?? '';
        card.querySelectorAll('button[aria-pressed]').forEach((row, at) => {
          seen[name + '|' + at + '|' + row.getAttribute('aria-pressed')] ??= Date.now();
          const quantity = row.querySelector('.quantity')?.textContent?.trim() ?? '';
          seen['quantity ' + quantity] ??= Date.now();
        });
      }
    }).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-pressed'],
    });
  }`);
}

async function seenAt(page: Page, key: string, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => (window as unknown as { seen: Record<string, number> }).seen[wanted],
    key,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

async function crossings(browser: Browser, events: boolean): Promise<string> {
  const kds = await startReferenceServer({ events });
  try {
    const rid = kds.scalar<number>(
      'SELECT restaurant_id FROM users WHERE email = ?',
      kds.demo.email,
    );
    const tables = fillTables(kds, rid);
    const tapping = await signedInTablet(browser, kds);
    const watching = await signedInTablet(browser, kds);
    const cards = tables.length;
    for (const page of [tapping, watching]) {
      await page.waitForFunction(
        (count) => document.querySelectorAll('app-home .card').length >= count,
        cards,
      );
    }
    await watch(watching);
    // Without the stream a change waits for the next refresh: the changes are spread over one
    // period, so their waits cover it evenly; with the stream each is timed on its own.
    const spacingMs = events ? 400 : 1_500;
    const waitMs = events ? 10_000 : 70_000;

    const cardList = tapping.locator('app-home .card');
    const taps: { key: string; at: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const card = cardList.nth(round % cards);
      const at = Math.floor(round / cards);
      const name = ((await card.locator('.table-name').textContent()) ?? '').trim();
      const row = card.locator('button[aria-pressed]').nth(at);
      const done = (await row.getAttribute('aria-pressed')) === 'true';
      taps.push({ key: `${name}|${at}|${String(!done)}`, at: Date.now() });
      await row.click();
      await new Promise((resolve) => setTimeout(resolve, spacingMs));
    }
    const tapWaits = await Promise.all(
      taps.map(async (tap) => (await seenAt(watching, tap.key, waitMs)) - tap.at),
    );

    // A table shows its latest order only, so each wave writes to tables of its own and waits for
    // its cards before the next.
    const product = kds.scalar<number>(
      'SELECT id FROM products WHERE restaurant_id = ? LIMIT 1',
      rid,
    );
    const perWave = Math.min(10, tables.length);
    const orderWaits: number[] = [];
    for (let first = 0; first < ROUNDS; first += perWave) {
      const orders: { key: string; at: number }[] = [];
      for (let round = first; round < Math.min(ROUNDS, first + perWave); round += 1) {
        const table = tables[round - first]!;
        const quantity = 901 + round;
        const at = Date.now();
        const order = kds.server.repos.orders.insertOrder(rid, table, at, null);
        const item = kds.server.repos.orders.insertItem(order, product, quantity, 500, 0);
        // As the simulator does once its step is saved.
        kds.server.events.publish({
          type: 'order',
          rid,
          table_id: table,
          order_id: order,
          change: 'opened',
        });
        kds.server.events.publish({
          type: 'item-added',
          rid,
          table_id: table,
          order_id: order,
          item_id: item,
        });
        orders.push({ key: `quantity ${quantity}`, at });
        await new Promise((resolve) => setTimeout(resolve, events ? spacingMs : 3_000));
      }
      for (const order of orders) {
        orderWaits.push((await seenAt(watching, order.key, waitMs)) - order.at);
      }
    }
    await tapping.context().close();
    await watching.context().close();
    return `  ${events ? 'with events   ' : 'without events'}: tap to the other tablet's row ${seconds(tapWaits)}; order written to its card ${seconds(orderWaits)}`;
  } finally {
    await kds.close();
  }
}

function load(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((done, fail) => {
    autocannon({ duration: 5, ...options }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });
}

/** Opens `count` streams, each from a loopback address of its own group, and reads them all. */
async function openStreams(origin: string, rid: number, tokens: readonly string[]) {
  const url = new URL(`${origin}/api/events/${rid}`);
  const open = await Promise.all(
    tokens.map(
      (token, at) =>
        new Promise<{ close(): void; bytes(): number }>((resolve, reject) => {
          let bytes = 0;
          const sent = httpRequest(
            {
              host: url.hostname,
              port: url.port,
              path: url.pathname,
              agent: false,
              // Spread over 127.0.0.2 and on, as tablets behind different addresses.
              localAddress: `127.0.0.${2 + Math.floor(at / 16)}`,
              headers: { authorization: token },
            },
            (answer) => {
              if (answer.statusCode !== 200)
                reject(new Error(`stream refused: ${answer.statusCode}`));
              answer.on('data', (chunk: Buffer) => (bytes += chunk.length));
              resolve({ close: () => sent.destroy(), bytes: () => bytes });
            },
          );
          sent.on('error', reject);
          sent.end();
        }),
    ),
  );
  return open;
}

async function streamLoad(www: string): Promise<string[]> {
  const folder = mkdtempSync(join(tmpdir(), 'kds-bench-push-'));
  const server = await buildServer({
    settings: {
      demoPassword: 'bench-password',
      timeZone: 'UTC',
      corsOrigins: [],
      simulator: false,
      simulatorIntervalMs: 4000,
      eventsPerAddress: 1_000,
    },
    dbFile: join(folder, 'kds.sqlite'),
    wwwDir: www,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const origin = `http://127.0.0.1:${address !== null && typeof address === 'object' ? address.port : 0}`;
  try {
    const user = server.db
      .prepare<[string], { id: number; restaurant_id: number }>(
        'SELECT id, restaurant_id FROM users WHERE email = ?',
      )
      .get(DEMO_RESTAURANT.user.email)!;
    const rid = user.restaurant_id;
    // 200 tablets, each signed in on its own.
    const tokens = Array.from({ length: 201 }, (_, at) => `bench-tablet-token-${at}-${Date.now()}`);
    for (const token of tokens)
      server.repos.accessTokens.insert(tokenHash(token), user.id, Date.now());
    const [caller, ...tablets] = tokens as [string, ...string[]];
    const table = server.db
      .prepare(
        'SELECT table_id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL ORDER BY id LIMIT 1',
      )
      .pluck()
      .get(rid);
    const item = server.db
      .prepare(
        'SELECT order_items.id FROM order_items JOIN orders ON orders.id = order_id WHERE table_id = ? AND closed_at IS NULL LIMIT 1',
      )
      .pluck()
      .get(table);
    const headers = { authorization: caller, 'content-type': 'application/json' };
    const runs = {
      'GET tables    ': { url: `${origin}/api/tables/${rid}` },
      'GET orders    ': { url: `${origin}/api/orders/${rid}/${table}` },
      'POST itemstate': {
        url: `${origin}/api/itemstate`,
        method: 'POST' as const,
        body: JSON.stringify({ id: item, durum: '1' }),
      },
    };
    const rates = async () => {
      const found: Record<string, number> = {};
      for (const [name, run] of Object.entries(runs)) {
        found[name] = (await load({ ...run, connections: 50, headers })).requests.p50;
      }
      return found;
    };
    const quiet = await rates();
    const streams = await openStreams(origin, rid, tablets);
    const busy = await rates();
    const received = streams.reduce((sum, stream) => sum + stream.bytes(), 0);
    for (const stream of streams) stream.close();
    const lines = [
      `  board routes at 50 connections, quiet and beside ${streams.length} open streams (each tap told to all of them; ${(received / 1_048_576).toFixed(1)} MB of events sent):`,
    ];
    for (const name of Object.keys(runs)) {
      lines.push(
        `    ${name}: ${Math.round(quiet[name]!).toLocaleString('en-US')} → ${Math.round(busy[name]!).toLocaleString('en-US')} req/s (ratio ${(busy[name]! / quiet[name]!).toFixed(3)})`,
      );
    }
    return lines;
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function pushFigures(browser: Browser, www: string): Promise<void> {
  console.log(
    `push: two tablets of one restaurant on the reference server, ${ROUNDS} of each change:`,
  );
  console.log(await crossings(browser, true));
  console.log(await crossings(browser, false));
  for (const line of await streamLoad(www)) console.log(line);
}
