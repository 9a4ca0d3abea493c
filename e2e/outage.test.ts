import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { connectionMarkReads } from './support/connection-mark';
import { signInOnScreen } from './support/sign-in';
import { eventually } from './support/eventually';
import { ReferenceServer, startReferenceServer } from './support/reference-server';
import { AppServer, startAppServer } from './support/app-server';

const NOTHING = 'Nothing could be loaded from the server.';
const CARDS_FROM = 'The cards shown are from the last complete load at';
const LIVE = 'Connection: live';

/** The outage as a kitchen meets it: the one server of the app, its settings and the API goes down. */
describe('a board through an outage of its whole server, with the service worker allowed', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  async function openBoard(kds: ReferenceServer): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({
      serviceWorkers: 'allow',
      viewport: { width: 820, height: 1100 },
    });
    const page = await context.newPage();
    await signInOnScreen(page, kds);
    await page.locator('app-home .card button[aria-pressed]').first().waitFor();
    // The one page load of the morning: the worker installs, takes the page over and holds every
    // file of the app, and config.json.
    await page.waitForFunction(
      async () => {
        if (!navigator.serviceWorker.controller) {
          return false;
        }
        const manifest = (await (await fetch('/ngsw.json?ngsw-cache-bust=0')).json()) as {
          hashTable: Record<string, string>;
        };
        for (const url of [...Object.keys(manifest.hashTable), '/config.json']) {
          if (!(await caches.match(url))) {
            return false;
          }
        }
        return true;
      },
      undefined,
      { polling: 250, timeout: 30_000 },
    );
    return { context, page };
  }

  const notice = (page: Page) => page.locator('app-home .board-notice').innerText();
  const cardCount = (page: Page) => page.locator('app-home .card').count();

  it('tells a live board of the loss at once, starts a reload from the device with its cards and taps, and comes back by itself', async () => {
    const kds = await startReferenceServer();
    const { context, page } = await openBoard(kds);
    try {
      await connectionMarkReads(page, LIVE, 10_000);
      const cards = await cardCount(page);
      assert.ok(cards > 0);
      const firstCardTop = () =>
        page
          .locator('app-home .card')
          .first()
          .evaluate((card) => card.getBoundingClientRect().top);
      // The board's page may still be sliding in from the sign-in when the stream is up.
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('app-home')!).transform === 'none',
      );
      const top = await firstCardTop();

      const doneBefore = kds.scalar<number>('SELECT COUNT(*) FROM order_items WHERE durum = 1');
      await kds.stop();
      // The stream's end is the signal: the notice comes within seconds, not at the next refresh.
      await page.getByText(NOTHING).waitFor({ timeout: 5_000 });
      assert.equal(await cardCount(page), cards);
      // The notice floats over the foot: the card under a cook's finger stays where it was.
      assert.equal(await firstCardTop(), top);

      await page.reload();
      await page.locator('app-home .card').first().waitFor({ timeout: 10_000 });
      await page.getByText(NOTHING).waitFor({ timeout: 10_000 });
      assert.match(await notice(page), new RegExp(`${CARDS_FROM} \\d\\d:\\d\\d\\.`));
      assert.equal(await cardCount(page), cards);

      // A tap during the outage is kept and reaches the database once the server is back.
      const row = page.locator('app-home .card button[aria-pressed="false"]').first();
      await row.click();
      await page.getByText('Change not saved').first().waitFor();

      await kds.restart();
      await page.waitForFunction(
        () => document.querySelector('app-home .board-notice')?.textContent?.trim() === '',
        undefined,
        { timeout: 35_000 },
      );
      await eventually(
        () => kds.scalar<number>('SELECT COUNT(*) FROM order_items WHERE durum = 1'),
        doneBefore + 1,
        'the tap made during the outage, in the database',
      );
      await connectionMarkReads(page, LIVE, 35_000);
    } finally {
      await context.close();
      await kds.close();
    }
  });

  it('waits on a page in the stored language when the device kept no settings, then starts by itself', async () => {
    const kds = await startReferenceServer();
    const { context, page } = await openBoard(kds);
    try {
      await kds.stop();
      // The device's own copy and the worker's are gone; the language chosen stays.
      await page.evaluate(async () => {
        localStorage.removeItem('kds_settings');
        localStorage.setItem('ob_dl', 'ar');
        for (const name of await caches.keys()) {
          await (await caches.open(name)).delete('/config.json');
        }
      });
      await page.reload();
      const waiting = page.getByRole('alert');
      await waiting.getByText('تعذّر الوصول إلى الخادم.').waitFor({ timeout: 10_000 });
      assert.equal(await waiting.getAttribute('dir'), 'rtl');
      assert.doesNotMatch(await waiting.innerText(), /config\.json/);

      await kds.restart();
      await page.locator('app-home .card').first().waitFor({ timeout: 40_000 });
      assert.equal(await page.getByRole('alert').count(), 0);
    } finally {
      await context.close();
      await kds.close();
    }
  });

  it('starts with the settings changed on the server, the worker installed', async () => {
    const kds = await startReferenceServer({ events: false });
    const { context, page } = await openBoard(kds);
    try {
      await connectionMarkReads(page, 'Connection: every table loaded', 10_000);
      // The server now offers its event stream: config.json names it.
      await kds.restart({ events: true });
      await page.reload();
      await connectionMarkReads(page, LIVE, 20_000);
    } finally {
      await context.close();
      await kds.close();
    }
  });
});

/**
 * A server that takes the connection for config.json and sends nothing, with no service worker to
 * answer for it: the start gives the read a few seconds and then counts the server as unreachable.
 */
describe('a start whose config.json never answers, without a service worker', () => {
  let browser: Browser;
  let app: AppServer;

  before(async () => {
    browser = await launchBrowser();
    app = await startAppServer();
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  const SIGN_IN = { name: 'Login to your Account' };

  it('starts from the settings the device kept within seconds', async () => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    try {
      await page.goto(app.origin);
      await page.getByRole('heading', SIGN_IN).waitFor();
      await page.waitForFunction(() => localStorage.getItem('kds_settings') !== null);

      app.holdConfig = true;
      const readsBefore = app.configReads;
      await page.reload();
      // Far below the minute and more that the browser itself would wait for the file.
      await page.getByRole('heading', SIGN_IN).waitFor({ timeout: 15_000 });
      assert.equal(app.configReads, readsBefore + 1, 'the read went out and was held');
    } finally {
      app.holdConfig = false;
      await context.close();
    }
  });

  it('says that the server cannot be reached when the device kept nothing, and starts once it answers', async () => {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    try {
      app.holdConfig = true;
      await page.goto(app.origin);
      await page
        .getByRole('alert')
        .getByText('The server cannot be reached.')
        .waitFor({ timeout: 15_000 });

      app.holdConfig = false;
      await page.getByRole('heading', SIGN_IN).waitFor({ timeout: 30_000 });
      assert.equal(await page.getByRole('alert').count(), 0);
    } finally {
      app.holdConfig = false;
      await context.close();
    }
  });
});
