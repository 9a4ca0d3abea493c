// Draws the ready times at phone, tablet and desktop width, in English and Arabic, on the
// reference server with its demo kitchen: the expo (each card's ready time, a ticket expected past
// the red mark, each station's time on its line), the grill's screen and the insight's kitchen
// times. Usage: node --import tsx tools/screenshots/ready-times.ts [out-dir] (build the app first).
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { placeOpenOrders } from '../../e2e/support/open-orders';
import { startReferenceServer } from '../../e2e/support/reference-server';
import { signInOnScreen } from '../../e2e/support/sign-in';

const out = resolve(process.argv[2] ?? 'docs/screens');

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const kds = await startReferenceServer();
  // A lunch at the grill: the first steaks cook at once, the later ones wait for a cook and are
  // expected past the red mark long before their age is red.
  placeOpenOrders(kds, [
    {
      minutesAgo: 8,
      lines: [
        ['Ribeye steak', 2, false],
        ['Fries', 2, true],
        ['Lemonade', 2, true],
        ['Caesar salad', 1, false],
      ],
    },
    {
      minutesAgo: 4,
      lines: [
        ['Cheeseburger', 1, true],
        ['Grilled salmon', 1, false],
        ['Coffee', 2, false],
      ],
    },
    {
      minutesAgo: 3,
      lines: [
        ['Margherita pizza', 1, false],
        ['Lemonade', 1, false],
      ],
    },
    {
      minutesAgo: 2,
      lines: [
        ['Ribeye steak', 2, false],
        ['Chocolate cake', 1, false],
      ],
    },
    {
      minutesAgo: 1,
      lines: [
        ['Ribeye steak', 3, false],
        ['Fries', 3, false],
        ['Ice cream', 1, false],
      ],
    },
    {
      minutesAgo: 0,
      lines: [
        ['Grilled salmon', 2, false],
        ['Coffee', 2, false],
      ],
    },
  ]);
  const browser = await launchBrowser();
  try {
    for (const width of [390, 820, 1280]) {
      for (const lang of ['en', 'ar']) {
        const page = await browser.newPage({
          viewport: { width, height: width > 500 ? 1000 : 844 },
        });
        await signInOnScreen(page, kds);
        for (const station of ['', 'Grill']) {
          await page.evaluate(
            ([lang, station]) => {
              localStorage.setItem('ob_dl', lang);
              localStorage.setItem('kds_station', station);
            },
            [lang, station] as const,
          );
          await page.reload();
          await page.locator('app-home .card app-ready-time').first().waitFor();
          await page.waitForTimeout(1_500); // the catalogue and every table's answer are in
          const file = join(out, `${station === '' ? 'expo' : 'grill'}-${width}-${lang}.png`);
          await page.screenshot({ path: file });
          console.log(file);
        }
        await page.goto(`${kds.origin}/insight`);
        const section = page.locator('app-kitchen-times-section');
        await section.locator('[data-kitchen="ready"]').waitFor();
        await page.waitForTimeout(800); // the screen has slid in
        await section.evaluate((element) => element.scrollIntoView({ block: 'start' }));
        await page.waitForTimeout(300);
        const file = join(out, `kitchen-times-${width}-${lang}.png`);
        await page.screenshot({ path: file });
        console.log(file);
        await page.close();
      }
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
