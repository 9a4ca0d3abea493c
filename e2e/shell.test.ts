/*
 * Checks how the app starts: which direction and document language follow from the stored setting,
 * that requests stay on its own origin, and that a failed start leaves a visible alert and a
 * console error. The ordinary starts share one back office. The failing ones each start their own,
 * because the settings or the folder it serves are handed over when it starts.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';

describe('app shell in a browser', () => {
  let browser: Browser;
  let app: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice();
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  async function openWith(stored: Record<string, string>) {
    const page = await browser.newPage();
    // The entries are written before the app's scripts run, so its first read already finds them.
    // The script runs again on each load of this page. The page is returned open, and the caller
    // closes it.
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
    }, stored);
    await page.goto(app.origin);
    await page.waitForURL(/\/login$/);
    return page;
  }

  // Only "ar" turns the view around. An unknown code such as "xx" ends up like no entry at all:
  // left to right, with the document in "en".
  for (const [stored, direction, lang] of [
    [{}, 'ltr', 'en'],
    [{ ob_dl: '' }, 'ltr', 'en'],
    [{ ob_dl: 'ar' }, 'rtl', 'ar'],
    [{ ob_dl: 'xx' }, 'ltr', 'en'],
  ] as const) {
    it(`opens on the login route with the root view ${direction} and the document in "${lang}" for ${JSON.stringify(stored)}`, async () => {
      const page = await openWith(stored);
      // The direction is set while the app starts, so it is waited for first; the attributes of
      // the html element below are read just once.
      await page.waitForFunction(
        (dir) => document.querySelector('ion-app')?.getAttribute('dir') === dir,
        direction,
      );
      assert.equal(await page.locator('html').getAttribute('dir'), 'ltr');
      assert.equal(await page.locator('html').getAttribute('lang'), lang);
      await page.close();
    });
  }

  it('loads nothing from other origins', async () => {
    const page = await browser.newPage();
    const foreign: string[] = [];
    page.on('request', (request) => {
      // A data: address carries its content in itself and reaches no server, so it does not count
      // as foreign.
      if (!request.url().startsWith(app.origin) && !request.url().startsWith('data:')) {
        foreign.push(request.url());
      }
    });
    await page.goto(app.origin);
    await page.waitForURL(/\/login$/);
    await page.waitForLoadState('networkidle');
    assert.deepEqual(foreign, []);
    await page.close();
  });
});

describe('start-up with bad settings', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  // Each entry gives a name, a function that produces the text of config.json, and the message
  // expected on screen. Returning undefined stands for a file that is not there, hence the 404.
  // The function may take the server's origin, which is known only once the server runs.
  for (const [name, config, expected] of [
    ['a missing config.json', () => undefined, /config\.json could not be read \(status 404\)/],
    ['invalid JSON', () => '{"apiUrl": ', /config\.json is not valid JSON/],
    [
      'a plain-http remote server',
      () =>
        '{"apiUrl":"http://example.com/api/","imageBaseUrl":"https://example.com/storage/app/images/"}',
      /"apiUrl" must use https/,
    ],
    [
      'a missing setting',
      (origin: string) => JSON.stringify({ apiUrl: `${origin}/api/` }),
      /"imageBaseUrl" is missing/,
    ],
  ] as const) {
    it(`shows a full-screen message and logs an error for ${name}`, async () => {
      const app = await startFakeBackOffice({ config });
      const page = await browser.newPage();
      const errors: string[] = [];
      // Attached before goto because the error is logged during start-up, and a later listener
      // would miss it.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(app.origin);
      const alert = page.getByRole('alert');
      await alert.waitFor();
      assert.match((await alert.textContent()) ?? '', expected);
      assert.ok(
        errors.some((line) => line.startsWith('The app cannot start')),
        errors.join('\n'),
      );
      await page.close();
      await app.close();
    });
  }

  it('shows a full-screen message and logs an error when the app itself fails to start', async () => {
    // A page without the element the app starts in: settings are fine, the start is not.
    const www = mkdtempSync(join(tmpdir(), 'kds-shell-www-'));
    // The build is copied so that the edit below touches only a temporary folder and leaves the
    // real one usable by other tests.
    cpSync(join(__dirname, '..', 'www'), www, { recursive: true });
    const index = join(www, 'index.html');
    // Replaces this exact text only. If the built page spelled the element differently, nothing
    // would be removed, the app would start normally and the wait for the alert would time out.
    writeFileSync(index, readFileSync(index, 'utf8').replace('<app-root></app-root>', ''));
    const app = await startFakeBackOffice({ root: www });
    const page = await browser.newPage();
    try {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await page.goto(app.origin);
      const alert = page.getByRole('alert');
      await alert.waitFor();
      assert.match((await alert.textContent()) ?? '', /The app could not start on this device/);
      assert.ok(
        errors.some((line) => line.startsWith('The app could not start.')),
        errors.join('\n'),
      );
    } finally {
      // Runs after a failed assertion too. The server is closed before the folder it serves is
      // deleted.
      await page.close();
      await app.close();
      rmSync(www, { recursive: true, force: true });
    }
  });
});
