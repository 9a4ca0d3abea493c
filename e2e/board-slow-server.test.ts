/*
 * Runs the order board in a real browser against a fake back office that can answer normally,
 * answer late or be stopped. The one browser and one back office serve all the tests, so each test
 * starts with freshKitchen, opens its own board and ends with closeBoard. Time on the page moves
 * when runBoard advances it, which lets minutes of waiting be checked quickly. Along the way the
 * tests collect the notices shown, and then compare cards, notices and received reports with what
 * the board should have kept.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { hhmm, openBoard, readBoard, runBoard, watch } from './support/board-on-clock';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';
import { serviceWorkerReady } from './support/new-version';

/** More tables than the browser has connections to one host for, twice over. */
const TABLES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
/**
 * Used both ways: some tests require that no notice contains it, others build the full expected
 * notice from it. A change of wording in the app has to be made here too, or the checks for its
 * absence would pass without testing anything.
 */
const NOTHING = 'Nothing could be loaded from the server.';

describe('the order board on a slow or stopped back office, over real connections', () => {
  let browser: Browser;
  let kitchen: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    kitchen = await startFakeBackOffice({ tables: TABLES, remembersReports: true });
  });

  // The optional calls cover a start-up that failed halfway, when one of the two was not assigned
  // yet.
  after(async () => {
    await browser?.close();
    await kitchen?.close();
  });

  // Puts the shared back office into a known state before a board is opened. The report list is
  // emptied in place, and orders are cleared before serve fills them, so nothing of the previous
  // test remains. slowMs is not reset, so a test that switches to slow mode sets its own delay.
  function freshKitchen(): void {
    kitchen.dropHeld();
    kitchen.mode = 'up';
    kitchen.itemStates.length = 0;
    kitchen.orders.clear();
    serve('Dish');
    kitchen.resetCounts();
  }

  // Lets go of the answers still held back before closing, so that none is left over for the next
  // test. Closing the context closes the page with it.
  async function closeBoard(page: Page): Promise<void> {
    kitchen.dropHeld();
    await page.context().close();
  }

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
    // The start is read from the page's own clock, so the result is page time and not the real
    // time the test needed.
    const from = (await readBoard(page)).now;
    // Table 3 gives "Dish 30". Both lists are sorted as text, so the order of the cards does not
    // matter, but a missing, doubled or outdated card makes them differ.
    const wanted = TABLES.map((table) => `${dish} ${table * 10}`).sort();
    const silence = watch();
    // Advances one second at a time and looks after each step, so the time returned is accurate to
    // about a second. With 60,000 ms that makes at most 60 steps.
    for (let passed = 0; passed < ms; passed += 1_000) {
      const board = await runBoard(page, kitchen, 1_000, silence, notices);
      const shown = (await dishes(page)).map((name) => name.trim()).sort();
      if (JSON.stringify(shown) === JSON.stringify(wanted)) {
        return board.now - from;
      }
    }
    // Infinity fails the caller's "at most 60,000" check, so a timeout shows up as an ordinary
    // failed assertion with its message.
    return Number.POSITIVE_INFINITY;
  }

  // Gives each table one order with one item: table 3 gets order 103 with item 30, named "Dish
  // 30". Calling it again with another word changes the names but keeps the ids, so the board sees
  // the same orders with new content.
  function serve(dish: string): void {
    for (const table of TABLES) {
      kitchen.orders.set(table, {
        id: 100 + table,
        items: [{ id: table * 10, name: `${dish} ${table * 10}` }],
      });
    }
  }

  it('shows every table within two periods when every answer takes 15 s, on opening and on reloading, and keeps them', async () => {
    freshKitchen();
    kitchen.mode = 'slow';
    kitchen.slowMs = 15_000;
    const page = await openBoard(browser, kitchen);
    const notices = new Set<string>();
    // 60 seconds are the two refresh periods of the test's title, 30 seconds each.
    const opened = await untilEveryCard(page, 'Dish', 60_000, notices);
    assert.ok(opened <= 60_000, `every card after ${opened} ms`);
    assert.ok(notices.has('The server is slow to answer.'), [...notices].join(' | '));
    assert.ok(
      [...notices].every((notice) => !notice.includes(NOTHING) && !notice.includes('Some tables')),
      [...notices].join(' | '),
    );
    // Another 90 seconds on the slow server. The same set of notices is passed on, so the check
    // below covers the opening and this stretch together.
    let board = await runBoard(page, kitchen, 90_000, watch(), notices);
    assert.equal(board.cards, TABLES.length, 'every card stays');
    assert.ok(
      [...notices].every((notice) => !notice.includes(NOTHING)),
      [...notices].join(' | '),
    );

    // The kitchen changes every order, and the board is reloaded on the slow server.
    serve('Fresh');
    // The orders were renamed before this reload, so any card that still says "Dish" must come
    // from what the browser stored. That is why no "Fresh" name may be on show yet.
    await page.reload();
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    board = await readBoard(page);
    assert.match(board.notice, /The cards shown are from the last complete load at 09:0\d\./);
    assert.equal((await dishes(page)).filter((name) => name.includes('Fresh')).length, 0);
    // A new set, so that notices from before the reload cannot influence the checks on the reload.
    const reloadNotices = new Set<string>();
    const reloaded = await untilEveryCard(page, 'Fresh', 60_000, reloadNotices);
    assert.ok(reloaded <= 60_000, `every card after ${reloaded} ms`);
    assert.ok(
      [...reloadNotices].every((notice) => !notice.includes(NOTHING)),
      [...reloadNotices].join(' | '),
    );
    // The peak covers the whole test, reload included, because the counts were last reset in
    // freshKitchen.
    assert.equal(kitchen.mostOpen.onePath, 1, 'one request on its way for each table at most');
    await closeBoard(page);
  });

  it('keeps the last complete load through answers that take 40 s, with no more requests open however long it lasts', async () => {
    freshKitchen();
    const page = await openBoard(browser, kitchen);
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    // Taken while the server still answers and before the clock is run on, so it is the minute
    // that later notices have to quote.
    const loadedAt = hhmm((await readBoard(page)).now);
    kitchen.mode = 'slow';
    kitchen.slowMs = 40_000;
    // Remembers how many requests there were before the lag, so that the slice further down holds
    // just those made during it.
    const asked = kitchen.requests.length;
    const silence = watch();
    const notices = new Set<string>();
    // 156 seconds contain five full periods of 30 seconds and a part of a sixth, which is where
    // the limit of six requests below comes from.
    let board = await runBoard(page, kitchen, 156_000, silence, notices);
    const duringLag = kitchen.requests.slice(asked).map((request) => request.path);
    assert.equal(board.cards, TABLES.length);
    assert.equal(
      board.notice,
      `${NOTHING} The server is slow to answer. The cards shown are from the last complete load at ${loadedAt}.`,
    );
    // This shorter notice, without the sentence about slowness, must have been shown at some point
    // before the final one.
    assert.ok(
      notices.has(`${NOTHING} The cards shown are from the last complete load at ${loadedAt}.`),
    );
    // No answer came, so only the tables list was asked for: once a period, never twice at once.
    assert.ok(duringLag.length <= 6, duringLag.join(' '));
    assert.ok(
      duringLag.every((path) => path === '/api/tables/3'),
      duringLag.join(' '),
    );

    // One period with a working server has to be enough to clear the notice.
    kitchen.mode = 'up';
    board = await runBoard(page, kitchen, 30_000, silence);
    assert.equal(board.notice, '');
    assert.equal(board.cards, TABLES.length);
    await closeBoard(page);
  });

  it('keeps the tickets when the server stops under an open board, and sends a tap made meanwhile once it is back', async () => {
    freshKitchen();
    const page = await openBoard(browser, kitchen);
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    const loadedAt = hhmm((await readBoard(page)).now);
    await kitchen.stop();
    const silence = watch();
    // One second more than a period, so that a refresh falls due while the server is stopped.
    let board = await runBoard(page, kitchen, 31_000, silence);
    assert.equal(board.cards, TABLES.length);
    assert.equal(
      board.notice,
      `${NOTHING} The cards shown are from the last complete load at ${loadedAt}.`,
    );

    // Dish 30 is table 3's item. The label has to appear before the server starts again, which
    // proves that the tap was made and failed during the outage.
    await page.getByRole('button', { name: /Dish 30/ }).click();
    await page.getByText('Change not saved').waitFor();
    await kitchen.start();
    board = await runBoard(page, kitchen, 30_000, silence);
    // Comparing the whole list shows that the tap arrived exactly once, not just that it arrived.
    assert.deepEqual(kitchen.itemStates, ['{"id":30,"durum":"1"}']);
    assert.equal(board.notice, '');
    assert.equal(await page.getByText('Change not saved').count(), 0);
    await closeBoard(page);
  });

  it('opens with the stored tickets while the server is stopped, and sends the tap made before the restart once it is back', async () => {
    freshKitchen();
    const page = await openBoard(browser, kitchen);
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    await serviceWorkerReady(page);
    // Under the service worker the app and its config.json are kept for a start without the server.
    await page.reload();
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    await runBoard(page, kitchen, 3_000);
    // The time is read from the stored tickets and not from the page clock, because it is the
    // stored value that a start without the server has to quote.
    const loadedAt = hhmm(
      await page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('kds_board_tickets') ?? '{}') as { loadedAt: number })
            .loadedAt,
      ),
    );

    await kitchen.stop();
    await page.getByRole('button', { name: /Dish 50/ }).click();
    await page.getByText('Change not saved').waitFor();
    await runBoard(page, kitchen, 3_000);
    // Reloads with the server stopped and a tap still unsent, so the app, the tickets and the tap
    // must all come from the browser.
    await page.reload();
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    // Straight after the reload just the end of the notice is checked. The full text is compared
    // after the clock has run for five seconds.
    assert.match(
      (await readBoard(page)).notice,
      new RegExp(`last complete load at ${loadedAt}\\.$`),
    );
    const silence = watch();
    let board = await runBoard(page, kitchen, 5_000, silence);
    assert.equal(board.cards, TABLES.length);
    assert.equal(
      board.notice,
      `${NOTHING} The cards shown are from the last complete load at ${loadedAt}.`,
    );
    const dish = page.getByRole('button', { name: /Dish 50/ });
    // The row is still pressed after the reload, so the unsent tap was stored and applied to the
    // stored ticket.
    assert.equal(await dish.getAttribute('aria-pressed'), 'true');
    await page.getByText('Change not saved').waitFor();

    await kitchen.start();
    board = await runBoard(page, kitchen, 30_000, silence);
    // One entry, although the page that took the tap is gone and a reloaded one sent it.
    assert.deepEqual(kitchen.itemStates, ['{"id":50,"durum":"1"}']);
    assert.equal(board.notice, '');
    // Checked again after the refresh, so the server's answer must not have set the row back.
    assert.equal(await dish.getAttribute('aria-pressed'), 'true');
    await closeBoard(page);
  });
});
