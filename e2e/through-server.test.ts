import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { ReferenceServer, startReferenceServer } from './support/reference-server';

/** The whole app against the real back-office server and its seeded demo restaurant. */
describe('a shift on the reference server', () => {
  let browser: Browser;
  let kds: ReferenceServer;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    kds = await startReferenceServer();
    page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    // Must come before the first page load, so that the app's timers run on the clock the tests
    // can wind forward.
    await page.clock.install();
  });
  after(async () => {
    // The optional calls cover a set-up that failed halfway. The browser goes first, so no page is
    // still talking to the server when that closes and deletes its folder.
    await browser?.close();
    await kds?.close();
  });

  const itemRows = () => page.locator('app-home .card button[aria-pressed]');

  it('signs in with the demo user and shows the seeded cards', async () => {
    await page.goto(kds.origin);
    await page.getByLabel('Username').fill(kds.demo.email);
    await page.getByLabel('Password').fill(kds.demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home$/);
    await itemRows().first().waitFor();
    // One card stands for one table, so a table with two open orders counts once.
    const open = Number(
      kds.scalar(
        'SELECT COUNT(DISTINCT table_id) FROM orders WHERE closed_at IS NULL AND restaurant_id = (SELECT restaurant_id FROM users WHERE email = ?)',
        kds.demo.email,
      ),
    );
    await page.waitForFunction(
      (count) => document.querySelectorAll('app-home .card').length === count,
      open,
    );
    assert.ok(open > 0, 'the demo restaurant has open orders');
  });

  it('saves a tapped item in the database and shows it after the next refresh', async () => {
    const row = itemRows().first();
    const wasDone = (await row.getAttribute('aria-pressed')) === 'true';
    // Both waits start before the click; started after it, they could miss a quick request and run
    // into their timeout.
    const report = page.waitForRequest((request) => request.url().endsWith('/api/itemstate'));
    const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/itemstate'));
    await row.click();
    const sent = JSON.parse((await report).postData() ?? '{}') as { id: number; durum: string };
    // The flag travels as text but is read back as a number: a row not yet done sends '1', and the
    // database then holds 1.
    assert.equal(sent.durum, wasDone ? '0' : '1');
    assert.equal((await saved).status(), 200);
    assert.equal(
      kds.scalar('SELECT durum FROM order_items WHERE id = ?', sent.id),
      wasDone ? 0 : 1,
    );

    const refreshed = page.waitForResponse((answer) => answer.url().includes('/api/orders/'));
    // Winds the page's timers 30 seconds on without waiting that long, which sets off the next
    // poll of the orders.
    await page.clock.runFor(30_000);
    await refreshed;
    // Waits rather than asserts, since the response can arrive before the page has redrawn.
    await page.waitForFunction(
      (pressed) =>
        document
          .querySelector('app-home .card button[aria-pressed]')
          ?.getAttribute('aria-pressed') === pressed,
      String(!wasDone),
    );
  });

  it('opens the insight screen with figures, best sellers and seven bars', async () => {
    await page.getByRole('button', { name: 'Food Insight' }).click();
    await page.waitForURL(/\/insight$/);
    const orders = page.locator('app-insight [data-figure="orders"]');
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('app-insight [data-figure="orders"]')?.textContent ?? ''),
    );
    assert.match((await orders.textContent()) ?? '', /^\s*\d+\s*$/);
    assert.match(
      (await page.locator('app-insight [data-figure="takings"]').textContent()) ?? '',
      /^\s*\$\d/,
    );
    await page.locator('app-insight .best-sellers .card').first().waitFor();
    assert.ok((await page.locator('app-insight .best-sellers .card').count()) > 0);
    assert.equal(await page.locator('app-insight .chart .box').count(), 7);
    const heights = await page
      .locator('app-insight .chart .bar')
      .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
    // Each bar is its day's share of the week: on an even week of the seeded kitchen every share is
    // near a seventh, so the bars differ from one another rather than rising above the marker.
    assert.ok(
      new Set(heights.map((height) => Math.round(height))).size > 1,
      `the bars are drawn from the days' counts: ${heights.join(', ')}`,
    );
  });

  it('switches to Arabic and back', async () => {
    await page.getByRole('button', { name: 'Back to Order' }).click();
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: 'Select Language' }).click();
    await page.getByRole('radio', { name: 'Arabic' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(/\/login$/);
    await page.waitForFunction(
      () => document.querySelector('ion-app')?.getAttribute('dir') === 'rtl',
    );

    // The way back from the insight screen discarded the first login screen: this one starts empty.
    assert.equal(await page.getByLabel('Username').inputValue(), '');
    await page.getByLabel('Username').fill(kds.demo.email);
    await page.getByLabel('Password').fill(kds.demo.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home$/);
    // Button names are Arabic from here until English is saved, so finding them also proves that
    // the texts were switched.
    await page.getByRole('button', { name: 'انسايت الغذاء' }).waitFor();
    await page.getByRole('button', { name: 'اختار اللغة' }).click();
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByRole('button', { name: 'حفظ' }).click();
    await page.waitForURL(/\/login$/);
    await page.waitForFunction(
      () => document.querySelector('ion-app')?.getAttribute('dir') === 'ltr',
    );
  });
});
