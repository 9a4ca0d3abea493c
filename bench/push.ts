// How soon a change made on one tablet, or written at the server, shows on another tablet of the
// same restaurant, with the back-office's event stream and with the 30 s refresh alone; and what
// an open stream per tablet costs the server's board routes.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Browser, Page } from 'playwright-core';
import { join } from 'node:path';
import { ReferenceServer, startReferenceServer } from '../e2e/support/reference-server';
import { median } from './figures';
import { startServer } from './server';
import { signIn } from './sign-in';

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
    for (let line = 0; line < 3; line += 1)
      repos.orders.insertItem(order, product, 1, 500, 0, null);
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
        const item = kds.server.repos.orders.insertItem(order, product, quantity, 500, 0, null);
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

/** Opens a stream for each token in a process of its own; the answer closes them and tells the bytes read. */
async function openStreams(
  origin: string,
  rid: number,
  tokens: readonly string[],
): Promise<() => Promise<number>> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'stream-readers.ts'),
      JSON.stringify({ origin, rid, tokens }),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const next = () =>
    new Promise<string>((done, fail) => {
      lines.once('line', done);
      child.once('exit', (code) => fail(new Error(`stream readers ended (exit ${code})`)));
    });
  await next();
  return async () => {
    const report = next();
    child.kill('SIGTERM');
    return (JSON.parse(await report) as { bytes: number }).bytes;
  };
}

const TABLETS = 200;
const LOAD_ROUNDS = 3;

/**
 * The board's calls at 50 connections, quiet and beside a stream for each of 200 tablets, in
 * turns, three of each: the server, the load and the readers each in a process of their own.
 */
async function streamLoad(www: string): Promise<string[]> {
  const kds = await startServer(www, {
    loginLimitPerAddress: 100_000,
    maxConnectionsPerAddress: 500,
  });
  try {
    const tablets: string[] = [];
    let rid = 0;
    while (tablets.length < TABLETS + 1) {
      // A few at a time: the server hashes the sign-ins of one address in turn with others'.
      const batch = await Promise.all(Array.from({ length: 4 }, () => signIn(kds.origin)));
      for (const signed of batch) tablets.push(signed.token);
      rid = batch[0]!.rid;
    }
    const caller = tablets.pop()!;
    const headers = { authorization: caller, 'content-type': 'application/json' };
    const runs = {
      'GET tables    ': { url: `${kds.origin}/api/tables/${rid}` },
      'GET orders    ': { url: `${kds.origin}/api/orders/${rid}/${kds.table}` },
      'POST itemstate': {
        url: `${kds.origin}/api/itemstate`,
        method: 'POST' as const,
        body: JSON.stringify({ id: kds.item, durum: '1' }),
      },
    };
    // Each route quiet and beside the streams in turns, so that what the writes of one run leave
    // in the database weighs on both alike.
    const quiet: Record<string, number[]> = {};
    const busy: Record<string, number[]> = {};
    let received = 0;
    for (const [name, run] of Object.entries(runs)) {
      for (let round = 0; round < LOAD_ROUNDS; round += 1) {
        (quiet[name] ??= []).push((await load({ ...run, connections: 50, headers })).requests.p50);
        const close = await openStreams(kds.origin, rid, tablets);
        (busy[name] ??= []).push((await load({ ...run, connections: 50, headers })).requests.p50);
        received += await close();
      }
    }
    const lines = [
      `  board routes at 50 connections, median of ${LOAD_ROUNDS} runs each, quiet and beside ${TABLETS} open streams of as many sign-ins (each tap told to all of them; ${(received / 1_048_576).toFixed(1)} MB of events read):`,
    ];
    for (const name of Object.keys(runs)) {
      const before = median(quiet[name]!);
      const after = median(busy[name]!);
      lines.push(
        `    ${name}: ${Math.round(before).toLocaleString('en-US')} → ${Math.round(after).toLocaleString('en-US')} req/s (ratio ${(after / before).toFixed(3)})`,
      );
    }
    return lines;
  } finally {
    await kds.close();
  }
}

/** `PUSH_PARTS=streams` (or `tablets`) runs one half only. */
export async function pushFigures(browser: Browser, www: string): Promise<void> {
  const parts = process.env['PUSH_PARTS']?.split(',') ?? ['tablets', 'streams'];
  if (parts.includes('tablets')) {
    console.log(
      `push: two tablets of one restaurant on the reference server, ${ROUNDS} of each change:`,
    );
    console.log(await crossings(browser, true));
    console.log(await crossings(browser, false));
  }
  if (parts.includes('streams')) {
    for (const line of await streamLoad(www)) console.log(line);
  }
}
