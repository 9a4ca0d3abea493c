import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { simulateStep } from '../server/src/simulator/simulator';
import { launchBrowser } from './support/browser';
import { connectionMarkReads } from './support/connection-mark';
import { signInOnScreen } from './support/sign-in';
import { ReferenceServer, startReferenceServer } from './support/reference-server';

const LIVE = 'Connection: live';
const LOST = 'Connection: live changes lost, connecting again';

/** Two tablets of one restaurant on the real server, each with its own event stream. */
describe('two tablets kept in step by the event stream', () => {
  let browser: Browser;
  let kds: ReferenceServer;
  let first: Page;
  let second: Page;
  /** The API calls the second tablet made, in order. */
  const calls: string[] = [];

  async function signIn(page: Page): Promise<void> {
    await signInOnScreen(page, kds);
    await page.locator('app-home .card button[aria-pressed]').first().waitFor();
  }

  const mark = (page: Page) => page.locator('app-connection-mark button');
  const callsSince = (at: number) => calls.slice(at);

  /** The first row of the first tablet's first card: the table's name, and whether it is done. */
  async function firstRow(): Promise<{ table: string; done: boolean }> {
    const card = first.locator('app-home .card').first();
    return {
      table: ((await card.locator('.table-name').textContent()) ?? '').trim(),
      done:
        (await card.locator('button[aria-pressed]').first().getAttribute('aria-pressed')) ===
        'true',
    };
  }
  const firstRowOf = (page: Page, table: string) =>
    page
      .locator('app-home .card')
      .filter({ has: page.locator('.table-name', { hasText: new RegExp(`^\\s*${table}\\s*$`) }) })
      .locator('button[aria-pressed]')
      .first();
  const rowReads = (page: Page, table: string, done: boolean, timeout?: number) =>
    page.waitForFunction(
      ([name, pressed]) =>
        Array.from(document.querySelectorAll('app-home .card'))
          .find((card) => card.querySelector('.table-name')?.textContent?.trim() === name)
          ?.querySelector('button[aria-pressed]')
          ?.getAttribute('aria-pressed') === pressed,
      [table, String(done)] as const,
      { timeout },
    );

  before(async () => {
    browser = await launchBrowser();
    kds = await startReferenceServer();
    first = await (await browser.newContext({ viewport: { width: 820, height: 1180 } })).newPage();
    second = await (await browser.newContext({ viewport: { width: 820, height: 1180 } })).newPage();
    second.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) calls.push(path);
    });
    if (process.env['E2E_CONSOLE'])
      second.on('console', (line) => console.log('second:', line.text()));
    await signIn(first);
    await signIn(second);
    await connectionMarkReads(first, LIVE);
    await connectionMarkReads(second, LIVE);
  });
  after(async () => {
    await browser?.close();
    await kds?.close();
  });

  it('says "live" in the connection mark of both tablets', async () => {
    assert.equal(await mark(first).getAttribute('aria-label'), LIVE);
    assert.equal(await mark(second).getAttribute('aria-label'), LIVE);
  });

  // The first two run within the second tablet's first 30 s: a refresh always asks for the tables
  // first, so a change shown without that request came by the stream.
  it("shows a tap on one tablet on the other's row, without a request", async () => {
    const { table, done } = await firstRow();
    const before = calls.length;

    await firstRowOf(first, table).click();
    await rowReads(second, table, !done);
    assert.deepEqual(callsSince(before), []);
    // The tapping tablet's row kept its tap through the echo of it.
    assert.equal(await firstRowOf(first, table).getAttribute('aria-pressed'), String(!done));
  });

  it("shows an order written at the server as a new card, loading that table's orders alone", async () => {
    const before = calls.length;
    const rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', kds.demo.email);
    let step: ReturnType<typeof simulateStep> | undefined;
    // Steps of the kitchen, told as the server's simulator tells them, until one opens an order
    // in the tablets' restaurant: the simulator keeps a kitchen's pace, so most steps open none.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const openedHere = () =>
      step?.events.find(
        (event) => event.type === 'order' && event.change === 'opened' && event.rid === rid,
      );
    do {
      step = simulateStep(kds.db, kds.server.repos, random, Date.now());
      for (const event of step.events) kds.server.events.publish(event);
    } while (openedHere() === undefined);
    const opened = openedHere();
    assert.ok(opened && opened.type === 'order');

    const no = kds.scalar('SELECT no FROM dining_tables WHERE id = ?', opened.table_id);
    await second
      .locator('app-home .card.new-order')
      .filter({
        has: second.locator('.table-name', { hasText: new RegExp(`^\\s*Table ${no}\\s*$`) }),
      })
      .waitFor();
    const asked = callsSince(before);
    assert.ok(asked.includes(`/api/orders/${opened.rid}/${opened.table_id}`), asked.join(' '));
    assert.equal(
      asked.filter((path) => path.startsWith('/api/tables/')).length,
      0,
      asked.join(' '),
    );
    // A burst for one table brings one request for it, not one for each event; the ready moments
    // the steps moved go out with them, so they bring no second one. Other tables may be asked for
    // too, as the kitchen's steps moved their ready moments.
    const openedTable = `/api/orders/${opened.rid}/${opened.table_id}`;
    assert.equal(asked.filter((path) => path === openedTable).length, 1, asked.join(' '));
  });

  it('reads as trouble and goes on asking the server when the stream dies, and catches up once it is back', async () => {
    const hub = kds.server.events;
    const refusal = hub.refusal;
    hub.refusal = () => 'address';
    hub.closeAll();
    await connectionMarkReads(second, LOST);

    const { table, done } = await firstRow();
    const saved = first.waitForResponse((answer) => answer.url().endsWith('/api/itemstate'));
    await firstRowOf(first, table).click();
    await saved;
    // No stream tells the second tablet: its 30 s refresh does.
    await rowReads(second, table, !done, 45_000);
    assert.equal(await mark(second).getAttribute('aria-label'), LOST);

    // The server takes streams again: the tablet comes back to live after its wait, with one
    // refresh that loads whatever the stream missed.
    hub.refusal = refusal;
    await connectionMarkReads(second, LIVE, 45_000);
    const reconnected = calls.lastIndexOf(
      calls.filter((path) => path.startsWith('/api/events/')).at(-1)!,
    );
    const caughtUp = () => callsSince(reconnected).some((path) => path.startsWith('/api/tables/'));
    for (let look = 0; look < 600 && !caughtUp(); look += 1) await second.waitForTimeout(50);
    assert.ok(caughtUp(), callsSince(reconnected).join(' '));
  });
});
