/*
 * Checks the board's layout, its row taps, the QR dialog and the ways to other screens in a real
 * browser. One fake back office with fixed orders serves all the tests, and each test opens its
 * own page through openBoard, which fills the browser's storage before the app starts. Layout is
 * judged by measured boxes and computed styles, and taps by what the back office received. The
 * switch for failing reports is shared state and is put back after each test.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';

/**
 * Stored under two keys by openBoard. The rid of 3 returns in the QR text "3#12".
 */
const AUTH = { rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 'e2e-token' };
const TABLES = [12, 13, 14, 15, 16, 17, 18, 19];

describe('order board in a browser', () => {
  let browser: Browser;
  let app: FakeBackOffice;

  // The numbers follow from the table: table 13 gets order 113, a total of 33 and item 513, "Dish
  // 13". The tests below rely on this when they look for rows and reports.
  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice({ tables: TABLES });
    // Every table has one order with one item; table 12's item is already done.
    for (const table of TABLES) {
      app.orders.set(table, {
        id: 100 + table,
        total: 20 + table,
        items: [{ id: 500 + table, name: `Dish ${table}`, durum: table === 12 ? 1 : 0 }],
      });
    }
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  // Runs after a failed test as well, so a test that made reports fail cannot spoil the next one.
  afterEach(() => {
    app.failingReports = false;
  });

  // Opens the board at a given width with the given storage entries. The init script runs before
  // the page's own scripts, so the app finds the entries at its first start. A passed record
  // replaces the default one entirely, so it must bring its own sign-in entries. A page made
  // directly from the browser has its own context, so storage is not shared between tests.
  async function openBoard(
    width: number,
    stored: Record<string, string> = {
      auth: JSON.stringify(AUTH),
      currentUser: JSON.stringify(AUTH),
    },
  ): Promise<Page> {
    const page = await browser.newPage({ viewport: { width, height: 900 } });
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
    }, stored);
    await page.goto(`${app.origin}/home`);
    return page;
  }

  // The widths stand in pairs on both sides of each change: 375 and 376, 500 and 501, 600 and 601.
  // A limit that is off by one pixel fails one of them.
  for (const [width, columns] of [
    [375, 1],
    [376, 2],
    [500, 2],
    [501, 3],
    [600, 3],
    [601, 4],
  ] as const) {
    it(`lays the cards out in ${columns} column(s) at ${width} px, never splitting a card`, async () => {
      const page = await openBoard(width);
      const cards = page.locator('app-home .card');
      // Measuring before all eight cards are there could find fewer columns than the full board
      // has.
      await page.waitForFunction(
        (count) => document.querySelectorAll('app-home .card').length === count,
        TABLES.length,
      );
      // Everything is measured in one call, so all the values belong to the same layout. The left
      // edges are rounded and made unique, which leaves one number for each column that is in use.
      const layout = await page.evaluate(() => {
        const board = document.querySelector('app-home .board')!;
        const boxes = Array.from(document.querySelectorAll('app-home .card')).map((card) =>
          card.getBoundingClientRect(),
        );
        return {
          columnCount: getComputedStyle(board).columnCount,
          lefts: [...new Set(boxes.map((box) => Math.round(box.left)))].sort((a, b) => a - b),
          fragments: Array.from(document.querySelectorAll('app-home .card')).map(
            (card) => card.getClientRects().length,
          ),
        };
      });
      // The computed style gives the count as text. The number of different left edges is checked
      // as well, since a column can be declared and yet stay empty.
      assert.equal(layout.columnCount, String(columns));
      assert.equal(layout.lefts.length, columns, `card x positions: ${layout.lefts.join(', ')}`);
      // An element broken across columns has one rectangle for each piece, so a single rectangle
      // means that the card is whole.
      assert.deepEqual(
        layout.fragments,
        TABLES.map(() => 1),
        'each card stands whole in one column',
      );
      // Down the first column first: the first card stands at the top of the leftmost column.
      const first = await cards.first().boundingBox();
      assert.equal(Math.round(first!.x), layout.lefts[0]);
      await page.close();
    });
  }

  it('strikes a done row through and sends "itemstate" when a row is tapped', async () => {
    const page = await openBoard(1024);
    const done = page.getByRole('button', { name: /Dish 12/ });
    const open = page.getByRole('button', { name: /Dish 13/ });
    await done.waitFor();
    // Reads the line from the name inside the row, as the browser computes it, so it does not
    // matter which style rule draws it.
    const decoration = (button: typeof done) =>
      button.locator('.name').evaluate((name) => getComputedStyle(name).textDecorationLine);
    assert.equal(await done.getAttribute('aria-pressed'), 'true');
    assert.equal(await decoration(done), 'line-through');
    assert.equal(await decoration(open), 'none');

    // The answer, not the request: the back office has the report once it has answered it.
    const report = page.waitForResponse((response) => response.url().endsWith('/api/itemstate'));
    // The wait for the answer was set up before this click, so even a very quick answer is caught.
    await open.click();
    // Item 513 is table 13's, from 500 + 13.
    assert.equal((await report).request().postData(), '{"id":513,"durum":"1"}');
    assert.equal(await open.getAttribute('aria-pressed'), 'true');
    assert.equal(await decoration(open), 'line-through');
    assert.ok(app.itemStates.includes('{"id":513,"durum":"1"}'));
    await page.close();
  });

  // Pairs a language with a phone width, since the length of the label depends on its translation.
  for (const [language, width] of [
    ['fr', 375],
    ['fr', 390],
    ['id', 390],
    ['ar', 390],
    ['en', 390],
  ] as const) {
    it(`keeps the "not saved" label inside its card on a ${width} px phone in ${language}`, async () => {
      const page = await openBoard(width, {
        auth: JSON.stringify(AUTH),
        currentUser: JSON.stringify(AUTH),
        ob_dl: language,
      });
      // Switched on after the board has opened and before the tap, so it is the report of this tap
      // that fails.
      app.failingReports = true;
      const row = page.locator('app-home .card button.item').nth(1);
      await row.click();
      const label = row.locator('.not-saved');
      await label.waitFor();
      // A DOMRect is turned into a plain object with toJSON so that its values reach the test.
      // Both boxes are measured from the edge of the viewport and can be compared directly.
      const [card, tag] = await Promise.all([
        row.evaluate((button) => button.closest('.card')!.getBoundingClientRect().toJSON()),
        label.boundingBox(),
      ]);
      // Half a pixel of tolerance on each side allows for fractional positions.
      assert.ok(
        tag!.x >= card.left - 0.5 && tag!.x + tag!.width <= card.right + 0.5,
        `label ${tag!.x}..${tag!.x + tag!.width} inside card ${card.left}..${card.right}`,
      );
      // A label can lie inside the card and still hide part of its text. Content wider than the
      // element shows that, with one pixel allowed for rounding.
      assert.ok(
        await label.evaluate((node) => node.scrollWidth <= node.clientWidth + 1),
        'the label text is not cut off inside it',
      );
      await page.close();
    });
  }

  // The text joins the rid of the signed-in record, 3, and the table id, 12.
  it('shows a table\'s QR code with its text "rid#table id" in a dialog that closes', async () => {
    const page = await openBoard(1024);
    await page.getByRole('button', { name: 'Show the QR code of table 12' }).click();
    const dialog = page.locator('ion-modal app-table-qr');
    await dialog.getByText('3#12', { exact: true }).waitFor();
    const picture = dialog.getByRole('img', { name: 'QR code: 3#12' });
    await picture.waitFor();
    // An image that failed to load still has its element, but its natural width is 0.
    assert.ok(
      await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
      'the QR picture is drawn',
    );
    await dialog.getByRole('button', { name: 'Close' }).click();
    // Waits until the dialog has left the document, which is more than being hidden.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.close();
  });

  for (const [name, route] of [
    ['Select Language', 'select-language'],
    ['Food Insight', 'insight'],
  ] as const) {
    it(`opens the ${route} screen from the header button "${name}"`, async () => {
      const page = await openBoard(1024);
      // Without exact, the name would also match any button whose label merely contains it.
      await page.getByRole('button', { name, exact: true }).click();
      await page.waitForURL((url) => url.pathname === `/${route}`);
      await page.close();
    });
  }

  it('leads to the login screen without a stored sign-in record', async () => {
    // An empty record is still an argument, so the default sign-in entries are not used and
    // nothing is stored.
    const page = await openBoard(1024, {});
    await page.waitForURL(/\/login$/);
    await page.close();
  });
});
