import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { axeViolations, describeViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';
import { deployNewVersion, serviceWorkerReady } from './support/new-version';

/**
 * The email doubles as the account name that `app` accepts, and the whole object is stored as the
 * session of each opened page.
 */
const AUTH = { rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 'a11y-token' };
/**
 * The failure-toast test types this with "not the " in front, so its attempt can't match the
 * accepted password.
 */
const PASSWORD = 'right password';

/** Two tables, one with a done item and options, so every row look and the card band are on screen. */
const ORDERS = [
  {
    table: 12,
    order: {
      id: 112,
      total: 31.5,
      items: [
        { id: 501, name: 'Margherita pizza', quantity: 2, durum: 1, options: ['Extra basil'] },
        { id: 502, name: 'Lemonade' },
      ],
    },
  },
  { table: 14, order: { id: 114, total: 12, items: [{ id: 503, name: 'Soup', quantity: 3 }] } },
];

/**
 * The insight test waits for the figure 12, which among these numbers only `ordertoday` holds;
 * changing it means changing that wait too.
 */
const STATS: Record<string, object> = {
  '1': { ordertoday: 12, itemtoday: 40, sumtoday: 3106.7 },
  '2': { orderweek: 80, itemweek: 240, sumweek: 13200.25 },
  '3': { ordermonth: 310, itemmonth: 905, summonth: 54000.75 },
};

/**
 * One language of each writing direction, so mirrored layouts are measured as well. With the two
 * widths below this makes four groups of tests.
 */
const LANGUAGES = ['en', 'ar'] as const;
const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

describe('every screen and dialog meets WCAG 2.2 A and AA (axe-core)', () => {
  let browser: Browser;
  let app: FakeBackOffice;
  /** Serves a copy of the build that the update checks deploy new versions into. */
  let updating: FakeBackOffice;
  let www: string;
  // Counts on across the groups, because they all deploy into the same `www`. The number goes into
  // the deployed text, so each new version differs from the one before.
  let deployments = 0;

  before(async () => {
    browser = await launchBrowser();
    // The update tests hand this temporary copy to `deployNewVersion`, so their changes don't go
    // into the build it was copied from.
    www = mkdtempSync(join(tmpdir(), 'kds-a11y-www-'));
    cpSync(join(__dirname, '..', 'www'), www, { recursive: true });
    updating = await startFakeBackOffice({ root: www });
    app = await startFakeBackOffice({
      account: { user: AUTH.email, password: PASSWORD },
      tables: ORDERS.map(({ table }) => table),
      statistics: STATS,
      bestSellers: [1, 2, 3].map((n) => ({
        image: { url: `dish-${n}.png` },
        top_items: { iname: `Dish ${n}`, coi: 9 + n },
      })),
      weekly: [4, 9, 3, 0, 7, 12, 5],
    });
    for (const { table, order } of ORDERS) {
      app.orders.set(table, order);
    }
  });

  // If `before` stops part way, the later variables are unset; the optional calls and the check on
  // `www` let the rest still be cleaned up. The folder goes last, once the server reading from it
  // has closed.
  after(async () => {
    await browser?.close();
    await app?.close();
    await updating?.close();
    if (www) rmSync(www, { recursive: true, force: true });
  });

  async function open(
    language: string,
    viewport: { width: number; height: number },
    path: string,
    origin = app.origin,
  ): Promise<Page> {
    // A context of its own keeps storage and service workers from leaking from one test into the
    // next.
    const context = await browser.newContext({ viewport });
    // An init script runs before the page's own scripts, on reloads too, so the app finds its
    // language and session when it starts. It runs in the page and can't see this module's
    // constants, which is why they are passed as an argument.
    await context.addInitScript(
      ({ language, auth }) => {
        // Without transitions axe never measures a screen half faded in.
        (window as unknown as { Ionic: object }).Ionic = { config: { animated: false } };
        localStorage.setItem('ob_dl', language);
        localStorage.setItem('auth', auth);
        localStorage.setItem('currentUser', auth);
      },
      { language, auth: JSON.stringify(AUTH) },
    );
    const page = await context.newPage();
    await page.goto(`${origin}${path}`);
    // The load event can come before the app has applied the language. Without this wait axe might
    // measure an Arabic screen still laid out from left to right.
    await page.waitForFunction(
      (dir) => document.querySelector('ion-app')?.getAttribute('dir') === dir,
      language === 'ar' ? 'rtl' : 'ltr',
    );
    return page;
  }

  // Ends the test's use of the page: the context is closed before the assertion, so a failing
  // check doesn't leave it open either.
  async function expectNoViolations(page: Page, include?: string): Promise<void> {
    const violations = await axeViolations(page, include);
    await page.context().close();
    assert.equal(violations.length, 0, describeViolations(violations));
  }

  for (const language of LANGUAGES) {
    for (const size of WIDTHS) {
      const viewport = { width: size.width, height: size.height };
      describe(`in ${language === 'ar' ? 'Arabic' : 'English'} on a ${size.name} (${size.width} px)`, () => {
        it('the login screen', async () => {
          const page = await open(language, viewport, '/login');
          await page.getByRole('heading', { name: 'Login to your Account' }).waitFor();
          await expectNoViolations(page);
        });

        it('the order board', async () => {
          const page = await open(language, viewport, '/home');
          await page.waitForFunction(
            () => document.querySelectorAll('app-home .card').length === 2,
          );
          await expectNoViolations(page);
        });

        it('the order board with the all-day panel shown', async () => {
          const page = await open(language, viewport, '/home');
          await page.waitForFunction(
            () => document.querySelectorAll('app-home .card').length === 2,
          );
          await page.locator('app-home .all-day-toggle').click();
          await page.locator('app-home app-all-day-panel .all-day-entry').first().waitFor();
          await expectNoViolations(page);
        });

        it("the order board after a bump, with the bump's undo and the recent-bumps list", async () => {
          const page = await open(language, viewport, '/home');
          await page.waitForFunction(
            () => document.querySelectorAll('app-home .card').length === 2,
          );
          await page.locator('app-home .card .bump-button').first().click();
          await page.locator('app-home .bump-undo-button').waitFor();
          await page.locator('app-home .recent-bumps-toggle').click();
          await page.locator('app-home .recent-bump-reopen').waitFor();
          await expectNoViolations(page);
        });

        it('the board settings sheet over the board', async () => {
          const page = await open(language, viewport, '/home');
          await page.waitForFunction(
            () => document.querySelectorAll('app-home .card').length === 2,
          );
          await page.locator('app-home .board-settings').click();
          await page
            .getByRole('dialog', { name: language === 'ar' ? 'إعدادات اللوحة' : 'Board settings' })
            .waitFor();
          await page.locator('ion-modal app-board-settings-sheet .sign-out').waitFor();
          await expectNoViolations(page);
        });

        it('the QR dialog over the board', async () => {
          const page = await open(language, viewport, '/home');
          await page.waitForFunction(
            () => document.querySelectorAll('app-home .card').length === 2,
          );
          await page.locator('app-home .qr-button').first().click();
          await page.locator('ion-modal app-table-qr img').waitFor();
          // The dialog is named by its title, the card's table.
          await page
            .getByRole('dialog', { name: language === 'ar' ? /^الطاولة \d+$/ : /^Table \d+$/ })
            .waitFor();
          await expectNoViolations(page);
        });

        it('the login screen with its failure toast', async () => {
          const page = await open(language, viewport, '/login');
          await page.getByLabel('Username').fill(AUTH.email);
          await page.getByLabel('Password').fill(`not the ${PASSWORD}`);
          await page.getByRole('button', { name: 'Login' }).click();
          await page.getByText('Login failed.').waitFor();
          await expectNoViolations(page);
        });

        it('the offer to reload for a new version', async () => {
          const page = await open(language, viewport, '/login', updating.origin);
          await serviceWorkerReady(page);
          deployments += 1;
          deployNewVersion(www, { save: `Save (${deployments})` });
          await page.reload();
          await page.locator('ion-toast.app-update-toast').waitFor({ timeout: 45_000 });
          await page
            .getByRole('button', { name: language === 'ar' ? 'إعادة التحميل' : 'Reload' })
            .waitFor();
          await expectNoViolations(page);
        });

        it('the insight screen', async () => {
          const page = await open(language, viewport, '/insight');
          await page.locator('.strip li').nth(2).waitFor();
          await page.waitForFunction(
            () => document.querySelector('[data-figure="orders"]')?.textContent?.trim() === '12',
          );
          await expectNoViolations(page);
        });

        it('the insight screen with the kitchen times', async () => {
          app.kitchenTimes = {
            tickets: 9,
            median_seconds: 690,
            p90_seconds: 1130,
            late: 2,
            late_after_seconds: 600,
            hours: [
              { hour: 11, tickets: 3, median_seconds: 420 },
              { hour: 12, tickets: 6, median_seconds: 840 },
            ],
            stations: [
              { station: 'Grill', tickets: 9, median_seconds: 690, p90_seconds: 1130, late: 2 },
            ],
          };
          try {
            const page = await open(language, viewport, '/insight');
            await page.locator('app-kitchen-times-section table.stations').waitFor();
            await expectNoViolations(page);
          } finally {
            app.kitchenTimes = undefined;
          }
        });

        it('the language screen', async () => {
          const page = await open(language, viewport, '/select-language');
          await page.getByRole('radio', { name: 'Arabic' }).waitFor();
          await expectNoViolations(page);
        });
      });
    }
  }
});
