import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Page } from 'playwright-core';
import {
  Watch,
  hhmm,
  openBoard as openSignedInBoard,
  readBoard,
  runBoard,
  watch,
} from './support/board-on-clock';
import { boardKitchen } from './support/board-kitchen';

const TABLES = [12, 13, 14, 15];

describe('the order board on a flaky kitchen network', () => {
  // Every table with two open dishes, the first with an option, and a network that answers.
  const suite = boardKitchen(TABLES, (table) => ({
    id: 100 + table,
    total: 20 + table,
    items: [table * 10, table * 10 + 1].map((id, index) => ({
      id,
      name: `Dish ${id}`,
      options: index === 0 ? ['No onion'] : [],
    })),
  }));
  const { freshKitchen, closeBoard } = suite;

  const read = readBoard;
  const run = (page: Page, ms: number, silence: Watch, notices?: Set<string>) =>
    runBoard(page, suite.kitchen, ms, silence, notices);

  async function openBoard(): Promise<{ page: Page; silence: Watch }> {
    return { page: await openSignedInBoard(suite.browser, suite.kitchen), silence: watch() };
  }

  it('keeps the tickets through a stopped server, and a tap made meanwhile reaches the server once it is back', async () => {
    freshKitchen();
    const { page, silence } = await openBoard();
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    const loadedAt = hhmm((await read(page)).now);

    suite.kitchen.mode = 'down';
    let board = await run(page, 31_000, silence);
    assert.equal(board.cards, TABLES.length, 'every ticket is still on the board');
    assert.equal(
      board.notice,
      `Nothing could be loaded from the server. The cards shown are from the last complete load at ${loadedAt}.`,
    );
    assert.equal(board.connection, 'Connection: not everything could be loaded');

    const dish = page.getByRole('button', { name: /Dish 130/ });
    await dish.click();
    await page.getByText('Change not saved').waitFor();
    assert.equal(await dish.getAttribute('aria-pressed'), 'true');
    board = await run(page, 30_000, silence);
    assert.equal(board.cards, TABLES.length);
    assert.equal(
      await dish.getAttribute('aria-pressed'),
      'true',
      'the tap stays on the board while the server is away',
    );
    assert.deepEqual(suite.kitchen.itemStates, []);

    suite.kitchen.mode = 'up';
    board = await run(page, 30_000, silence);
    assert.deepEqual(
      suite.kitchen.itemStates,
      ['{"id":130,"durum":"1"}'],
      'the tap reaches the server once',
    );
    assert.equal(suite.kitchen.itemState(130), 1);
    assert.equal(board.notice, '');
    assert.equal(board.connection, 'Connection: every table loaded');
    assert.equal(await page.getByText('Change not saved').count(), 0);
    assert.equal(await dish.getAttribute('aria-pressed'), 'true');
    board = await run(page, 30_000, silence);
    assert.equal(
      await dish.getAttribute('aria-pressed'),
      'true',
      'the next refresh brings the tap back from the server',
    );
    assert.deepEqual(suite.kitchen.itemStates, ['{"id":130,"durum":"1"}']);
    await closeBoard(page);
  });

  it('fills the board from a server whose every answer takes 18 s, saying it is slow, and clears the notice when it is quick again', async () => {
    freshKitchen();
    suite.kitchen.mode = 'slow';
    const { page, silence } = await openBoard();
    let board = await run(page, 8_000, silence);
    assert.equal(board.cards, 0);
    assert.equal(board.notice, 'The server is slow to answer.');
    assert.equal(board.connection, 'Connection: waiting for the server');

    board = await run(page, 40_000, silence);
    assert.equal(
      board.cards,
      TABLES.length,
      "the first refresh's answers are taken although the next refresh has begun",
    );
    // The next refresh is on its way, but the cards on screen are younger than a period: no news.
    assert.equal(board.notice, '');

    const seen = new Set<string>();
    board = await run(page, 90_000, silence, seen);
    assert.equal(board.cards, TABLES.length);
    // A complete load lands about every period, so the cards never grow older than one: whatever
    // the board says meanwhile is that the server is slow.
    assert.ok(
      [...seen].every(
        (notice) =>
          notice === '' ||
          notice.startsWith(
            'The server is slow to answer. The cards shown are from the last complete load at 09:0',
          ),
      ),
      [...seen].join(' | '),
    );

    suite.kitchen.mode = 'up';
    board = await run(page, 50_000, silence);
    assert.equal(board.cards, TABLES.length);
    assert.equal(board.notice, '');
    assert.equal(board.connection, 'Connection: every table loaded');
    await closeBoard(page);
  });

  it('says nothing could be loaded from a server that never answers, keeps the cards, and recovers', async () => {
    freshKitchen();
    const { page, silence } = await openBoard();
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    const loadedAt = hhmm((await read(page)).now);
    suite.kitchen.mode = 'hung';

    const seen = new Set<string>();
    let board = await run(page, 70_000, silence, seen);
    assert.equal(board.cards, TABLES.length);
    const cardsFrom = `The cards shown are from the last complete load at ${loadedAt}.`;
    assert.ok(seen.has(`The server is slow to answer. ${cardsFrom}`), [...seen].join(' | '));
    assert.ok(
      seen.has(`Nothing could be loaded from the server. ${cardsFrom}`),
      [...seen].join(' | '),
    );
    assert.ok(
      seen.has(
        `Nothing could be loaded from the server. The server is slow to answer. ${cardsFrom}`,
      ),
      [...seen].join(' | '),
    );

    suite.kitchen.mode = 'up';
    board = await run(page, 30_000, silence);
    assert.equal(board.notice, '');
    assert.equal(board.cards, TABLES.length);
    assert.equal(board.connection, 'Connection: every table loaded');
    await closeBoard(page);
  });

  it('says some tables could not be loaded when one table fails, with the time of the last complete load, until it loads again', async () => {
    freshKitchen();
    const { page, silence } = await openBoard();
    await page
      .locator('app-home .card')
      .nth(TABLES.length - 1)
      .waitFor();
    const loadedAt = hhmm((await read(page)).now);
    suite.kitchen.failingTable = 14;

    let board = await run(page, 31_000, silence);
    assert.equal(board.cards, TABLES.length, 'the failing table keeps its card');
    assert.equal(
      board.notice,
      `Some tables could not be loaded. The cards shown are from the last complete load at ${loadedAt}.`,
    );
    assert.equal(board.connection, 'Connection: not everything could be loaded');

    suite.kitchen.failingTable = null;
    board = await run(page, 30_000, silence);
    assert.equal(board.notice, '');
    assert.equal(board.connection, 'Connection: every table loaded');
    await closeBoard(page);
  });
});
