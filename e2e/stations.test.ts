import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { axeViolations, describeViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { connectionMarkReads } from './support/connection-mark';
import { workerHoldsTheApp } from './support/service-worker';
import { signInOnScreen } from './support/sign-in';
import { eventually } from './support/eventually';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';
import { ReferenceServer, startReferenceServer } from './support/reference-server';

const LIVE = 'Connection: live';
/** How long a bump's Undo stands, and a station's screen keeps a card whose rows are all done. */
const UNDO_MS = 10_000;

/** A grill screen and the expo side by side on the real server, over real sockets. */
describe('a grill screen and an expo screen on the reference server', () => {
  let browser: Browser;
  let kds: ReferenceServer;
  let grill: Page;
  let expo: Page;
  /** The item reports the grill screen sent, by their bodies. */
  const grillReports: string[] = [];
  /** Table numbers and item ids of the orders the test prepared. */
  const mixed = { id: 0, no: 0, steak: 0, burger: 0, lemonade: 0, fries: 0 };
  const drinks = { no: 0 };
  let rid = 0;
  /** Tables with no order yet, for the tests that open one. */
  let free: { id: number; no: number }[] = [];
  /** The tables whose cards the grill has cleared, by their ids as the cards carry them. */
  const clearedOnGrill: string[] = [];

  /**
   * Opens an order at the server with one of each product named, open, and tells the boards as the
   * dining room's till would; gives the items' ids.
   */
  function openOrder(rid: number, tableId: number, products: readonly string[]): number[] {
    const { repos } = kds.server;
    const orderId = repos.orders.insertOrder(rid, tableId, Date.now(), null);
    const items = products.map((name) => {
      const product = kds.scalar<number>(
        'SELECT id FROM products WHERE restaurant_id = ? AND name = ?',
        rid,
        name,
      );
      return repos.orders.insertItem(orderId, product, 1, 500, 0, null);
    });
    kds.server.events.publish({
      type: 'order',
      rid,
      table_id: tableId,
      order_id: orderId,
      change: 'opened',
    });
    return items;
  }

  async function signIn(page: Page): Promise<void> {
    await signInOnScreen(page, kds);
    await page.locator('app-home .card').first().waitFor();
  }

  const cardOf = (page: Page, no: number) =>
    page.locator('app-home .card').filter({
      has: page.locator('.table-name', { hasText: new RegExp(`^\\s*Table ${no}\\s*$`) }),
    });
  const rowNames = (page: Page, no: number) =>
    cardOf(page, no)
      .locator('button.item .name')
      .evaluateAll((names) => names.map((name) => name.textContent?.trim()));
  // What a screen reader reads of each station on the card, without the ready time the
  // reference server's prediction adds to it.
  const stationLine = (page: Page, no: number) =>
    cardOf(page, no)
      .locator('.station-line li')
      .evaluateAll((items) =>
        items.map((item) => {
          const copy = item.cloneNode(true) as Element;
          copy
            .querySelectorAll('[aria-hidden="true"], app-ready-time')
            .forEach((hidden) => hidden.remove());
          return copy.textContent?.replace(/\s+/g, ' ').trim();
        }),
      );
  const rowPressed = (page: Page, no: number, name: string) =>
    cardOf(page, no)
      .locator('button.item', { has: page.locator('.name', { hasText: name }) })
      .getAttribute('aria-pressed');

  before(async () => {
    browser = await launchBrowser();
    kds = await startReferenceServer();
    // The board shows only the orders prepared here: the seeded open ones are closed.
    rid = kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', kds.demo.email);
    kds.db
      .prepare('UPDATE orders SET closed_at = ? WHERE restaurant_id = ? AND closed_at IS NULL')
      .run(Date.now(), rid);
    const tables = kds.db
      .prepare('SELECT id, no FROM dining_tables WHERE restaurant_id = ? ORDER BY no')
      .all(rid) as { id: number; no: number }[];
    free = tables.slice(2);
    [mixed.steak, mixed.burger, mixed.lemonade, mixed.fries] = openOrder(rid, tables[0].id, [
      'Ribeye steak',
      'Cheeseburger',
      'Lemonade',
      'Fries',
    ]);
    mixed.no = tables[0].no;
    mixed.id = tables[0].id;
    openOrder(rid, tables[1].id, ['Lemonade', 'Coffee']);
    drinks.no = tables[1].no;

    // The server's content policy would keep the accessibility checker's script out.
    const context = () =>
      browser.newContext({ viewport: { width: 820, height: 1180 }, bypassCSP: true });
    grill = await (await context()).newPage();
    expo = await (await context()).newPage();
    grill.on('request', (request) => {
      if (request.url().endsWith('/api/itemstate')) grillReports.push(request.postData() ?? '');
    });
    await signIn(grill);
    await signIn(expo);

    // The grill's tablet is set up as a cook would: the board settings, the station "Grill".
    await grill.getByRole('button', { name: 'Board settings' }).click();
    const sheet = grill.locator('ion-modal app-board-settings-sheet');
    await sheet.getByRole('radio', { name: 'Grill' }).click();
    await eventually(
      () => sheet.getByRole('radio', { name: 'Grill' }).getAttribute('aria-checked'),
      'true',
      'the grill chosen',
    );
    await sheet.getByRole('button', { name: 'Close' }).click();
    await grill.locator('ion-modal').waitFor({ state: 'detached' });
    for (const page of [grill, expo]) {
      await connectionMarkReads(page, LIVE);
    }
  });

  after(async () => {
    await browser?.close();
    await kds?.close();
  });

  it('shows the grill only its rows, names the station in the header and keeps the choice on the device', async () => {
    await eventually(
      () => rowNames(grill, mixed.no),
      ['Ribeye steak', 'Cheeseburger'],
      'grill rows',
    );
    assert.equal(
      (await grill.locator('app-home .station-label').textContent())?.replace(/\s+/g, ' ').trim(),
      'Station: Grill, 1 open',
    );
    assert.equal(await grill.evaluate(() => localStorage.getItem('kds_station')), 'Grill');
    assert.equal(await grill.locator('app-home .station-tag, app-home .station-line').count(), 0);
  });

  it('leaves an order with no grill items off the grill screen, and shows it on the expo', async () => {
    assert.equal(await cardOf(grill, drinks.no).count(), 0);
    assert.deepEqual(await rowNames(expo, drinks.no), ['Lemonade', 'Coffee']);
    assert.equal(await grill.locator('app-home .card').count(), 1);
  });

  it('tags every row on the expo and says per card what each station has left', async () => {
    assert.deepEqual(await rowNames(expo, mixed.no), [
      'Ribeye steak',
      'Cheeseburger',
      'Lemonade',
      'Fries',
    ]);
    const tags = await cardOf(expo, mixed.no)
      .locator('.station-tag')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent?.trim()));
    assert.deepEqual(tags, ['Grill', 'Grill', 'Bar', 'Fry']);
    assert.deepEqual(await stationLine(expo, mixed.no), [
      'Grill 2 left',
      'Fry 1 left',
      'Bar 1 left',
    ]);
    assert.equal(await expo.locator('app-home .station-label').count(), 0);
  });

  it('shows a tap on the grill screen on the expo within 2 s, its grill count with it', async () => {
    await cardOf(grill, mixed.no).locator('button.item').first().click();
    const tapped = Date.now();
    await expo.waitForFunction(
      (text) =>
        Array.from(document.querySelectorAll('app-home .card .station-line li')).some((item) => {
          const copy = item.cloneNode(true) as Element;
          copy
            .querySelectorAll('[aria-hidden="true"], app-ready-time')
            .forEach((hidden) => hidden.remove());
          return copy.textContent?.replace(/\s+/g, ' ').trim() === text;
        }),
      'Grill 1 left',
      { timeout: 2_000 },
    );
    assert.ok(Date.now() - tapped <= 2_000);
    assert.equal(await rowPressed(expo, mixed.no, 'Ribeye steak'), 'true');
    assert.equal(kds.scalar('SELECT durum FROM order_items WHERE id = ?', mixed.steak), 1);
  });

  it("bumps on the grill screen only the grill's open rows, reports only those, and the expo sees the grill done", async () => {
    const before = grillReports.length;
    await grill
      .getByRole('button', { name: `Mark the Grill's rows of table ${mixed.no} done` })
      .click();
    clearedOnGrill.push(String(mixed.id));
    await eventually(
      () => kds.scalar('SELECT durum FROM order_items WHERE id = ?', mixed.burger),
      1,
      'the burger done at the server',
    );
    // The steak was done already: the bump reports the burger alone, the bar and fry rows none.
    await eventually(
      () => grillReports.slice(before),
      [JSON.stringify({ id: mixed.burger, durum: '1' })],
      'the reports of the bump',
    );
    const states = kds.db
      .prepare('SELECT id, durum FROM order_items WHERE id IN (?, ?, ?, ?) ORDER BY id')
      .all(mixed.steak, mixed.burger, mixed.lemonade, mixed.fries);
    assert.deepEqual(states, [
      { id: mixed.steak, durum: 1 },
      { id: mixed.burger, durum: 1 },
      { id: mixed.lemonade, durum: 0 },
      { id: mixed.fries, durum: 0 },
    ]);
    await eventually(
      () => stationLine(expo, mixed.no),
      ['Grill done', 'Fry 1 left', 'Bar 1 left'],
      "the expo's line",
    );
  });

  it('meets WCAG A and AA on both screens and in the sheet, whose station group works from the keyboard', async () => {
    for (const page of [grill, expo]) {
      const violations = await axeViolations(page);
      assert.equal(violations.length, 0, describeViolations(violations));
    }
    await expo.getByRole('button', { name: 'Board settings' }).click();
    const sheet = expo.locator('ion-modal app-board-settings-sheet');
    await sheet.getByRole('radio', { name: 'All stations' }).waitFor();
    const violations = await axeViolations(expo);
    assert.equal(violations.length, 0, describeViolations(violations));

    // From the sheet's first control the Tab key reaches the chosen station, the arrows choose.
    await sheet.getByRole('button', { name: 'Close' }).focus();
    await expo.keyboard.press('Tab');
    const focused = () =>
      expo.evaluate(() => document.activeElement?.closest('ion-radio')?.textContent?.trim());
    await eventually(focused, 'All stations', 'the focus on the chosen station');
    await expo.keyboard.press('ArrowDown');
    await eventually(focused, 'Grill', 'the focus on the next station');
    await eventually(
      () => expo.evaluate(() => localStorage.getItem('kds_station')),
      'Grill',
      'the station chosen by key',
    );
    await expo.keyboard.press('ArrowUp');
    await eventually(
      () => expo.evaluate(() => localStorage.getItem('kds_station')),
      '',
      'all stations chosen again by key',
    );
    await expo.keyboard.press('Escape');
    await expo.locator('ion-modal').waitFor({ state: 'detached' });
  });
  it("clears a table off the grill screen once the grill's last row is done and its Undo's time is up, while the expo shows the grill done at once and keeps the card", async () => {
    const table = free.shift()!;
    openOrder(rid, table.id, ['Cheeseburger', 'Fries']);
    await eventually(() => rowNames(grill, table.no), ['Cheeseburger'], 'the order on the grill');
    await eventually(
      () => stationLine(expo, table.no),
      ['Grill 1 left', 'Fry 1 left'],
      'the order on the expo',
    );

    await cardOf(grill, table.no).locator('button.item').click();
    const tapped = Date.now();
    clearedOnGrill.push(String(table.id));
    await cardOf(expo, table.no)
      .locator('.station-line li', { hasText: 'Grill' })
      .locator('.station-check')
      .waitFor({ timeout: 2_000 });
    assert.deepEqual(await stationLine(expo, table.no), ['Grill done', 'Fry 1 left']);
    assert.equal(await cardOf(grill, table.no).count(), 1, 'the grill keeps the card meanwhile');

    await cardOf(grill, table.no).waitFor({ state: 'detached', timeout: UNDO_MS + 10_000 });
    const left = Date.now() - tapped;
    assert.ok(left >= UNDO_MS - 500, `the card left ${left} ms after the tap`);
    assert.deepEqual(await stationLine(expo, table.no), ['Grill done', 'Fry 1 left']);
  });

  it('keeps a card through an Undo on the grill, brings a cleared one back by a recall, and within 2 s when a row is reopened on the expo', async () => {
    const table = free.shift()!;
    const [steak] = openOrder(rid, table.id, ['Ribeye steak', 'Lemonade']);
    const steakState = () => kds.scalar('SELECT durum FROM order_items WHERE id = ?', steak);
    await eventually(() => rowNames(grill, table.no), ['Ribeye steak'], 'the order on the grill');
    const bump = grill.getByRole('button', {
      name: `Mark the Grill's rows of table ${table.no} done`,
    });
    const said = `The Grill's rows of table ${table.no} done, 1 item`;
    const undo = grill.locator('app-bump-feedback .bump-undo');

    await bump.click();
    await undo.getByText(said).waitFor();
    await eventually(steakState, 1, 'the steak done at the server');
    await undo.getByRole('button', { name: 'Undo', exact: true }).click();
    await eventually(steakState, 0, 'the steak open again at the server');
    await eventually(
      () => rowPressed(grill, table.no, 'Ribeye steak'),
      'false',
      'the steak open again',
    );
    assert.equal(await cardOf(grill, table.no).count(), 1);

    // Bumped again, the card stands while the Undo does and goes with it.
    await bump.click();
    await undo.getByText(said).waitFor();
    await eventually(steakState, 1, 'the steak done at the server again');
    assert.equal(await cardOf(grill, table.no).count(), 1, 'the card stays while its Undo stands');
    await undo.waitFor({ state: 'detached', timeout: UNDO_MS + 10_000 });
    await eventually(() => cardOf(grill, table.no).count(), 0, 'the card gone with its Undo');

    await grill.getByRole('button', { name: 'Recent bumps' }).click();
    const entry = grill.locator('app-recent-bumps-panel .recent-bump', { hasText: said });
    await entry.getByRole('button', { name: `Reopen table ${table.no}`, exact: false }).click();
    await eventually(() => rowNames(grill, table.no), ['Ribeye steak'], 'the card recalled');
    await eventually(steakState, 0, 'the steak reopened at the server');
    await grill.keyboard.press('Escape');

    // Done on the grill once more; the expo reopens the steak, and the grill has it back.
    await cardOf(grill, table.no).locator('button.item').click();
    await cardOf(grill, table.no).waitFor({ state: 'detached', timeout: UNDO_MS + 10_000 });
    await cardOf(expo, table.no)
      .locator('button.item', { has: expo.locator('.name', { hasText: 'Ribeye steak' }) })
      .click();
    const reopened = Date.now();
    await cardOf(grill, table.no).waitFor({ timeout: 2_000 });
    assert.ok(Date.now() - reopened <= 2_000);
    assert.equal(await rowPressed(grill, table.no, 'Ribeye steak'), 'false');
  });

  it('tells on the expo a card whose every row is done as ready to serve', async () => {
    await cardOf(expo, drinks.no).locator('.bump-button').click();
    await expo
      .getByRole('article', { name: new RegExp(`^Table ${drinks.no} .*Ready to serve$`) })
      .waitFor();
    assert.deepEqual(await stationLine(expo, drinks.no), ['Bar done']);
    assert.equal(await cardOf(expo, mixed.no).locator('.ready-badge').count(), 0);
  });

  it("keeps the expo's line per station to two lines at most (a line each where it shows the stations' ready times), each station whole on one, at every width in French, English and Arabic", async () => {
    const six = free.shift()!;
    const four = free.shift()!;
    openOrder(rid, six.id, [
      'Ribeye steak',
      'Margherita pizza',
      'Fries',
      'Caesar salad',
      'Lemonade',
      'Chocolate cake',
    ]);
    openOrder(rid, four.id, ['Cheeseburger', 'Tomato soup', 'Coffee', 'Ice cream']);
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 } })
    ).newPage();
    await signIn(page);
    const lineOf = (table: number) =>
      page.locator(`app-home .card[data-table="${table}"] .station-line`);
    try {
      for (const lang of ['fr', 'en', 'ar']) {
        await page.evaluate((code) => localStorage.setItem('ob_dl', code), lang);
        await page.reload();
        await lineOf(six.id).locator('li').nth(5).waitFor();
        await lineOf(four.id).locator('li').nth(3).waitFor();
        for (const width of [320, 390, 768, 820, 1024, 1280]) {
          await page.setViewportSize({ width, height: 844 });
          const lines = await page.locator('app-home .card .station-line').evaluateAll((uls) =>
            uls.map((ul) => {
              const line = parseFloat(getComputedStyle(ul).lineHeight);
              const frame = ul.getBoundingClientRect();
              const pieces = Array.from(ul.children, (piece) => piece.getBoundingClientRect());
              const tops = pieces.map((piece) => piece.top).sort((a, b) => a - b);
              const lines = tops.filter((top, at) => at === 0 || top - tops[at - 1] > line / 2);
              // With the stations' ready times a station may take a line of its own, never more.
              const most = ul.querySelector('app-ready-time') ? pieces.length : 2;
              return {
                lines: lines.length <= most ? 'within' : lines.length,
                whole: pieces.every(
                  (piece) =>
                    piece.height < line * 1.5 &&
                    piece.left >= frame.left - 0.5 &&
                    piece.right <= frame.right + 0.5,
                ),
              };
            }),
          );
          const where = `${lang} at ${width}: ${JSON.stringify(lines)}`;
          assert.ok(lines.length >= 2, where);
          assert.ok(
            lines.every((line) => line.lines === 'within' && line.whole),
            where,
          );
        }
      }
    } finally {
      await page.context().close();
    }
  });

  it('shows, after a reload of the grill screen and after one in an outage with the kept tickets, no card the grill had cleared', async () => {
    const table = free.shift()!;
    openOrder(rid, table.id, ['Grilled salmon']);
    await eventually(() => rowNames(grill, table.no), ['Grilled salmon'], 'the order on the grill');
    await cardOf(grill, table.no).locator('button.item').click();
    clearedOnGrill.push(String(table.id));
    await cardOf(grill, table.no).waitFor({ state: 'detached', timeout: UNDO_MS + 10_000 });
    const open = await grill
      .locator('app-home .card')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-table')));
    assert.ok(open.length > 0);

    // Every card the board ever draws from now on, however briefly.
    await grill.addInitScript(() => {
      const drawn = new Set<string>();
      (window as unknown as { drawnTables: Set<string> }).drawnTables = drawn;
      new MutationObserver(() => {
        document
          .querySelectorAll('app-home .card[data-table]')
          .forEach((card) => drawn.add(card.getAttribute('data-table')!));
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    const drawn = () =>
      grill.evaluate(() =>
        [...(window as unknown as { drawnTables: Set<string> }).drawnTables].sort(),
      );

    await grill.reload();
    await connectionMarkReads(grill, LIVE, 20_000);
    await eventually(drawn, [...open].sort(), 'the open cards, and no other, after a reload');

    await workerHoldsTheApp(grill);
    await kds.stop();
    try {
      await grill.reload();
      await grill
        .getByText('Nothing could be loaded from the server.')
        .waitFor({ timeout: 15_000 });
      assert.deepEqual(await drawn(), [...open].sort(), 'the kept tickets the grill had open');
      assert.ok(clearedOnGrill.every((id) => !open.includes(id)));
    } finally {
      await kds.restart();
    }
    await connectionMarkReads(grill, LIVE, 40_000);
  });

  it("reads the station's name, then its open count, in Arabic under a phone's header, neither drawn into the other", async () => {
    // Three tickets or more: the Arabic count is then a number within the sentence.
    for (const table of free.splice(0, 3)) openOrder(rid, table.id, ['Cheeseburger']);
    const page = await (
      await browser.newContext({ viewport: { width: 390, height: 844 } })
    ).newPage();
    await page.addInitScript(() => {
      localStorage.setItem('kds_station', 'Grill');
      localStorage.setItem('ob_dl', 'ar');
    });
    await signIn(page);
    const strip = page.locator('app-home .station-strip');
    await strip.locator('.station-open').waitFor();
    const [name, count] = await Promise.all(
      ['.station-name', '.station-open'].map((piece) =>
        strip.locator(piece).evaluate((node) => {
          const boxes = Array.from(node.getClientRects());
          return {
            left: Math.min(...boxes.map((box) => box.left)),
            right: Math.max(...boxes.map((box) => box.right)),
          };
        }),
      ),
    );
    // Right to left: the name stands at the start, the right, and the whole count left of it.
    assert.ok(count.right <= name.left, JSON.stringify({ name, count }));
    await page.context().close();
  });
});

/** A back-office that has never heard of stations: the board is as it always was. */
describe('a back-office without stations', () => {
  const AUTH = JSON.stringify({ rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 't' });
  let browser: Browser;
  let kitchen: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    kitchen = await startFakeBackOffice({ tables: [11, 12] });
    kitchen.orders.set(11, { id: 711, items: [{ id: 1101, name: 'Caesar salad' }] });
    kitchen.orders.set(12, { id: 712, items: [{ id: 1201, name: 'Fries' }] });
  });

  after(async () => {
    await browser?.close();
    await kitchen?.close();
  });

  it('asks once, logs nothing, and offers no station, no tags, no line and no header label', async () => {
    const page = await (
      await browser.newContext({ viewport: { width: 820, height: 1180 } })
    ).newPage();
    const logged: string[] = [];
    page.on('console', (line) => {
      // The browser itself names every answer of 404; the app must add nothing to it.
      if (line.type() === 'error' && !line.text().startsWith('Failed to load resource')) {
        logged.push(line.text());
      }
    });
    await page.addInitScript((record) => {
      localStorage.setItem('auth', record);
      localStorage.setItem('currentUser', record);
      // A tablet once set up as the grill's, now on a back-office without stations.
      localStorage.setItem('kds_station', 'Grill');
    }, AUTH);
    await page.goto(`${kitchen.origin}/home`);
    await page.locator('app-home .card').nth(1).waitFor();
    const stationAsks = () =>
      kitchen.requests.filter((request) => request.path.startsWith('/api/stations/')).length;

    assert.equal(stationAsks(), 1);
    const names = await page
      .locator('app-home .card button.item .name')
      .evaluateAll((nodes) => nodes.map((node) => node.textContent?.trim()));
    assert.deepEqual(names.sort(), ['Caesar salad', 'Fries']);
    assert.equal(
      await page
        .locator('app-home .station-tag, app-home .station-line, app-home .station-label')
        .count(),
      0,
    );

    await page.getByRole('button', { name: 'Board settings' }).click();
    const sheet = page.locator('ion-modal app-board-settings-sheet');
    await sheet.getByRole('button', { name: 'Close' }).waitFor();
    await eventually(stationAsks, 2, 'the stations asked again as the sheet opens');
    assert.equal(await sheet.getByRole('radiogroup').count(), 0);
    assert.equal(await sheet.getByRole('radio').count(), 0);
    assert.doesNotMatch((await sheet.textContent()) ?? '', /Station/);
    assert.deepEqual(logged, []);
    await page.close();
  });

  it("keeps a card whose rows are all done past the Undo's time, and tells none ready to serve", async () => {
    const context = await browser.newContext({ viewport: { width: 820, height: 1180 } });
    const page = await context.newPage();
    await page.clock.install();
    await page.addInitScript((record) => {
      localStorage.setItem('auth', record);
      localStorage.setItem('currentUser', record);
      localStorage.setItem('kds_station', 'Grill');
    }, AUTH);
    const stationAsks = () =>
      kitchen.requests.filter((request) => request.path.startsWith('/api/stations/')).length;
    const asked = stationAsks();
    await page.goto(`${kitchen.origin}/home`);
    await page.locator('app-home .card').nth(1).waitFor();
    await eventually(stationAsks, asked + 1, 'the stations asked for');
    await page.getByRole('button', { name: /Caesar salad/ }).click();
    await eventually(
      () => page.getByRole('button', { name: /Caesar salad/ }).getAttribute('aria-pressed'),
      'true',
      'the salad done',
    );
    await page.clock.runFor(UNDO_MS + 2_000);
    assert.equal(await page.locator('app-home .card').count(), 2);
    assert.equal(
      await page.locator('app-home .card.ready-to-serve, app-home .ready-badge').count(),
      0,
    );
    await context.close();
  });
});
