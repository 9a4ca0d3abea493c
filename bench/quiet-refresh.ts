// What a refresh that changes nothing, or one table of a hundred, costs the board's main thread,
// against a page of the same run that only fetches and parses the same answers and draws nothing:
// the floor any board pays for its requests. Both pages read the same stand-in server on loopback
// and take turns; time moves by Playwright's clock, one refresh per 30 s jump. A refresh is over
// when the page has had every answer of it and its main thread has been quiet for a while, so
// work put off to an idle moment (the kept tickets) is counted too.
import { Browser, CDPSession, Page } from 'playwright-core';
import { startAppServer } from '../e2e/support/app-server';
import { BoardApi, RID, TOKEN, boardApi } from './board-api';
import { goalLine, median } from './figures';
import { inTurns, signInBeforeStart, taskSeconds } from './side-by-side';

const PERIOD_MS = 30_000;
const START = new Date('2026-05-12T08:00:00Z');
/** A quiet main thread for this long after the last answer ends a refresh. */
const QUIET_MS = 400;

/** The floor: the board's requests, one after the tables list for each table, parsed and dropped. */
const FETCH_ONLY = `<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body><script>
const { apiUrl, rid, token } = window.FETCH_ONLY;
async function get(path) {
  const answer = await (await fetch(apiUrl + path, { headers: { Authorization: token } })).json();
  window.BENCH_ANSWERS.answers += 1;
  return answer;
}
async function refresh() {
  const tables = await get('tables/' + rid);
  await Promise.all(tables.data.map((table) => get('orders/' + rid + '/' + table.id)));
}
window.FETCH_ONLY_PAGE = true;
refresh();
setInterval(refresh, ${PERIOD_MS});
</script></body></html>`;

interface Measured {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * Counts the answers under /api/ that the page has had in full over XMLHttpRequest (Angular's
 * HttpClient); the fetch-only page counts its own. Playwright's clock stands in for `performance`,
 * so resource timing cannot tell.
 */
function countAnswers(): void {
  const counted = { answers: 0 };
  Object.assign(window, { BENCH_ANSWERS: counted });
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args) {
    this.addEventListener('loadend', () => {
      if (this.responseURL.includes('/api/')) counted.answers += 1;
    });
    return send.apply(this, args);
  };
  // Angular's HttpClient may read its answers with fetch; the fetch-only page counts its own.
  const fetchFirst = window.fetch.bind(window);
  window.fetch = async (...args) => {
    const response = await fetchFirst(...args);
    if (!('FETCH_ONLY_PAGE' in window) && response.url.includes('/api/')) counted.answers += 1;
    return response;
  };
}

const apiAnswers = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { BENCH_ANSWERS: { answers: number } }).BENCH_ANSWERS.answers,
  );

/** Waits for `answers` answers under /api/, then for the main thread to stay quiet. */
async function settled(measured: Measured, answers: number): Promise<void> {
  await measured.page.waitForFunction(
    (answers) =>
      (window as unknown as { BENCH_ANSWERS: { answers: number } }).BENCH_ANSWERS.answers >=
      answers,
    answers,
    { polling: 10, timeout: 60_000 },
  );
  let before = await taskSeconds(measured.cdp);
  for (;;) {
    await new Promise((done) => setTimeout(done, QUIET_MS));
    const now = await taskSeconds(measured.cdp);
    // Less than 2 ms of work in the whole quiet spell: the page's own bookkeeping, not the refresh.
    if (now - before < 0.002) return;
    before = now;
  }
}

async function open(
  browser: Browser,
  origin: string,
  api: BoardApi,
  kind: 'board' | 'floor',
  order = 'arrival',
): Promise<Measured> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
  if (kind === 'floor') {
    await context.route(`${origin}/fetch-only`, (route) =>
      route.fulfill({ contentType: 'text/html', body: FETCH_ONLY }),
    );
  }
  const page = await context.newPage();
  await signInBeforeStart(page);
  await page.addInitScript((order) => localStorage.setItem('kds_card_order', order), order);
  await page.addInitScript((settings) => Object.assign(window, { FETCH_ONLY: settings }), {
    apiUrl: `${origin}/api/`,
    rid: RID,
    token: TOKEN,
  });
  await page.addInitScript(countAnswers);
  await page.clock.install({ time: START });
  await page.goto(kind === 'board' ? `${origin}/home` : `${origin}/fetch-only`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const measured = { page, cdp, close: () => context.close() };
  await settled(measured, api.tables + 1);
  return measured;
}

/** Main-thread time of one refresh, from the timer's tick to a quiet page after its last answer. */
async function refreshCost(measured: Measured, api: BoardApi): Promise<number> {
  const answers = (await apiAnswers(measured.page)) + api.tables + 1;
  const before = await taskSeconds(measured.cdp);
  await measured.page.clock.fastForward(PERIOD_MS);
  await settled(measured, answers);
  // The quiet spell itself holds next to no work, and both pages wait through the same one.
  return ((await taskSeconds(measured.cdp)) - before) * 1000;
}

export async function quietRefresh(
  browser: Browser,
  tables: number,
  rounds: number,
): Promise<void> {
  const api = boardApi(tables);
  const server = await startAppServer({
    api: (request, response) => api.handle(request, response),
  });
  try {
    console.log(
      `board refresh that changes little, main-thread time (median of ${rounds} refreshes, ${tables} tables x ${api.itemsPerOrder} items, board and fetch-only page taking turns):`,
    );
    const cases = [
      { changes: 'none', order: 'table', goal: 1.2 },
      { changes: 'none', order: 'arrival', goal: 1.5 },
      { changes: 'one', order: 'arrival' },
    ] as const;
    for (const { changes, order, ...aim } of cases) {
      api.changes = changes;
      const board = await open(browser, server.origin, api, 'board', order);
      const floor = await open(browser, server.origin, api, 'floor');
      const { first: boardTimes, second: floorTimes } = await inTurns(
        rounds,
        2,
        () => refreshCost(board, api),
        () => refreshCost(floor, api),
      );
      await board.close();
      await floor.close();
      const what = `${changes === 'none' ? 'nothing changed' : `one table of ${tables} changed`}, ${order === 'table' ? 'by table number' : 'as they arrive'}`;
      const ratio = median(boardTimes) / median(floorTimes);
      console.log(
        `  ${what}: board ${median(boardTimes).toFixed(1)} ms, fetch and parse only ${median(floorTimes).toFixed(1)} ms, ratio ${ratio.toFixed(2)}x`,
      );
      if ('goal' in aim) {
        console.log(
          goalLine(`  ${what}, board / requests alone`, ratio, { atMost: aim.goal }, 'x'),
        );
      }
    }
  } finally {
    await server.close();
  }
}
