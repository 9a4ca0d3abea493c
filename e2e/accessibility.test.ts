import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { AppServer, startAppServer } from './support/app-server';
import { axeViolations, describeViolations } from './support/axe';
import { launchBrowser } from './support/browser';

const AUTH = { rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 'a11y-token' };
const PICTURE = readFileSync(join(__dirname, '..', 'src', 'assets', 'images', 'ic_energy.png'));

/** Two tables, one with a done item and options, so every row look and the card band are on screen. */
const ORDERS: Record<string, unknown> = {
  '12': [
    {
      details: { id: 112, total_amount: 31.5 },
      orderitems: [
        {
          id: 501,
          quantity: 2,
          durum: 1,
          product: { name: 'Margherita pizza' },
          options: [{ name: 'Extra basil' }],
        },
        { id: 502, quantity: 1, durum: 0, product: { name: 'Lemonade' }, options: [] },
      ],
    },
  ],
  '14': [
    {
      details: { id: 114, total_amount: 12 },
      orderitems: [{ id: 503, quantity: 3, durum: 0, product: { name: 'Soup' } }],
    },
  ],
};

const STATS: Record<string, object> = {
  '1': { ordertoday: 12, itemtoday: 40, sumtoday: 3106.7 },
  '2': { orderweek: 80, itemweek: 240, sumweek: 13200.25 },
  '3': { ordermonth: 310, itemmonth: 905, summonth: 54000.75 },
};

function json(response: ServerResponse, body: unknown): void {
  response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
}

const LANGUAGES = ['en', 'ar'] as const;
const WIDTHS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

describe('every screen and dialog meets WCAG 2.2 A and AA (axe-core)', () => {
  let browser: Browser;
  let app: AppServer;

  before(async () => {
    browser = await launchBrowser();
    app = await startAppServer({
      api: (request, response, body) => {
        const path = new URL(request.url ?? '/', 'http://x').pathname;
        if (path === '/api/tables/3')
          return json(response, {
            data: [
              { id: 12, no: 12 },
              { id: 14, no: 14 },
            ],
          });
        const orders = /^\/api\/orders\/3\/(\d+)$/.exec(path);
        if (orders) return json(response, { data: ORDERS[orders[1]] ?? [] });
        if (path === '/api/itemstate') return json(response, { data: 1 });
        if (path === '/api/statistics')
          return json(response, { data: STATS[(JSON.parse(body) as { tip: string }).tip] });
        if (path === '/api/highrating/3') {
          return json(response, {
            data: [1, 2, 3].map((n) => ({
              image: { url: `dish-${n}.png` },
              top_items: { iname: `Dish ${n}`, coi: 9 + n },
            })),
          });
        }
        if (path === '/api/weeklyorders/3') return json(response, { data: [4, 9, 3, 0, 7, 12, 5] });
        if (path.startsWith('/storage/app/images/'))
          return response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE);
        response
          .writeHead(404, { 'content-type': 'application/json' })
          .end('{"message":"not found"}');
      },
    });
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  async function open(
    language: string,
    viewport: { width: number; height: number },
    path: string,
  ): Promise<Page> {
    const context = await browser.newContext({ viewport });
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
    await page.goto(`${app.origin}${path}`);
    await page.waitForFunction(
      (dir) => document.querySelector('ion-app')?.getAttribute('dir') === dir,
      language === 'ar' ? 'rtl' : 'ltr',
    );
    return page;
  }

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

        it('the insight screen', async () => {
          const page = await open(language, viewport, '/insight');
          await page.locator('.strip li').nth(2).waitFor();
          await page.waitForFunction(
            () => document.querySelector('[data-figure="orders"]')?.textContent?.trim() === '12',
          );
          await expectNoViolations(page);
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
