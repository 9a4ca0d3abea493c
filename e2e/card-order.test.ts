import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';
import { eventually } from './support/eventually';

const AUTH = { rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 'e2e-token' };
const SIGNED_IN = { auth: JSON.stringify(AUTH), currentUser: JSON.stringify(AUTH) };
const START = Date.parse('2026-05-12T11:00:00Z');
const MIN = 60_000;

const realPause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * For each card order: the tables' answers arrive in one order on the first load and in the
 * reverse order on the next refresh (held on the server, over real sockets), then table 10 gets
 * its first order while table 12's gains an item.
 */
interface OrderCase {
  readonly order: 'arrival' | 'oldest' | 'table';
  /** The tables of the cards, in the board's order, after each step. */
  readonly first: string[];
  readonly afterRefresh: string[];
  readonly withNewCard: string[];
}

const ORDERS: readonly OrderCase[] = [
  {
    order: 'arrival',
    first: ['11', '12', '13'],
    afterRefresh: ['13', '12', '11'],
    // Table 10's answer is held longest, so it comes last; the others arrive the other way round.
    withNewCard: ['13', '12', '11', '10'],
  },
  {
    order: 'oldest',
    first: ['13', '11', '12'],
    afterRefresh: ['13', '11', '12'],
    withNewCard: ['13', '11', '12', '10'],
  },
  {
    order: 'table',
    first: ['11', '12', '13'],
    afterRefresh: ['11', '12', '13'],
    withNewCard: ['10', '11', '12', '13'],
  },
];

describe('the card orders of the board, in a browser', () => {
  let browser: Browser;
  let fake: FakeBackOffice;
  let elapsed = 0;

  before(async () => {
    browser = await launchBrowser();
    fake = await startFakeBackOffice({ tables: [10, 11, 12, 13] });
  });

  after(async () => {
    await browser?.close();
    await fake?.close();
  });

  beforeEach(() => {
    elapsed = 0;
    fake.serverTime = () => START + elapsed;
    fake.ordersDelayMs.clear();
    fake.orders.clear();
    const placed = (minutesAgo: number) => new Date(START - minutesAgo * MIN).toISOString();
    fake.orders.set(11, {
      id: 711,
      createdAt: placed(5),
      total: 112.4,
      items: [{ id: 1101, name: 'Margherita pizza', quantity: 2 }],
    });
    fake.orders.set(12, {
      id: 712,
      createdAt: placed(2),
      items: [{ id: 1201, name: 'Caesar salad' }],
    });
    fake.orders.set(13, {
      id: 713,
      createdAt: placed(9),
      items: [
        { id: 1301, name: 'Grilled salmon', options: ['No butter'] },
        { id: 1302, name: 'Fries', quantity: 3 },
      ],
    });
  });

  async function openBoard(
    order: string,
    options: { width?: number; height?: number; stored?: Record<string, string> } = {},
  ): Promise<Page> {
    const page = await browser.newPage({
      viewport: { width: options.width ?? 1024, height: options.height ?? 900 },
    });
    await page.clock.install({ time: START });
    const stored = { ...SIGNED_IN, kds_card_order: order, ...options.stored };
    await page.addInitScript(
      ([entries]) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(key, value);
        }
      },
      [stored] as const,
    );
    await page.goto(`${fake.origin}/home`);
    return page;
  }

  /** The tables of the cards, in the order the board shows them. */
  function shownTables(page: Page): Promise<string[]> {
    return page
      .locator('app-home .card .table-no')
      .allTextContents()
      .then((texts) => texts.map((text) => text.trim()));
  }

  /** Every order of the cards the page has drawn since this was called, as a list per change. */
  async function recordOrders(page: Page): Promise<() => Promise<string[][]>> {
    // Plain text: the test runner's compiler would wrap named functions in helpers the page lacks.
    await page.evaluate(`(() => {
      const seen = [];
      const board = document.querySelector('app-home .board');
      new MutationObserver(() =>
        seen.push([...board.querySelectorAll('.card .table-no')].map((node) => node.textContent.trim())),
      ).observe(board, { childList: true, subtree: true });
      window.seenOrders = seen;
    })()`);
    return () => page.evaluate(() => (window as unknown as { seenOrders: string[][] }).seenOrders);
  }

  async function refresh(page: Page): Promise<void> {
    elapsed += 30_000;
    await page.clock.runFor(30_000);
  }

  for (const expected of ORDERS) {
    it(`"${expected.order}": places across refreshes, a new card in its place, digit keys, added items`, async () => {
      fake.tables = [11, 12, 13];
      fake.ordersDelayMs.set(12, 150).set(13, 300);
      const page = await openBoard(expected.order);
      await eventually(() => shownTables(page), expected.first, 'the first load');
      assert.equal(
        await page.locator('app-home .added-mark').count(),
        0,
        'nothing is marked on a first load',
      );

      // The next refresh's answers arrive the other way round.
      fake.ordersDelayMs.clear();
      fake.ordersDelayMs.set(12, 150).set(11, 300);
      const seen = await recordOrders(page);
      const asked = fake.requests.length;
      await refresh(page);
      await realPause(600);
      await eventually(() => shownTables(page), expected.afterRefresh, 'after a refresh');
      assert.equal(
        fake.requests.slice(asked).filter((request) => request.path.includes('/orders/')).length,
        3,
        "the refresh asked for every table's orders",
      );
      if (expected.order !== 'arrival') {
        // Angular moves a card's element only when its place changes: none may have moved.
        for (const order of await seen()) {
          assert.deepEqual(order, expected.first, 'no card moved while the answers came in');
        }
      }

      // Table 10 opens its first order; table 12's order gains an item.
      fake.tables = [10, 11, 12, 13];
      fake.orders.set(10, { id: 710, items: [{ id: 1001, name: 'Tomato soup' }] });
      const salad = fake.orders.get(12)!;
      fake.orders.set(12, { ...salad, items: [...salad.items, { id: 1202, name: 'Lemonade' }] });
      fake.ordersDelayMs.clear();
      fake.ordersDelayMs.set(12, 100).set(11, 200).set(10, 400);
      await refresh(page);
      await realPause(600);
      await eventually(() => shownTables(page), expected.withNewCard, 'with the new card');
      const lemonade = page.getByRole('button', { name: /Lemonade/ });
      assert.equal(await lemonade.locator('.added-mark').innerText(), 'ADDED');
      assert.equal(
        await page.locator('app-home .added-mark').count(),
        1,
        'only the row added to an order already shown is marked, not the new order',
      );

      // Every digit reaches the card that shows it.
      for (let digit = 1; digit <= expected.withNewCard.length; digit += 1) {
        await page.keyboard.press(String(digit));
        const reached = () =>
          page.evaluate(() => {
            const card = document.activeElement?.closest('app-home .card');
            return {
              hint: card?.querySelector('.key-hint')?.textContent?.trim(),
              table: card?.querySelector('.table-no')?.textContent?.trim(),
            };
          });
        await eventually(
          reached,
          { hint: String(digit), table: expected.withNewCard[digit - 1] },
          `the card key ${digit} reaches`,
        );
      }
      await page.close();
    });

    // The sorted orders lay the cards out in rows, the first in newspaper columns; Arabic's word for
    // "Table" is the longer one.
    const [lang, word] = expected.order === 'oldest' ? ['ar', 'الطاولة'] : ['en', 'Table'];
    it(`"${expected.order}": the header band stays on one line at 320 px with the largest text, in ${lang}`, async () => {
      fake.tables = [11, 12, 13];
      fake.orders.set(12, { id: 712, total: 12345.75, items: [{ id: 1201, name: 'Lobster' }] });
      const page = await openBoard(expected.order, {
        width: 320,
        height: 640,
        stored: { kds_text_size: 'largest', kds_key_hints: 'always', ob_dl: lang },
      });
      await eventually(async () => (await shownTables(page)).length, 3, 'three cards');
      const bands = await page.evaluate(() =>
        Array.from(document.querySelectorAll('app-home .card')).map((card) => {
          const [line, qr, name, number, total] = [
            '.band-line',
            '.qr-button',
            '.table-name',
            '.table-no',
            '.total',
          ].map((selector) => card.querySelector(selector)!.getBoundingClientRect());
          const edges = card.getBoundingClientRect();
          const heading = card.querySelector('.table-name')!;
          return {
            table: card.querySelector('.table-no')!.textContent!.trim(),
            oneLine: [qr, name, total].every(
              (part) => part.top >= line.top - 1 && part.bottom <= line.bottom + 1,
            ),
            lineHeight: Math.round(line.height),
            insideCard:
              Math.min(total.left, qr.left) >= edges.left &&
              Math.max(total.right, qr.right) <= edges.right,
            nameLines: heading.getClientRects().length,
            numberShown: number.width >= 20,
            name: heading.textContent!.replace(/\s+/g, ' ').trim(),
          };
        }),
      );
      for (const band of bands) {
        assert.equal(band.oneLine, true, `table ${band.table}: QR, name and total on one line`);
        assert.ok(band.lineHeight <= 56, `table ${band.table}: one line high (${band.lineHeight})`);
        assert.equal(band.insideCard, true, `table ${band.table}: nothing runs out of the card`);
        assert.equal(band.nameLines, 1);
        assert.equal(band.numberShown, true, `table ${band.table}: the number shows`);
        assert.equal(band.name, `${word} ${band.table}`, 'the name is read whole');
      }
      await page.close();
    });
  }

  it('"table": cards arriving above the ones in view scroll none of them away', async () => {
    const tables = Array.from({ length: 12 }, (_, n) => 20 + n);
    fake.tables = tables;
    for (const table of tables) {
      fake.orders.set(table, {
        id: 700 + table,
        items: [
          { id: table * 100 + 1, name: 'Margherita pizza' },
          { id: table * 100 + 2, name: 'Caesar salad' },
          { id: table * 100 + 3, name: 'Fries' },
        ],
      });
    }
    const page = await openBoard('table', { width: 390, height: 700 });
    await eventually(async () => (await shownTables(page)).length, 12, 'twelve cards');
    const card = (table: number) =>
      page
        .locator('app-home .card')
        .filter({ has: page.locator('.table-no', { hasText: `${table}` }) });
    await card(28).evaluate((node) => node.scrollIntoView({ block: 'start' }));
    // Where the first card in view stands below the top of the view, and whether table 28 is in it.
    const view = () =>
      page.evaluate(() => {
        const box = document.querySelector('app-home ion-content')!.getBoundingClientRect();
        const cards = Array.from(document.querySelectorAll('app-home .card')).map((node) => ({
          table: node.querySelector('.table-no')?.textContent?.trim(),
          box: node.getBoundingClientRect(),
        }));
        const first = cards.find((entry) => entry.box.bottom > box.top)!;
        const watched = cards.find((entry) => entry.table === '28')!;
        return {
          firstOffset: Math.round(first.box.top - box.top),
          watchedInView: watched.box.top >= box.top - 1 && watched.box.top < box.bottom,
        };
      });
    const before = await view();

    // Two new cards above: in rows, every card after them moves on by two places. Their answers
    // may come in one drawing or two; either way the row at the top of the view stays where it is.
    fake.tables = [5, 6, ...tables];
    fake.orders.set(5, { id: 705, items: [{ id: 501, name: 'Tomato soup' }] });
    fake.orders.set(6, { id: 706, items: [{ id: 601, name: 'Lemonade' }] });
    await refresh(page);
    await eventually(
      async () => (await shownTables(page)).slice(0, 2),
      ['5', '6'],
      'the new first cards',
    );
    const after = await view();
    assert.ok(
      Math.abs(after.firstOffset - before.firstOffset) <= 1,
      `the cards in view stay where they were (${before.firstOffset} px, then ${after.firstOffset} px)`,
    );
    assert.ok(after.watchedInView, 'table 28 is still in view');
    await page.close();
  });
});
