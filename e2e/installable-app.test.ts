import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { signInOnScreen } from './support/sign-in';
import { deployNewVersion, serviceWorkerReady } from './support/new-version';
import { ReferenceServer, startReferenceServer } from './support/reference-server';

const root = join(__dirname, '..');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with one non-text byte and then these three letters. The eight-byte signature is
  // followed by the length and type of the first chunk, four bytes each, so the width stands at
  // byte 16 and the height at byte 20, both big-endian.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Every address held in the page's Cache Storage. */
function cachedUrls(page: Page): Promise<string[]> {
  // The callback runs inside the page, where Cache Storage lives, and only serialisable values
  // come back. It therefore returns address strings instead of the Request objects.
  return page.evaluate(async () => {
    const urls: string[] = [];
    // The worker may spread its files over several named caches, so all are walked. An address
    // held in two of them is listed twice.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

async function signIn(page: Page, kds: ReferenceServer): Promise<void> {
  await signInOnScreen(page, kds);
  await page.locator('app-home .card').first().waitFor();
}

describe('the installable web app', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // When the launch itself fails, `browser` is still undefined, and the optional call keeps a
    // second error from covering the first.
    await browser?.close();
  });

  it('links a manifest that Chromium reads without errors, with its name, colours and both icons', async () => {
    const kds = await startReferenceServer();
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(kds.origin);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      assert.equal(href, 'manifest.webmanifest');
      // The DevTools protocol gives Chromium's own reading of the manifest: its parse errors, the
      // resolved address and the raw text.
      const cdp = await context.newCDPSession(page);
      const parsed = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        data?: string;
      };
      assert.deepEqual(parsed.errors, []);
      assert.equal(parsed.url, `${kds.origin}/manifest.webmanifest`);
      // Without any text the empty object takes over, and the test then fails on the missing name
      // and not inside the JSON parser.
      const manifest = JSON.parse(parsed.data ?? '{}') as Record<string, unknown> & {
        icons: { src: string; sizes: string; type: string }[];
      };
      assert.equal(manifest['name'], 'Kitchen Display');
      assert.equal(typeof manifest['short_name'], 'string');
      assert.ok(['standalone', 'fullscreen'].includes(String(manifest['display'])));
      assert.equal(manifest['orientation'], 'any');
      assert.match(String(manifest['theme_color']), /^#[0-9a-f]{6}$/i);
      assert.match(String(manifest['background_color']), /^#[0-9a-f]{6}$/i);
      const sizes = new Set<number>();
      for (const icon of manifest.icons) {
        // An icon's address is relative to the manifest, not to the page. The request comes from
        // Node, so no service worker can answer it.
        const answer = await fetch(new URL(icon.src, parsed.url));
        assert.equal(answer.status, 200, icon.src);
        const { width, height } = pngSize(Buffer.from(await answer.arrayBuffer()));
        // The real pixels must equal the declared text, so a picture of 192 by 192 needs exactly
        // "192x192".
        assert.equal(`${width}x${height}`, icon.sizes, icon.src);
        sizes.add(width);
      }
      assert.ok(sizes.has(192) && sizes.has(512), 'icons of 192 and 512 px');
    } finally {
      await context.close();
      await kds.close();
    }
  });

  describe('with the server going away', () => {
    let kds: ReferenceServer;
    let context: BrowserContext;
    let page: Page;
    const answers: Response[] = [];

    before(async () => {
      kds = await startReferenceServer();
      context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
      page = await context.newPage();
      // The listener is added before the first navigation, because the last test of this group
      // looks for the sign-in among these answers.
      page.on('response', (answer) => answers.push(answer));
    });
    after(async () => {
      await context?.close();
      await kds?.close();
    });

    it('installs the service worker, which stores the app shell, catalogues and pictures', async () => {
      await signIn(page, kds);
      assert.match(await serviceWorkerReady(page), /\/service-worker\.js$/);
      // A reload now runs under the worker and keeps config.json for a start without the server.
      await page.reload();
      await page.locator('app-home .card').first().waitFor();
      assert.ok((await cachedUrls(page)).some((url) => url.endsWith('/config.json')));
      // The board's calls to the server go to the network by the browser's own routing, without
      // waking the worker: how each was routed, as resource timing tells it.
      const routes = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/api/'))
          .map((entry) => (entry as { workerMatchedSourceType?: string }).workerMatchedSourceType),
      );
      assert.ok(routes.length > 1, 'the board has called the server');
      assert.deepEqual(new Set(routes), new Set(['network']));
    });

    it('opens the board with its own notice when the page is reloaded while the server is down', async () => {
      // From here on the group has no server, so the reload can show the app only from what the
      // worker stored in the test before.
      await kds.close();
      await page.reload();
      await page.getByText('Nothing could be loaded from the server.').waitFor();
      assert.equal(await page.locator('app-home ion-toolbar').count(), 1);
      assert.equal(await page.getByRole('alert').count(), 0, 'no start-up failure');
    });

    it('never answers a server call or the sign-in from its cache, and never stores one', async () => {
      const calls = answers.filter((answer) => new URL(answer.url()).pathname.startsWith('/api/'));
      // This check and the next one make sure there are calls to judge; an empty list would pass
      // the cache check without proving anything.
      assert.ok(
        calls.some((answer) => answer.url().endsWith('/api/auth/login')),
        'the sign-in went through the page',
      );
      assert.ok(calls.length > 3);
      // Comparing addresses with an empty list makes a failure name the calls that the worker
      // answered.
      assert.deepEqual(
        calls.filter((answer) => answer.fromServiceWorker()).map((answer) => answer.url()),
        [],
      );
      const stored = await cachedUrls(page);
      assert.deepEqual(
        stored.filter((url) => /\/(api|storage)\//.test(new URL(url).pathname)),
        [],
      );
      // A cache with nothing in it would also hold no server call, so a filled one is required.
      assert.ok(stored.length > 10);
    });
  });

  it('offers a reload once a new version is deployed, and reloads only when asked', async () => {
    // The deployment changes files, so it works on a copy and the built app used by the other
    // tests stays as it is.
    const www = mkdtempSync(join(tmpdir(), 'kds-www-'));
    cpSync(join(root, 'www'), www, { recursive: true });
    const kds = await startReferenceServer({ wwwDir: www });
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(kds.origin);
      await page.getByRole('button', { name: 'Login' }).waitFor();
      // The worker has to hold the old version before the new one is deployed. Otherwise the first
      // install could pick up the new files, and there would be no update to offer.
      await serviceWorkerReady(page);

      deployNewVersion(www, { save: 'Save now' });

      await page.reload();
      const offer = page.getByText('A new version of the app is ready.');
      // The new version is fetched in the background, so the wait is longer than Playwright's
      // usual 30 seconds.
      await offer.waitFor({ timeout: 45_000 });
      assert.equal(page.url(), `${kds.origin}/login`, 'nothing reloaded by itself');
      // The wait starts before the click, since a load event that fires quickly would be missed
      // afterwards.
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await page.getByRole('button', { name: 'Login' }).waitFor();
      // The page itself makes this request, so the text shows which version it gets after the
      // reload. "Save now" exists only in the deployed copy.
      const served = await page.evaluate(
        async () => (await (await fetch('assets/i18n/en.json')).json()) as Record<string, string>,
      );
      assert.equal(served['save'], 'Save now');
    } finally {
      await context.close();
      await kds.close();
      // The folder goes last, after the server that serves from it has closed.
      rmSync(www, { recursive: true, force: true });
    }
  });
});
