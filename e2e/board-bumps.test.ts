/*
 * Drives the order board in a real browser and checks that bumping table 12 and taking the bump
 * back change exactly the rows that were open. One browser and one fake server serve all the
 * tests, while the server's orders and its list of received reports are reset before each test.
 * Each test opens its own browser context, so nothing stored by one board reaches the next. The
 * tests compare two sides: the reports the server received, and what the page shows or announces.
 * The whole set runs once in English and once in Arabic.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { eventually } from './support/eventually';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';

const AUTH = JSON.stringify({ rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 't' });
const START = Date.parse('2026-05-12T11:00:00Z');

/**
 * The count is of rows changed, not of portions: table 12 has three rows, one already done, so a
 * bump covers two. The pizza's quantity of 2 does not add to it.
 */
const TEXTS = {
  en: {
    bump: 'Mark all of table 12 done',
    done: 'Table 12 done, 2 items',
    undo: 'Undo',
    reopened: 'Table 12 reopened',
    notSaved: 'Change not saved',
  },
  ar: {
    bump: 'تعليم كل أصناف الطاولة 12 كمنجزة',
    done: 'الطاولة 12 منجزة، صنفان',
    undo: 'تراجع',
    reopened: 'أُعيد فتح الطاولة 12',
    notSaved: 'لم يُحفظ التغيير',
  },
} as const;

describe('bump and recall in a browser, against a back office on loopback', () => {
  let browser: Browser;
  let kitchen: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    kitchen = await startFakeBackOffice({ tables: [11, 12], remembersReports: true });
  });

  after(async () => {
    // The optional calls matter when `before` fails part way: whichever of the two was never
    // assigned is skipped, and the first error stays the visible one.
    await browser?.close();
    await kitchen?.close();
  });

  beforeEach(() => {
    kitchen.mode = 'up';
    kitchen.itemStates.length = 0;
    kitchen.orders.clear();
    kitchen.orders.set(11, { id: 711, items: [{ id: 1101, name: 'Caesar salad' }] });
    // Row 1202 starts out done, between two open rows. That lets the tests tell "reopen what the
    // bump changed" from "reopen the whole card".
    kitchen.orders.set(12, {
      id: 712,
      items: [
        { id: 1201, name: 'Margherita pizza', quantity: 2 },
        { id: 1202, name: 'Fries', durum: 1 },
        { id: 1203, name: 'Lemonade' },
      ],
    });
  });

  // The clock and the stored sign-in must be in place before `goto`, because the app may read both
  // while it starts. The init script runs again on a reload, so a restarted board is still signed
  // in; it writes only these three keys and leaves other storage alone.
  async function openBoard(lang: 'en' | 'ar', touch = false): Promise<Page> {
    const context = await browser.newContext({
      viewport: touch ? { width: 390, height: 844 } : { width: 1024, height: 900 },
      hasTouch: touch,
      isMobile: touch,
    });
    const page = await context.newPage();
    await page.clock.install({ time: START });
    await page.addInitScript(
      ([auth, lang]) => {
        localStorage.setItem('auth', auth);
        localStorage.setItem('currentUser', auth);
        localStorage.setItem('ob_dl', lang);
      },
      [AUTH, lang] as const,
    );
    await page.goto(`${kitchen.origin}/home`);
    await page.locator('app-home .card').nth(1).waitFor();
    return page;
  }

  // Gives one value per row in page order, so the starting state of table 12 reads false, true,
  // false.
  function rowsPressed(page: Page): Promise<(string | null)[]> {
    return page
      .locator('app-home .card[data-table="12"] button.item')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-pressed')));
  }

  function spoken(page: Page): Promise<string> {
    return page.locator('app-bump-feedback [role="status"]').innerText();
  }

  for (const lang of ['en', 'ar'] as const) {
    const text = TEXTS[lang];

    it(`bumps by touch exactly the open rows and Undo reopens exactly those (${lang})`, async () => {
      const page = await openBoard(lang, true);
      await page.getByRole('button', { name: text.bump }).tap();
      // Reports are sorted in a copy, since their order of arrival does not matter and the
      // server's own list must stay as recorded. Row 1202 must be missing from it.
      await eventually(
        () => [...kitchen.itemStates].sort(),
        ['{"id":1201,"durum":"1"}', '{"id":1203,"durum":"1"}'],
        'the open rows reach the server, one report each',
      );
      await eventually(() => rowsPressed(page), ['true', 'true', 'true'], 'the card is done');
      // `count()` does not wait, so this check has to follow the wait for the finished card.
      assert.equal(await page.getByRole('button', { name: text.bump }).count(), 0);
      await eventually(() => spoken(page), text.done, 'the bump is said');
      assert.equal(await page.locator('.bump-undo-text').innerText(), text.done);

      // Emptied so that the next comparison sees the reports of the recall alone.
      kitchen.itemStates.length = 0;
      await page.getByRole('button', { name: text.undo, exact: true }).tap();
      await eventually(
        () => [...kitchen.itemStates].sort(),
        ['{"id":1201,"durum":"0"}', '{"id":1203,"durum":"0"}'],
        'the recall reopens the bumped rows and no other',
      );
      await eventually(() => rowsPressed(page), ['false', 'true', 'false'], 'the rows reopened');
      await eventually(() => spoken(page), text.reopened, 'the recall is said');
      assert.equal(kitchen.itemState(1202), 1, 'the row done before the bump stays done');
      await page.context().close();
    });

    it(`bumps the focused card with B and recalls it with R after a refresh and a restart (${lang})`, async () => {
      const page = await openBoard(lang);
      const order = await page
        .locator('app-home .card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-table')));
      // The digit key picks a card by its place on the board, counted from 1: if the cards read
      // 11, 12, table 12 has index 1 and the key is 2.
      await page.keyboard.press(String(order.indexOf('12') + 1));
      await page.keyboard.press('b');
      await eventually(
        () => [...kitchen.itemStates].sort(),
        ['{"id":1201,"durum":"1"}', '{"id":1203,"durum":"1"}'],
        'B bumps the focused card',
      );

      // The next refresh brings the bump back from the server; then the app starts again.
      await page.clock.runFor(30_000);
      await eventually(() => rowsPressed(page), ['true', 'true', 'true'], 'after the refresh');
      await page.reload();
      await page.locator('app-home .card').nth(1).waitFor();
      await eventually(() => rowsPressed(page), ['true', 'true', 'true'], 'after the restart');
      kitchen.itemStates.length = 0;
      // No card is picked again after the reload. The server now holds all three rows as done, so
      // the expected two reports show that the board still knows which rows the bump changed.
      await page.keyboard.press('r');
      await eventually(
        () => [...kitchen.itemStates].sort(),
        ['{"id":1201,"durum":"0"}', '{"id":1203,"durum":"0"}'],
        'R recalls the bump',
      );
      await eventually(() => rowsPressed(page), ['false', 'true', 'false'], 'the rows reopened');
      await page.context().close();
    });

    it(`keeps a bump made while the server is down "not saved" and it reaches the server on recovery (${lang})`, async () => {
      const page = await openBoard(lang);
      kitchen.mode = 'down';
      await page.getByRole('button', { name: text.bump }).click();
      const notSaved = page.locator('app-home .card[data-table="12"] .not-saved');
      // One mark is expected for each of the two bumped rows; row 1202 was not changed and gets
      // none.
      await eventually(() => notSaved.allInnerTexts(), [text.notSaved, text.notSaved], 'unsaved');
      assert.deepEqual(kitchen.itemStates, []);

      kitchen.mode = 'up';
      // Moves the page's clock through one 30 s refresh period, with no further tap, so the board
      // itself has to deliver the waiting reports.
      await page.clock.runFor(30_000);
      await eventually(
        () => [...kitchen.itemStates].sort(),
        ['{"id":1201,"durum":"1"}', '{"id":1203,"durum":"1"}'],
        'the bump reaches the server once it is back',
      );
      await eventually(() => notSaved.count(), 0, 'saved');
      await eventually(() => rowsPressed(page), ['true', 'true', 'true'], 'still done');
      await page.context().close();
    });
  }
});
