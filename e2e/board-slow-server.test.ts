import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import {
  hhmm,
  noticesSeen,
  openBoard,
  readBoard,
  recordNotices,
  runBoard,
  watch,
} from './support/board-on-clock';
import { boardKitchen } from './support/board-kitchen';
import { FakeOrder } from './support/fake-back-office';
import { serviceWorkerReady } from './support/new-version';

/** More tables than the browser has connections to one host for, twice over. */
const TABLES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
/**
 * Used both ways: some tests require that no notice contains it, others build the full expected
 * notice from it. A change of wording in the app has to be made here too, or the checks for its
 * absence would pass without testing anything.
 */
const NOTHING = 'Nothing could be loaded from the server.';

/** Each table's one open dish: `dish` and the dish's number. */
function dishOrder(dish: string): (table: number) => FakeOrder {
  return (table) => ({
    id: 100 + table,
    items: [{ id: table * 10, name: `${dish} ${table * 10}` }],
  });
}

describe('the order board on a slow or stopped back office, over real connections', () => {
  const suite = boardKitchen(TABLES, dishOrder('Dish'));
  const { freshKitchen, closeBoard } = suite;

  /** Every table's dish as the board shows it. */
  function dishes(page: Page): Promise<string[]> {
    return page.locator('app-home .card .name').allTextContents();
  }

  /** Runs the clock until every table's card shows `dish` followed by its number, at most `ms`; the page time it took. */
  async function untilEveryCard(
    page: Page,
    dish: string,
    ms: number,
    notices: Set<string>,
  ): Promise<number> {
    const from = (await readBoard(page)).now;
    const wanted = TABLES.map((table) => `${dish} ${table * 10}`).sort();
    const silence = watch();
    for (let passed = 0; passed < ms; passed += 1_000) {
      const board = await runBoard(page, suite.kitchen, 1_000, silence, notices);
      const shown = (await dishes(page)).map((name) => name.trim()).sort();
      if (JSON.stringify(shown) === JSON.stringify(wanted)) {
        return board.now - from;
      }
    }
    return Number.POSITIVE_INFINITY;
  }

  function serve(dish: string): void {
    for (const table of TABLES) {
      suite.kitchen.orders.set(table, dishOrder(dish)(table));
    }
  }

  it('shows every table within two periods when every answer takes 15 s, on opening and on reloading, and keeps them', async () => {
    freshKitchen();
    suite.kitchen.mode = 'slow';
    suite.kitchen.slowMs = 15_000;
    const page = await openBoard(suite.browser, suite.kitchen);
    const notices = new Set<string>();
    const opened = await untilEveryCard(page, 'Dish', 60_000, notices);
    assert.ok(opened <= 60_000, `every card after ${opened} ms`);
    assert.ok(notices.has('The server is slow to answer.'), [...notices].join(' | '));
    assert.ok(
      [...notices].every((notice) => !notice.includes(NOTHING) && !notice.includes('Some tables')),
      [...notices].join(' | '),
    );
    const board = await runBoard(page, suite.kitchen, 90_000, watch(), notices);
    assert.equal(board.cards, TABLES.length, 'every card stays');
    assert.ok(
      [...notices].every((notice) => !notice.includes(NOTHING)),
      [...notices].join(' | '),
    );

    // The kitchen changes every order, and the board is reloaded on the slow server.
    serve('Fresh');
    await recordNotices(page);
    await page.reload();
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    assert.equal((await dishes(page)).filter((name) => name.includes('Fresh')).length, 0);
    const reloadNotices = new Set<string>();
    const reloaded = await untilEveryCard(page, 'Fresh', 60_000, reloadNotices);
    assert.ok(reloaded <= 60_000, `every card after ${reloaded} ms`);
    // The kept cards name their load time once the first load is slow, and not before.
    const seen = await noticesSeen(page);
    assert.match(
      seen[0] ?? '',
      /^The server is slow to answer\. The cards shown are from the last complete load at 09:0\d\.$/,
      seen.join(' | '),
    );
    assert.ok(
      [...reloadNotices].every((notice) => !notice.includes(NOTHING)),
      [...reloadNotices].join(' | '),
    );
    assert.equal(
      suite.kitchen.mostOpen.onePath,
      1,
      'one request on its way for each table at most',
    );
    await closeBoard(page);
  });

  it('keeps the last complete load through answers that take 40 s, with no more requests open however long it lasts', async () => {
    freshKitchen();
    const page = await openBoard(suite.browser, suite.kitchen);
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    const loadedAt = hhmm((await readBoard(page)).now);
    suite.kitchen.mode = 'slow';
    suite.kitchen.slowMs = 40_000;
    const asked = suite.kitchen.requests.length;
    const silence = watch();
    const notices = new Set<string>();
    let board = await runBoard(page, suite.kitchen, 156_000, silence, notices);
    const duringLag = suite.kitchen.requests.slice(asked).map((request) => request.path);
    assert.equal(board.cards, TABLES.length);
    assert.equal(
      board.notice,
      `${NOTHING} The server is slow to answer. The cards shown are from the last complete load at ${loadedAt}.`,
    );
    assert.ok(
      notices.has(`${NOTHING} The cards shown are from the last complete load at ${loadedAt}.`),
    );
    // No answer came, so only the tables list was asked for: once a period, never twice at once.
    assert.ok(duringLag.length <= 6, duringLag.join(' '));
    assert.ok(
      duringLag.every((path) => path === '/api/tables/3'),
      duringLag.join(' '),
    );

    suite.kitchen.mode = 'up';
    board = await runBoard(page, suite.kitchen, 30_000, silence);
    assert.equal(board.notice, '');
    assert.equal(board.cards, TABLES.length);
    await closeBoard(page);
  });

  it('keeps the tickets when the server stops under an open board, and sends a tap made meanwhile once it is back', async () => {
    freshKitchen();
    const page = await openBoard(suite.browser, suite.kitchen);
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    const loadedAt = hhmm((await readBoard(page)).now);
    await suite.kitchen.stop();
    const silence = watch();
    let board = await runBoard(page, suite.kitchen, 31_000, silence);
    assert.equal(board.cards, TABLES.length);
    assert.equal(
      board.notice,
      `${NOTHING} The cards shown are from the last complete load at ${loadedAt}.`,
    );

    await page.getByRole('button', { name: /Dish 30/ }).click();
    await page.getByText('Change not saved').waitFor();
    await suite.kitchen.start();
    board = await runBoard(page, suite.kitchen, 30_000, silence);
    assert.deepEqual(suite.kitchen.itemStates, ['{"id":30,"durum":"1"}']);
    assert.equal(board.notice, '');
    assert.equal(await page.getByText('Change not saved').count(), 0);
    await closeBoard(page);
  });

  it('opens with the stored tickets while the server is stopped, and sends the tap made before the restart once it is back', async () => {
    freshKitchen();
    const page = await openBoard(suite.browser, suite.kitchen);
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    await serviceWorkerReady(page);
    await recordNotices(page);
    // Under the service worker the app and its config.json are kept for a start without the server.
    await page.reload();
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    await runBoard(page, suite.kitchen, 3_000);
    // On a healthy network the kept cards are replaced without a word.
    assert.deepEqual(await noticesSeen(page), []);
    const loadedAt = hhmm(
      await page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('kds_board_tickets') ?? '{}') as { loadedAt: number })
            .loadedAt,
      ),
    );

    await suite.kitchen.stop();
    await page.getByRole('button', { name: /Dish 50/ }).click();
    await page.getByText('Change not saved').waitFor();
    await runBoard(page, suite.kitchen, 3_000);
    await page.reload();
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    // The refused connections end the first load at once, and the kept cards name their load time.
    await page.locator('app-home .notice', { hasText: 'The cards shown are from' }).waitFor();
    assert.deepEqual(await noticesSeen(page), [
      `${NOTHING} The cards shown are from the last complete load at ${loadedAt}.`,
    ]);
    const silence = watch();
    let board = await runBoard(page, suite.kitchen, 5_000, silence);
    assert.equal(board.cards, TABLES.length);
    assert.equal(
      board.notice,
      `${NOTHING} The cards shown are from the last complete load at ${loadedAt}.`,
    );
    const dish = page.getByRole('button', { name: /Dish 50/ });
    assert.equal(await dish.getAttribute('aria-pressed'), 'true');
    await page.getByText('Change not saved').waitFor();

    await suite.kitchen.start();
    board = await runBoard(page, suite.kitchen, 30_000, silence);
    assert.deepEqual(suite.kitchen.itemStates, ['{"id":50,"durum":"1"}']);
    assert.equal(board.notice, '');
    assert.equal(await dish.getAttribute('aria-pressed'), 'true');
    await closeBoard(page);
  });
});
