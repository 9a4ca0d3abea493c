// What one board refresh costs the tablet's main thread, next to the same cards drawn with the
// plain DOM, and whether a day of refreshes leaves the page any heavier. Both pages read the same
// stand-in server in the same run; time moves by Playwright's clock, one refresh per 30 s jump. A jump
// fires the board's timer once and the answers arrive after it, as they do on a tablet: running the
// clock through the whole period instead would let the time limit of a request that has just left
// expire before the server could answer it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, CDPSession, Page } from 'playwright-core';
import { startAppServer } from '../e2e/support/app-server';
import { BoardApi, RID, TOKEN, boardApi } from './board-api';
import { inTurns, signInBeforeStart, taskSeconds } from './side-by-side';
import { withAppStyles } from './plain-board-styles';
import { median } from './figures';

const PERIOD_MS = 30_000;
const START = new Date('2026-05-12T08:00:00Z');

interface BoardPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/** Waits until every card shows the total of refresh `round`, then lets layout and paint happen. */
async function drawn(page: Page, round: number, tables: number): Promise<void> {
  await page.waitForFunction(
    ({ round, tables }) => {
      const totals = document.querySelectorAll('.card .total');
      return (
        totals.length === tables &&
        Array.from(totals).every((total) => total.textContent?.trim() === `$${round}`)
      );
    },
    { round, tables },
    { polling: 10, timeout: 60_000 },
  );
  await page.evaluate(() => document.body.offsetHeight);
  await new Promise((done) => setTimeout(done, 40));
}

async function instrument(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

async function openApp(browser: Browser, origin: string, api: BoardApi): Promise<BoardPage> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  await signInBeforeStart(page);
  await page.clock.install({ time: START });
  const round = api.round + 1;
  await page.goto(`${origin}/home`);
  await drawn(page, round, api.tables);
  return { page, cdp: await instrument(page), close: () => context.close() };
}

async function openPlain(browser: Browser, origin: string, api: BoardApi): Promise<BoardPage> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  const html = withAppStyles(readFileSync(join(__dirname, 'plain-board.html'), 'utf8'));
  await context.route(`${origin}/plain-board`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html }),
  );
  const page = await context.newPage();
  await page.addInitScript((settings) => Object.assign(window, { PLAIN_BOARD: settings }), {
    apiUrl: `${origin}/api/`,
    rid: RID,
    token: TOKEN,
  });
  await page.clock.install({ time: START });
  const round = api.round + 1;
  await page.goto(`${origin}/plain-board`);
  await drawn(page, round, api.tables);
  return { page, cdp: await instrument(page), close: () => context.close() };
}

/** Main-thread time of one refresh, from the timer's tick to the last card laid out, in ms. */
async function refreshCost(board: BoardPage, api: BoardApi): Promise<number> {
  const round = api.round + 1;
  const before = await taskSeconds(board.cdp);
  await board.page.clock.fastForward(PERIOD_MS);
  await drawn(board.page, round, api.tables);
  return ((await taskSeconds(board.cdp)) - before) * 1000;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let pass = 0; pass < 3; pass++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface HeapSnapshotMeta {
  readonly snapshot: { readonly meta: { node_fields: string[]; node_types: [string[]] } };
  readonly nodes: number[];
}

/**
 * The JS objects the page holds, without the machine code V8 compiles for it: the code grows
 * for a while as the engine optimises the board's hot paths and then stays, so only the objects
 * tell whether the board keeps anything it should have let go.
 */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshotMeta;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  // Blink's own objects ("native") include what the debugging connection records of each request.
  const left = new Set(['code', 'native', 'synthetic', 'hidden']);
  let bytes = 0;
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (!left.has(types[snapshot.nodes[node + typeAt]])) bytes += snapshot.nodes[node + sizeAt];
  }
  return bytes;
}

export async function boardRender(
  browser: Browser,
  sizes: number[],
  rounds: number,
): Promise<void> {
  const api = boardApi(sizes[0]);
  const server = await startAppServer({
    api: (request, response) => api.handle(request, response),
  });
  try {
    console.log(
      `board refresh in Chromium, main-thread time (median of ${rounds} refreshes, app and plain DOM taking turns):`,
    );
    const ratios: number[] = [];
    for (const tables of sizes) {
      api.tables = tables;
      const app = await openApp(browser, server.origin, api);
      const plain = await openPlain(browser, server.origin, api);
      const { first: appTimes, second: plainTimes } = await inTurns(
        rounds,
        3,
        () => refreshCost(app, api),
        () => refreshCost(plain, api),
      );
      await app.close();
      await plain.close();
      const ratio = median(appTimes) / median(plainTimes);
      ratios.push(ratio);
      console.log(
        `  ${String(tables).padStart(3)} tables x ${api.itemsPerOrder} items: app ${median(appTimes).toFixed(1)} ms, plain DOM ${median(plainTimes).toFixed(1)} ms, ratio ${ratio.toFixed(2)}x`,
      );
    }
    if (ratios.length > 1) {
      console.log(
        `  ratio at ${sizes[sizes.length - 1]} tables / ratio at ${sizes[0]}: ${(ratios[ratios.length - 1] / ratios[0]).toFixed(2)}`,
      );
    }
  } finally {
    await server.close();
  }
}

export async function boardHeap(
  browser: Browser,
  tables: number,
  early: number,
  day: number,
): Promise<void> {
  const api = boardApi(tables);
  const server = await startAppServer({
    api: (request, response) => api.handle(request, response),
  });
  try {
    const app = await openApp(browser, server.origin, api);
    const started = performance.now();
    let refreshes = 1;
    let earlyHeap = 0;
    let earlyObjects = 0;
    while (refreshes < day) {
      const round = api.round + 1;
      await app.page.clock.fastForward(PERIOD_MS);
      await drawn(app.page, round, api.tables);
      refreshes += 1;
      if (refreshes === early) {
        earlyHeap = await heapBytes(app.cdp);
        earlyObjects = await objectBytes(app.cdp);
      }
    }
    const dayHeap = await heapBytes(app.cdp);
    const dayObjects = await objectBytes(app.cdp);
    await app.close();
    const MB = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
    console.log(
      `board JS heap (${tables} tables x ${api.itemsPerOrder} items, after garbage collection): ${MB(earlyHeap)} after ${early} refreshes, ${MB(dayHeap)} after ${day} (a day), ratio ${(dayHeap / earlyHeap).toFixed(3)} (${((performance.now() - started) / 1000).toFixed(0)} s)`,
    );
    console.log(
      `  of which JS objects, without compiled code: ${MB(earlyObjects)} after ${early}, ${MB(dayObjects)} after ${day}, ratio ${(dayObjects / earlyObjects).toFixed(3)}`,
    );
  } finally {
    await server.close();
  }
}
