import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Page } from 'playwright-core';

const root = join(__dirname, '..', '..');

/** Waits until the service worker controls the page and has stored the app shell, catalogues and pictures. */
export async function serviceWorkerReady(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const wanted = ['/index.html', '/assets/i18n/ar.json', '/assets/images/logo.png'];
    for (let round = 0; round < 300; round++) {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      if (
        navigator.serviceWorker.controller &&
        wanted.every((path) => urls.some((url) => url.endsWith(path)))
      ) {
        return registration.active?.scriptURL ?? '';
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('The service worker never stored the app.');
  });
}

/**
 * Deploys a new build into `www`, a copy of the built app: the English catalogue takes these texts
 * and the service worker's manifest is made anew, as a build would.
 */
export function deployNewVersion(www: string, english: Readonly<Record<string, string>>): void {
  const catalogue = join(www, 'assets', 'i18n', 'en.json');
  const texts = JSON.parse(readFileSync(catalogue, 'utf8')) as Record<string, string>;
  writeFileSync(catalogue, JSON.stringify({ ...texts, ...english }));
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', '@angular', 'service-worker', 'ngsw-config.js'),
      relative(root, www),
      'ngsw-config.json',
      '/',
    ],
    { cwd: root },
  );
}
