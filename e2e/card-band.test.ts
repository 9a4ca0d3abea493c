import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser } from 'playwright-core';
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
      for (const width of [320, 390, 768, 800, 820, 1024, 1280]) {
        for (const size of ['normal', 'largest']) {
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
            .nth(CARDS.length - 1)
            .waitFor();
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
