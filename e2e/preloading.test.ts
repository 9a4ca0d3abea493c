/*
 * Opens the built app in a real browser and checks that the code of screens visited later has
 * already been fetched while the login screen shows. The chunk names are read from the build
 * folder first; a page then waits until each of them has arrived, and only after that are script
 * requests recorded. A tour through the screens has to leave that record empty. The tour runs once
 * as a plain browser page and once with a faked Android bridge, each in its own context, while the
 * browser and the back office are shared.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';

type Screen = 'app-login' | 'app-home' | 'app-insight' | 'app-select-language';
const SCREENS: readonly Screen[] = ['app-login', 'app-home', 'app-insight', 'app-select-language'];

/** The built lazy chunk of each screen, found by the selector its component declares. */
function screenChunks(): Map<Screen, string> {
  const root = resolve(process.env['WWW_DIR'] ?? join(__dirname, '..', 'www'));
  const chunks = new Map<Screen, string>();
  for (const file of readdirSync(root).filter((name) => name.endsWith('.js'))) {
    const text = readFileSync(join(root, file), 'utf8');
    // The quote marks on both sides keep a longer name that merely contains the selector, or a
    // bare tag in a template, from counting. Files whose name starts with "main" are left out even
    // when they hold the selector. The map keeps one file per screen, so with two matches the
    // later one in the listing stays.
    for (const screen of SCREENS) {
      // The minifier may quote the selector with any of the three quote marks.
      if (new RegExp(`["'\`]${screen}["'\`]`).test(text) && !file.startsWith('main')) {
        chunks.set(screen, file);
      }
    }
  }
  return chunks;
}

/**
 * What Capacitor's Android bridge gives the page on a device, in a browser: Capacitor then reports
 * a native platform, the app keeps its entries in the (here faked) plugins and leaves the service
 * worker off, as the device app does. Every worker registration the page attempts is counted.
 * Plain text, so that it reaches the page exactly as written.
 */
const DEVICE_BRIDGE = `
  const stored = new Map();
  const methods = {
    Preferences: ['get', 'set', 'remove', 'keys', 'clear', 'configure', 'migrate'],
    SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear', 'getPlatform'],
    SplashScreen: ['show', 'hide'],
    StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
    KeepAwake: ['keepAwake', 'allowSleep', 'isSupported', 'isKeptAwake'],
  };
  window.androidBridge = { postMessage: () => undefined };
  window.Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, names]) => ({
      name,
      methods: names.map((method) => ({ name: method, rtype: 'promise' })),
    })),
    nativePromise: async (plugin, method, options) => {
      const key = plugin + ':' + (options && options.key);
      if (method === 'set') stored.set(key, options.value);
      if (method === 'remove') stored.delete(key);
      if (method !== 'get') return {};
      if (plugin === 'SecureStoragePlugin' && !stored.has(key)) {
        throw new Error('Item with given key does not exist');
      }
      return { value: stored.has(key) ? stored.get(key) : null };
    },
  };
  window.workerRegistrations = 0;
  const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
  navigator.serviceWorker.register = (...args) => {
    window.workerRegistrations += 1;
    return register(...args);
  };
`;

describe('every other screen is loaded in the background once the first is drawn', () => {
  let browser: Browser;
  let app: FakeBackOffice;
  let context: BrowserContext | undefined;
  // Runs while the suite is being defined, before any hook, so an unreadable build folder fails
  // here and not inside a test.
  const chunks = screenChunks();

  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice({
      tables: [12],
      statistics: { '1': {}, '2': {}, '3': {} },
      weekly: [1, 2, 3, 4, 5, 6, 7],
    });
    app.orders.set(12, { id: 112, items: [{ id: 512, name: 'Soup' }] });
  });

  after(async () => {
    // The optional calls cover a set-up that failed half-way, when one or both of these were never
    // assigned.
    await browser?.close();
    await app?.close();
  });

  afterEach(async () => {
    // Still undefined after the first test, which opens no context.
    await context?.close();
  });

  /** Waits until every screen's chunk has arrived, and from then on lists every script asked for. */
  async function startAndPreload(page: Page): Promise<string[]> {
    const arrived = new Set<string>();
    // Must be attached before goto: a chunk that finished earlier would never enter the set and
    // the loop below would run into its deadline. slice(1) drops the leading slash, so "/home.js"
    // is compared as "home.js".
    page.on('requestfinished', (request) => arrived.add(new URL(request.url()).pathname.slice(1)));
    await page.goto(`${app.origin}/login`);
    await page
      .locator('app-login')
      .getByRole('heading', { name: 'Login to your Account' })
      .waitFor();
    const deadline = Date.now() + 20_000;
    // Looks every 100 ms for up to 20 seconds and then fails with the names of the screens still
    // missing. An empty map would pass at once, which is why a separate test checks that each
    // screen has a chunk.
    while (![...chunks.values()].every((file) => arrived.has(file))) {
      assert.ok(
        Date.now() < deadline,
        `screens never loaded: ${[...chunks].filter(([, file]) => !arrived.has(file)).map(([screen]) => screen)}`,
      );
      await page.waitForTimeout(100);
    }
    // Lets requests still under way end before recording starts, so they are not taken for code
    // fetched by a later screen.
    await page.waitForLoadState('networkidle');
    const later: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') later.push(new URL(request.url()).pathname);
    });
    // The list is still live when returned: the listener keeps adding to it, so callers compare it
    // only after their tour.
    return later;
  }

  /** Login, board, insight, back to the board, the language screen: every screen opened once. */
  async function visitEveryScreen(page: Page): Promise<void> {
    // Locators are tied to a screen's own element because Ionic can keep earlier screens in the
    // document. Clicks wait for their target to appear, so pressing back on the insight screen
    // also proves that this screen was drawn.
    const login = page.locator('app-login');
    await login.getByLabel('Username').fill('ana');
    await login.getByLabel('Password').fill('secret');
    await login.getByRole('button', { name: 'Login' }).click();
    await page.locator('app-home .card').first().waitFor();
    await page.locator('app-home .insight-pill').click();
    await page.waitForURL(/\/insight$/);
    await page.locator('app-insight ion-button.back').click();
    await page.waitForURL(/\/home$/);
    await page.locator('app-home').getByRole('button', { name: 'Select language' }).click();
    await page.waitForURL(/\/select-language$/);
    // The address alone would not show that the last screen was drawn; the caller looks at the
    // recorded scripts right after this.
    await page.locator('app-select-language').getByRole('radio', { name: 'Arabic' }).waitFor();
  }

  it('finds one built chunk for each screen', () => {
    // Both sides are sorted because the map follows the order of the folder listing.
    assert.deepEqual([...chunks.keys()].sort(), [...SCREENS].sort(), JSON.stringify([...chunks]));
  });

  it('in a browser without the service worker, no screen opened later fetches code', async () => {
    // With workers blocked, the chunks that startAndPreload waits for have to be requested by the
    // page itself.
    context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const later = await startAndPreload(page);
    await visitEveryScreen(page);
    assert.deepEqual(later, []);
  });

  it('in the device app, where the service worker is off, no screen opened later fetches code', async () => {
    context = await browser.newContext({ serviceWorkers: 'block' });
    // Has to be added before the page navigates, since init scripts run ahead of the page's own
    // scripts and Capacitor must find the bridge when it loads.
    await context.addInitScript({ content: DEVICE_BRIDGE });
    const page = await context.newPage();
    const later = await startAndPreload(page);
    // If the bridge were not recognised, the rest would only repeat the plain browser test and
    // could pass without showing anything about the device app.
    assert.equal(
      await page.evaluate(() =>
        (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
      ),
      'android',
      'Capacitor takes the page for the device app',
    );
    await visitEveryScreen(page);
    assert.deepEqual(later, []);
    // The bridge raises the count before it passes a call on, so an attempt that the context
    // blocks would show too. Each new document starts again from 0, so the number covers the whole
    // tour only as long as nothing in it reloads the page.
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { workerRegistrations: number }).workerRegistrations,
      ),
      0,
      'the device app registers no service worker',
    );
  });
});
