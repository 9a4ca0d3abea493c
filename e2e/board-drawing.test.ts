import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';
import { eventually } from './support/eventually';

const AUTH = { rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 'e2e-token' };
const TABLES = Array.from({ length: 40 }, (_, index) => index + 1);
/** The last table's card stands at the foot of the last column, far below the screen. */
const FAR = TABLES.length;

// What a shortcut in drawing the board (skipping the cards far below the screen, say) must keep:
// every card is read by screen readers, found by find-in-page and reached by the keys.
describe('the cards far below the screen, in a browser', () => {
  let browser: Browser;
  let fake: FakeBackOffice;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    fake = await startFakeBackOffice({ tables: TABLES });
    for (const table of TABLES) {
      fake.orders.set(table, {
        id: 700 + table,
        items: Array.from({ length: 6 }, (_, index) => ({
          id: table * 100 + index,
          name: table === FAR && index === 0 ? 'Saffron risotto' : `Dish ${index + 1}`,
          options: index % 2 === 0 ? ['No parmesan'] : [],
        })),
      });
    }
    page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    await page.addInitScript((auth) => {
      localStorage.setItem('auth', auth);
      localStorage.setItem('currentUser', auth);
    }, JSON.stringify(AUTH));
    await page.goto(`${fake.origin}/home`);
    await eventually(
      () => page.locator('app-home [data-table]').count(),
      TABLES.length,
      'every table has its card',
    );
  });

  after(async () => {
    await browser?.close();
    await fake?.close();
  });

  it('keeps every card in the accessibility tree and the far one in find-in-page', async () => {
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const rows = (name: string) =>
      nodes.filter(
        (node) =>
          node.role?.value === 'button' &&
          !node.ignored &&
          String(node.name?.value ?? '').includes(name),
      ).length;
    assert.equal(rows('Saffron risotto'), 1, 'the far row is a button a screen reader reads');
    assert.equal(rows('Dish 2'), TABLES.length, "every card's rows are read");
    const found = await page.evaluate(`(() => {
      const hit = window.find('Saffron risotto');
      const node = window.getSelection().anchorNode;
      return { hit, table: node && node.parentElement.closest('[data-table]').dataset.table };
    })()`);
    assert.deepEqual(found, { hit: true, table: String(FAR) });
    await cdp.detach();
  });

  it('takes the keys to the far card, which then shows in view and toggles', async () => {
    await page.evaluate(`window.getSelection().removeAllRanges()`);
    await page.locator(`[data-table="1"] [data-board-row]`).first().focus();
    for (let step = 1; step < TABLES.length; step++) {
      await page.keyboard.press('ArrowRight');
    }
    const row = page.locator(`[data-table="${FAR}"] [data-board-row]`).first();
    await eventually(
      () => row.evaluate((element) => element === document.activeElement),
      true,
      'the far card has the focus',
    );
    const box = await row.boundingBox();
    assert.ok(box && box.y >= 0 && box.y + box.height <= 768, 'the focused row is in view');
    await page.keyboard.press('Enter');
    await eventually(() => row.getAttribute('aria-pressed'), 'true', 'the row is done');
  });
});
