import assert from 'node:assert/strict';
import { after, before } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { FakeBackOffice, FakeOrder, startFakeBackOffice } from './fake-back-office';

/**
 * A suite's browser and its kitchen's fake back office, started before the suite's tests and
 * closed after them, for the board on Playwright's clock over real connections (board-on-clock.ts).
 */
export interface BoardKitchen {
  readonly browser: Browser;
  readonly kitchen: FakeBackOffice;
  /** A network that answers again, no report or count kept, and each table's order as `orderOf` makes it. */
  freshKitchen(): void;
  /** Closes a board's page, and drops what the back office still holds for it. */
  closeBoard(page: Page): Promise<void>;
}

/** Call inside a `describe`: its `before` and `after` start and close the browser and the back office. */
export function boardKitchen(
  tables: readonly number[],
  orderOf: (table: number) => FakeOrder,
): BoardKitchen {
  let browser: Browser | undefined;
  let kitchen: FakeBackOffice | undefined;

  before(async () => {
    browser = await launchBrowser();
    kitchen = await startFakeBackOffice({ tables: [...tables], remembersReports: true });
  });

  after(async () => {
    await browser?.close();
    await kitchen?.close();
  });

  const suite: BoardKitchen = {
    get browser() {
      assert.ok(browser, 'the browser is started before the tests');
      return browser;
    },
    get kitchen() {
      assert.ok(kitchen, 'the back office is started before the tests');
      return kitchen;
    },
    freshKitchen() {
      const office = suite.kitchen;
      office.dropHeld();
      office.mode = 'up';
      office.failingTable = null;
      office.itemStates.length = 0;
      office.orders.clear();
      for (const table of tables) {
        office.orders.set(table, orderOf(table));
      }
      office.resetCounts();
    },
    async closeBoard(page) {
      suite.kitchen.dropHeld();
      await page.context().close();
    },
  };
  return suite;
}
