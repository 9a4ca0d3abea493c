import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { axeViolations, describeViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { connectionMarkReads } from './support/connection-mark';
import { signInOnScreen } from './support/sign-in';
import { eventually } from './support/eventually';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';
import { ReferenceServer, startReferenceServer } from './support/reference-server';

const LIVE = 'Connection: live';

/** A grill screen and the expo side by side on the real server, over real sockets. */
describe('a grill screen and an expo screen on the reference server', () => {
  let browser: Browser;
  let kds: ReferenceServer;
  let grill: Page;
  let expo: Page;
  /** The item reports the grill screen sent, by their bodies. */
  const grillReports: string[] = [];
  /** Table numbers and item ids of the orders the test prepared. */
  const mixed = { no: 0, steak: 0, burger: 0, lemonade: 0, fries: 0 };
  const drinks = { no: 0 };

  /** Opens an order at the server with one of each product named, open; gives their item ids. */
  function openOrder(rid: number, tableId: number, products: readonly string[]): number[] {
    const { repos } = kds.server;
    const orderId = repos.orders.insertOrder(rid, tableId, Date.now(), null);
    return products.map((name) => {
      const product = kds.scalar<number>(
        'SELECT id FROM products WHERE restaurant_id = ? AND name = ?',
        rid,
        name,
      );
      return repos.orders.insertItem(orderId, product, 1, 500, 0, null);
    });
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
  // Each station's count, without the ready time the reference server's prediction adds to it.
  const stationLine = (page: Page, no: number) =>
    cardOf(page, no)
      .locator('.station-line li')
      .evaluateAll((items) =>
        items.map((item) => {
          const count = item.cloneNode(true) as Element;
          count.querySelector('app-ready-time')?.remove();
          return count.textContent?.replace(/\s+/g, ' ').trim();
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
    const rid = kds.scalar<number>(
      'SELECT restaurant_id FROM users WHERE email = ?',
      kds.demo.email,
    );
    kds.db
      .prepare('UPDATE orders SET closed_at = ? WHERE restaurant_id = ? AND closed_at IS NULL')
      .run(Date.now(), rid);
    const tables = kds.db
      .prepare('SELECT id, no FROM dining_tables WHERE restaurant_id = ? ORDER BY no LIMIT 2')
      .all(rid) as { id: number; no: number }[];
    [mixed.steak, mixed.burger, mixed.lemonade, mixed.fries] = openOrder(rid, tables[0].id, [
      'Ribeye steak',
      'Cheeseburger',
      'Lemonade',
      'Fries',
    ]);
    mixed.no = tables[0].no;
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
      'Station: Grill',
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
          const count = item.cloneNode(true) as Element;
          count.querySelector('app-ready-time')?.remove();
          return count.textContent?.replace(/\s+/g, ' ').trim() === text;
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
    await cardOf(grill, mixed.no).locator('.bump-button').click();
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
});

/** A back-office that has never heard of stations: the board is as it always was. */
describe('a back-office without stations', () => {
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
    const auth = JSON.stringify({
      rid: 3,
      email: 'cook@kitchen.test',
      name: 'Cook',
      api_token: 't',
    });
    await page.addInitScript((record) => {
      localStorage.setItem('auth', record);
      localStorage.setItem('currentUser', record);
      // A tablet once set up as the grill's, now on a back-office without stations.
      localStorage.setItem('kds_station', 'Grill');
    }, auth);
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
});
