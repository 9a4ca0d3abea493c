import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';

const AUTH = { rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 'e2e-token' };
// Totals short and long, table numbers of one and two digits: the cards' bands differ in all.
const CARDS = [
  { table: 4, total: 8.4 },
  { table: 5, total: 139.7 },
  { table: 6, total: 74.2 },
  { table: 11, total: 1234.5 },
  { table: 10, total: 18.9 },
];

const WIDTHS = [320, 390, 768, 800, 820, 1024, 1280];
const SIZES = ['normal', 'largest'];

/** Opens the board of `app` signed in, in `lang` at `size`, and waits for its `cards` cards. */
async function openBoard(
  browser: Browser,
  app: FakeBackOffice,
  cards: number,
  lang: string,
  size: string,
  width: number,
): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 900 } });
  await page.addInitScript(
    ([auth, lang, size]) => {
      localStorage.setItem('auth', auth);
      localStorage.setItem('currentUser', auth);
      localStorage.setItem('ob_dl', lang);
      localStorage.setItem('kds_text_size', size);
    },
    [JSON.stringify(AUTH), lang, size] as const,
  );
  await page.goto(`${app.origin}/home`);
  await page
    .locator('app-home .card')
    .nth(cards - 1)
    .waitFor();
  return page;
}

/** The card bands as a cook meets them, at every width from a phone to a wide tablet. */
describe('the card band', () => {
  let browser: Browser;
  let app: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice({ tables: CARDS.map((card) => card.table) });
    for (const { table, total } of CARDS) {
      app.orders.set(table, {
        id: 100 + table,
        total,
        items: [
          { id: 500 + table, name: 'Cheeseburger' },
          { id: 600 + table, name: 'Spaghetti bolognese', quantity: 2 },
        ],
      });
    }
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  for (const lang of ['en', 'ar', 'fr']) {
    it(`names the table with its word on every card or on none, in "${lang}" at every width and text size`, async () => {
      const seen: string[] = [];
      for (const width of WIDTHS) {
        for (const size of SIZES) {
          const page = await openBoard(browser, app, CARDS.length, lang, size, width);
          const words = await page
            .locator('app-home .card .table-word')
            .evaluateAll((found) => found.map((word) => word.getBoundingClientRect().width > 2));
          const shown = words.filter(Boolean).length;
          seen.push(`${width}/${size}: ${shown} of ${words.length}`);
          assert.ok(shown === 0 || shown === words.length, seen.join(', '));
          // Every band's second line stands on one line: the age is never split from its minutes.
          const lines = await page.locator('app-home .card .band-aids').evaluateAll((bands) =>
            bands.map((band) => {
              const parts = Array.from(
                band.querySelectorAll('.age-icon, .age-minutes, .bump-button'),
              );
              const middles = parts.map((part) => {
                const box = part.getBoundingClientRect();
                return box.top + box.height / 2;
              });
              return Math.max(...middles) - Math.min(...middles) < 12;
            }),
          );
          assert.deepEqual(
            lines,
            words.map(() => true),
            `${width}/${size}`,
          );
          await page.close();
        }
      }
      // The word stands on wide bands and gives way on narrow ones.
      assert.match(seen.join(', '), /1280\/normal: 5 of 5/);
      assert.match(seen.join(', '), /390\/normal: 0 of 5/);
    });
  }
});

/** The totals as a back office sends them, a number or a text, each drawn whole. */
describe("the card band's total", () => {
  // Beside a table number of two digits, the total of table 11 just fits on a phone's band, and
  // the one of table 10 has no room there: it goes onto a line of its own.
  const TOTALS: { table: number; total: number | string; shown: string }[] = [
    { table: 3, total: 7, shown: '$7' },
    { table: 8, total: 12.5, shown: '$12.5' },
    { table: 12, total: '112.40', shown: '$112.40' },
    { table: 11, total: 1234.75, shown: '$1234.75' },
    { table: 9, total: 9, shown: '$9' },
    { table: 10, total: '98765.4321', shown: '$98765.4321' },
  ];
  let browser: Browser;
  let app: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice({ tables: TOTALS.map((card) => card.table) });
    for (const { table, total } of TOTALS) {
      app.orders.set(table, {
        id: 100 + table,
        total,
        items: [{ id: 500 + table, name: 'Fries' }],
      });
    }
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  for (const lang of ['en', 'ar', 'fr']) {
    it(`draws every total whole as it came, and the table's number whole beside it, in "${lang}" at every width and text size`, async () => {
      for (const size of SIZES) {
        const page = await openBoard(browser, app, TOTALS.length, lang, size, WIDTHS[0]);
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 900 });
          const bands = await page.locator('app-home .card').evaluateAll((cards) =>
            cards.map((card) => {
              const band = card.querySelector('.card-band')!.getBoundingClientRect();
              const total = card.querySelector<HTMLElement>('.total')!;
              const number = card.querySelector<HTMLElement>('.table-no')!;
              const box = total.getBoundingClientRect();
              const name = number.getBoundingClientRect();
              return {
                table: card.getAttribute('data-table'),
                total: total.textContent?.trim(),
                // Drawn whole: nothing of it cut off, all of it inside its band, clear of the name.
                whole:
                  total.scrollWidth <= total.clientWidth &&
                  box.left >= band.left - 0.5 &&
                  box.right <= band.right + 0.5 &&
                  number.scrollWidth <= number.clientWidth &&
                  (box.left >= name.right || box.right <= name.left || box.top >= name.bottom),
              };
            }),
          );
          const where = `${lang} ${width}/${size}`;
          assert.deepEqual(
            bands.sort((a, b) => Number(a.table) - Number(b.table)),
            TOTALS.map(({ table, shown }) => ({
              table: String(table),
              total: shown,
              whole: true,
            })).sort((a, b) => Number(a.table) - Number(b.table)),
            where,
          );
        }
        await page.close();
      }
    });
  }
});
