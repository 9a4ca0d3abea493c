import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { boardKitchen } from './support/board-kitchen';
import { openBoard as openBoardOnClock, runBoard } from './support/board-on-clock';
import { launchBrowser } from './support/browser';
import { connectionMarkReads } from './support/connection-mark';
import { signInOnScreen } from './support/sign-in';
import { eventually } from './support/eventually';
import { ReferenceServer, startReferenceServer } from './support/reference-server';
import { AppServer, startAppServer } from './support/app-server';
import { workerHoldsTheApp } from './support/service-worker';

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
    await workerHoldsTheApp(page);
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
      // The notice stands in its strip below the board: the card under a cook's finger stays put.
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

/** Each card as a cook sees it: where it stands, and whether the notice lies over its part in view. */
function cardsInView(page: Page) {
  return page.evaluate(() => {
    const scroller = document
      .querySelector('app-home ion-content')!
      .shadowRoot!.querySelector<HTMLElement>('[part="scroll"]')!;
    const view = scroller.getBoundingClientRect();
    const notice = document
      .querySelector('app-home .board-notice .notice')
      ?.getBoundingClientRect();
    return Array.from(document.querySelectorAll('app-home .card'), (card) => {
      const box = card.getBoundingClientRect();
      // The part of the card in the board's scroll area, which is what a cook can see of it.
      const [top, bottom] = [Math.max(box.top, view.top), Math.min(box.bottom, view.bottom)];
      const [left, right] = [Math.max(box.left, view.left), Math.min(box.right, view.right)];
      const covered =
        notice !== undefined &&
        bottom > top &&
        right > left &&
        notice.top < bottom &&
        notice.bottom > top &&
        notice.left < right &&
        notice.right > left;
      return {
        table: card.getAttribute('data-table'),
        box: [box.x, box.y, box.width, box.height].map(Math.round).join(' '),
        covered,
      };
    });
  });
}

/** The notice takes room from the board's scroll area instead of lying over the cards. */
describe('the notice of an outage beside the cards', () => {
  const TABLES = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22];
  const suite = boardKitchen(TABLES, (table) => ({
    id: 100 + table,
    items: [1, 2, 3].map((line) => ({ id: table * 10 + line, name: `Dish ${table * 10 + line}` })),
  }));

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    it(`neither moves a card nor hides one as it comes and goes, at ${viewport.width} × ${viewport.height}`, async () => {
      suite.freshKitchen();
      const page = await openBoardOnClock(suite.browser, suite.kitchen);
      try {
        // By table number, so that the refresh after the outage, whose answers may come in another
        // order, moves no card either.
        await page.evaluate(() => localStorage.setItem('kds_card_order', 'table'));
        await page.setViewportSize(viewport);
        await page.reload();
        await page
          .locator('app-home .card')
          .nth(TABLES.length - 1)
          .waitFor();
        const before = await cardsInView(page);
        assert.ok(before.some((card) => card.box.split(' ')[1] !== '0'));

        suite.kitchen.mode = 'down';
        await runBoard(page, suite.kitchen, 31_000);
        await page.getByText(NOTHING).waitFor();
        const during = await cardsInView(page);
        assert.deepEqual(
          during.map(({ table, box }) => ({ table, box })),
          before.map(({ table, box }) => ({ table, box })),
          'no card moved as the notice came',
        );
        assert.deepEqual(
          during.filter((card) => card.covered).map((card) => card.table),
          [],
          'no card in view lies under the notice',
        );

        suite.kitchen.mode = 'up';
        await runBoard(page, suite.kitchen, 30_000);
        await eventually(
          () => page.locator('app-home .board-notice').innerText(),
          '',
          'the notice gone once the server answers',
        );
        assert.deepEqual(
          (await cardsInView(page)).map(({ table, box }) => ({ table, box })),
          before.map(({ table, box }) => ({ table, box })),
          'no card moved as the notice went',
        );
      } finally {
        await suite.closeBoard(page);
      }
    });
  }

  it('lets the last card be scrolled clear of the notice', async () => {
    suite.freshKitchen();
    const page = await openBoardOnClock(suite.browser, suite.kitchen);
    try {
      await page.setViewportSize({ width: 390, height: 844 });
      await page
        .locator('app-home .card')
        .nth(TABLES.length - 1)
        .waitFor();
      suite.kitchen.mode = 'down';
      await runBoard(page, suite.kitchen, 31_000);
      await page.getByText(NOTHING).waitFor();
      await page.evaluate(async () => {
        const content = document.querySelector('app-home ion-content') as HTMLElement & {
          scrollToBottom(duration?: number): Promise<void>;
        };
        await content.scrollToBottom(0);
      });
      const cards = await cardsInView(page);
      assert.deepEqual(
        cards.filter((card) => card.covered),
        [],
      );
      const last = await page.evaluate(() => {
        const scroller = document
          .querySelector('app-home ion-content')!
          .shadowRoot!.querySelector('[part="scroll"]')!
          .getBoundingClientRect();
        const lowest = Math.max(
          ...Array.from(
            document.querySelectorAll('app-home .card'),
            (card) => card.getBoundingClientRect().bottom,
          ),
        );
        return { lowest: Math.round(lowest), viewEnd: Math.round(scroller.bottom) };
      });
      assert.ok(last.lowest <= last.viewEnd, JSON.stringify(last));
    } finally {
      await suite.closeBoard(page);
    }
  });
});
