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
import { exponent, goalLine, median } from './figures';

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

/** Moves the page's clock to its next refresh and waits until every card shows it. */
async function nextRefresh(board: BoardPage, api: BoardApi): Promise<void> {
  const round = api.round + 1;
  await board.page.clock.fastForward(PERIOD_MS);
  await drawn(board.page, round, api.tables);
}

/** Main-thread time of one refresh, from the timer's tick to the last card laid out, in ms. */
async function refreshCost(board: BoardPage, api: BoardApi): Promise<number> {
  const before = await taskSeconds(board.cdp);
  await nextRefresh(board, api);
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

/** The longest main-thread task of the page's renderer while `during` runs, in ms, from a trace. */
async function longestTask(
  browser: Browser,
  page: Page,
  during: () => Promise<void>,
): Promise<number> {
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline'] });
  await during();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  const mains = new Set(
    trace.traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of trace.traceEvents) {
    if (event.name === 'RunTask' && event.ph === 'X' && mains.has(`${event.pid}:${event.tid}`)) {
      longest = Math.max(longest, (event.dur ?? 0) / 1000);
    }
  }
  return longest;
}

/** Median refresh cost of the app and of the plain DOM at one size, taking turns. */
async function sideBySide(
  browser: Browser,
  origin: string,
  api: BoardApi,
  rounds: number,
  throttle = 1,
): Promise<{ app: number; plain: number; longest?: number }> {
  const app = await openApp(browser, origin, api);
  const plain = await openPlain(browser, origin, api);
  try {
    if (throttle > 1) {
      await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      await plain.cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    const { first: appTimes, second: plainTimes } = await inTurns(
      rounds,
      3,
      () => refreshCost(app, api),
      () => refreshCost(plain, api),
    );
    await plain.close();
    let longest: number | undefined;
    if (throttle > 1) {
      // Traced apart from the timed rounds, with the app's page alone, so tracing costs them nothing.
      longest = await longestTask(browser, app.page, async () => {
        for (let round = 0; round < 3; round++) await refreshCost(app, api);
      });
    }
    return { app: median(appTimes), plain: median(plainTimes), longest };
  } finally {
    await app.close();
    await plain.close();
  }
}

export async function boardRender(
  browser: Browser,
  sizes: number[],
  rounds: number,
  throttle = { tables: 100, rate: 4, rounds: 7 },
): Promise<void> {
  const api = boardApi(sizes[0]);
  const server = await startAppServer({
    api: (request, response) => api.handle(request, response),
  });
  try {
    console.log(
      `board refresh in Chromium, main-thread time (median of ${rounds} refreshes that change every card, app and plain DOM taking turns):`,
    );
    const app: number[] = [];
    const plain: number[] = [];
    for (const tables of sizes) {
      api.tables = tables;
      const cost = await sideBySide(browser, server.origin, api, rounds);
      app.push(cost.app);
      plain.push(cost.plain);
      console.log(
        `  ${String(tables).padStart(3)} tables x ${api.itemsPerOrder} items: app ${cost.app.toFixed(1)} ms, plain DOM ${cost.plain.toFixed(1)} ms, ratio ${(cost.app / cost.plain).toFixed(2)}x`,
      );
    }
    sizes.forEach((tables, index) => {
      if (tables >= 100) {
        console.log(
          goalLine(
            `app / plain DOM at ${tables} tables`,
            app[index] / plain[index],
            { atMost: 1 },
            'x',
          ),
        );
      }
    });
    if (sizes.length > 1) {
      const plainExponent = exponent(sizes, plain);
      console.log(
        goalLine(
          `exponent of cost against tables, ${sizes[0]} to ${sizes[sizes.length - 1]}: app (plain DOM ${plainExponent.toFixed(2)})`,
          exponent(sizes, app),
          { atMost: Number(plainExponent.toFixed(2)) },
        ),
      );
    }
    api.tables = throttle.tables;
    const slow = await sideBySide(browser, server.origin, api, throttle.rounds, throttle.rate);
    console.log(
      `  ${throttle.tables} tables at a ${throttle.rate}x slower processor (median of ${throttle.rounds}): app ${slow.app.toFixed(1)} ms, plain DOM ${slow.plain.toFixed(1)} ms`,
    );
    console.log(
      goalLine(
        `app / plain DOM at ${throttle.tables} tables, ${throttle.rate}x slower processor`,
        slow.app / slow.plain,
        { atMost: 1 },
        'x',
      ),
    );
    console.log(
      goalLine(
        `longest task of a refresh at ${throttle.tables} tables, ${throttle.rate}x slower processor (3 refreshes traced)`,
        slow.longest ?? Number.NaN,
        { atMost: 50 },
        ' ms',
        1,
      ),
    );
  } finally {
    await server.close();
  }
}

/** The page's DOM nodes and JS event listeners, after garbage collection. */
async function domCounters(cdp: CDPSession): Promise<{ nodes: number; listeners: number }> {
  await heapBytes(cdp);
  const counters = await cdp.send('Memory.getDOMCounters');
  return { nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** What the page holds after `early` and after `late` refreshes that change every card. */
export async function boardMemory(
  browser: Browser,
  tables: number,
  early: number,
  late: number,
): Promise<void> {
  const api = boardApi(tables);
  const server = await startAppServer({
    api: (request, response) => api.handle(request, response),
  });
  try {
    const app = await openApp(browser, server.origin, api);
    let refreshes = 1;
    let before = { nodes: 0, listeners: 0, heap: 0 };
    while (refreshes < late) {
      await nextRefresh(app, api);
      refreshes += 1;
      if (refreshes === early) {
        before = { ...(await domCounters(app.cdp)), heap: await heapBytes(app.cdp) };
      }
    }
    const after = { ...(await domCounters(app.cdp)), heap: await heapBytes(app.cdp) };
    await app.close();
    const MB = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;
    console.log(
      `board memory (${tables} tables x ${api.itemsPerOrder} items, refreshes that change every card, after garbage collection): after ${early}: ${before.nodes} DOM nodes, ${before.listeners} listeners, heap ${MB(before.heap)}; after ${late}: ${after.nodes} DOM nodes, ${after.listeners} listeners, heap ${MB(after.heap)}`,
    );
    console.log(
      goalLine(
        `DOM nodes gained from ${early} to ${late} refreshes`,
        after.nodes - before.nodes,
        { atMost: 0 },
        '',
        0,
      ),
    );
    console.log(
      goalLine(
        `listeners gained from ${early} to ${late} refreshes`,
        after.listeners - before.listeners,
        { atMost: 0 },
        '',
        0,
      ),
    );
    console.log(
      goalLine(
        `heap after ${late} / after ${early}`,
        after.heap / before.heap,
        { atMost: 1.05 },
        '',
        3,
      ),
    );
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
      await nextRefresh(app, api);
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
