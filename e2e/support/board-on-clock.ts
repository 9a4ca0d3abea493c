import assert from 'node:assert/strict';
import { Browser, Page, Request } from 'playwright-core';
import { FakeBackOffice, RID } from './fake-back-office';

/**
 * The board on Playwright's clock against the fake back office over real connections: the page's
 * time runs in steps, and the back office sends each held answer once the page's time says it is
 * due. The connections stay really open while an answer is held, so the browser's own pool and
 * queue are in play, while a minute of the board's life takes a few seconds.
 */

const AUTH = JSON.stringify({
  rid: RID,
  email: 'cook@kitchen.test',
  name: 'Cook',
  api_token: 'e2e-token',
});

export const OPENED = new Date('2026-05-12T09:05:00Z');

/** The board may stand without cards and without a notice for this long after a refresh starts, no longer. */
const SILENCE_LIMIT_MS = 8_000;

export interface BoardSight {
  readonly cards: number;
  readonly notice: string;
  readonly connection: string;
  readonly now: number;
}

/** Since when the board has stood without cards and without a notice, across runs of the clock. */
export interface Watch {
  silentSince: number | null;
}

export function watch(): Watch {
  return { silentSince: null };
}

/** The page's clock as hours and minutes, the way the notice writes it. */
export function hhmm(at: number): string {
  return new Date(at).toISOString().slice(11, 16);
}

export async function readBoard(page: Page): Promise<BoardSight> {
  return page.evaluate(() => ({
    cards: document.querySelectorAll('app-home .card').length,
    notice:
      document.querySelector('app-home .notice')?.textContent?.replace(/\s+/g, ' ').trim() ?? '',
    connection:
      document.querySelector('app-connection-mark button')?.getAttribute('aria-label') ?? '',
    now: Date.now(),
  }));
}

/**
 * From the page's next load on, keeps every text its notice shows, however briefly: a notice that
 * comes and goes between two looks at the board is still seen.
 */
export async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { noticesSeen: string[] }).noticesSeen = seen;
    new MutationObserver(() => {
      const text =
        document.querySelector('app-home .notice')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      if (text !== '' && seen.at(-1) !== text) {
        seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

/** The notice texts shown since the page loaded, in order (see `recordNotices`). */
export function noticesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { noticesSeen?: string[] }).noticesSeen ?? []);
}

/** The requests under /api/ that each board's page has sent and not yet had a whole answer to. */
const underWay = new WeakMap<Page, Set<Request>>();

function requestsUnderWay(page: Page): Set<Request> {
  let requests = underWay.get(page);
  if (!requests) {
    const sent = new Set<Request>();
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) sent.add(request);
    });
    page.on('requestfinished', (request) => sent.delete(request));
    page.on('requestfailed', (request) => sent.delete(request));
    underWay.set(page, (requests = sent));
  }
  return requests;
}

/** A page and its back office that disagree this long about what is under way have stalled. */
const SETTLE_LIMIT_MS = 10_000;

/**
 * Waits until the page and the back office agree on what is under way: every request the page
 * has sent has reached the office, and every answer the office has sent has reached the page.
 * The page's tasks queued until now run first: a message between two ports is not on its clock.
 */
async function settled(page: Page, office: FakeBackOffice): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
  );
  const requests = requestsUnderWay(page);
  const giveUpAt = Date.now() + SETTLE_LIMIT_MS;
  while (requests.size !== office.openRequests()) {
    assert.ok(
      Date.now() < giveUpAt,
      `the page has ${requests.size} requests under way, the back office ${office.openRequests()}`,
    );
    await new Promise((done) => setTimeout(done, 5));
  }
}

/**
 * Moves the page's clock on in steps of a second, lets the back office answer what is due, and
 * checks at every step that the board never stood without cards and without a notice for too long.
 */
export async function runBoard(
  page: Page,
  office: FakeBackOffice,
  ms: number,
  silence: Watch = watch(),
  notices = new Set<string>(),
): Promise<BoardSight> {
  let board = await readBoard(page);
  for (let passed = 0; passed < ms; passed += 1_000) {
    const stepStart = board.now;
    await page.clock.runFor(1_000);
    await settled(page, office);
    office.release((await readBoard(page)).now, stepStart);
    await settled(page, office);
    board = await readBoard(page);
    notices.add(board.notice);
    if (board.cards === 0 && board.notice === '') {
      silence.silentSince ??= board.now;
      assert.ok(
        board.now - silence.silentSince <= SILENCE_LIMIT_MS,
        `no cards and no notice since ${hhmm(silence.silentSince)} (now ${new Date(board.now).toISOString()})`,
      );
    } else {
      silence.silentSince = null;
    }
  }
  return board;
}

/** A signed-in board of the fake back office's restaurant, in a context of its own, on the page's clock. */
export async function openBoard(browser: Browser, office: FakeBackOffice): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1024, height: 900 },
    timezoneId: 'UTC',
  });
  const page = await context.newPage();
  requestsUnderWay(page);
  await page.addInitScript((auth) => {
    localStorage.setItem('auth', auth);
    localStorage.setItem('currentUser', auth);
  }, AUTH);
  await page.clock.install({ time: OPENED });
  await page.goto(`${office.origin}/home`);
  await page.locator('app-home ion-header').waitFor();
  return page;
}
