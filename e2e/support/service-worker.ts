import { Page } from 'playwright-core';

/**
 * Waits until the service worker controls the page and holds every file of the app and
 * `config.json`: from then on the page reloads while its server is down.
 */
export async function workerHoldsTheApp(page: Page): Promise<void> {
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
}
