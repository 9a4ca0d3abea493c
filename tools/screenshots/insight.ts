// Draws the insight screen (the period selector, the tiles, the seven-day chart and the kitchen
// times) at 320, 390, 820 and 1280 px in English, Arabic and French, on the reference server with
// its demo restaurant and a morning of its kitchen. Each picture holds the whole screen, the
// viewport as tall as the page's content. Usage:
// node --import tsx tools/screenshots/insight.ts [out-dir] (build the app first; WWW_DIR=... for
// another build).
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { startReferenceServer } from '../../e2e/support/reference-server';
import { signInOnScreen } from '../../e2e/support/sign-in';

const out = resolve(process.argv[2] ?? 'docs/screens');
const WIDTHS = [320, 390, 820, 1280];
const LANGUAGES = (process.env['LANGUAGES'] ?? 'en,ar,fr').split(',');

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const kds = await startReferenceServer();
  const browser = await launchBrowser();
  try {
    for (const lang of LANGUAGES) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await signInOnScreen(page, kds);
      await page.evaluate((lang) => localStorage.setItem('ob_dl', lang), lang);
      await page.goto(`${kds.origin}/insight`);
      await page.locator('app-kitchen-times-section table').first().waitFor();
      await page.waitForFunction(() => document.querySelectorAll('.boxes li').length === 7);
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 844 });
        await page.waitForFunction((w) => window.innerWidth === w, width);
        // The whole screen at once: the viewport grows to the header and the content's full height.
        const height = await page.evaluate(async () => {
          const content = document.querySelector('app-insight ion-content') as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          const scroller = await content.getScrollElement();
          const header = document.querySelector('app-insight ion-header')!;
          return Math.ceil(header.getBoundingClientRect().height + scroller.scrollHeight);
        });
        await page.setViewportSize({ width, height });
        await page.waitForTimeout(400); // Ionic's segment indicator has settled at its new width
        const file = join(out, `insight-${width}-${lang}.png`);
        await page.screenshot({ path: file });
        console.log(file);
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await kds.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
