// Draws a grill screen and the expo (a card there ready to serve, one of six stations) at phone,
// tablet and desktop width, in English, Arabic and French, on the reference server with its demo
// restaurant and stations; the grill screen shows no card whose grill rows are all done. Usage:
// node --import tsx tools/screenshots/stations.ts [out-dir] (build the app first).
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { placeOpenOrders } from '../../e2e/support/open-orders';
import { ReferenceServer, startReferenceServer } from '../../e2e/support/reference-server';
import { signInOnScreen } from '../../e2e/support/sign-in';

const out = resolve(process.argv[2] ?? 'docs/screens');

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const kds = await startReferenceServer();
  prepareOrders(kds);
  const browser = await launchBrowser();
  try {
    for (const width of [320, 390, 820, 1280]) {
      for (const lang of ['en', 'ar', 'fr']) {
        const page = await browser.newPage({
          viewport: { width, height: width > 500 ? 1000 : 844 },
        });
        await signInOnScreen(page, kds);
        for (const station of ['Grill', '']) {
          await page.evaluate(
            ([lang, station]) => {
              localStorage.setItem('ob_dl', lang);
              localStorage.setItem('kds_station', station);
            },
            [lang, station] as const,
          );
          await page.reload();
          await page
            .locator('app-home .card')
            .first()
            .waitFor()
            .catch(async (error: unknown) => {
              await page.screenshot({ path: join(out, 'failed.png') });
              throw error;
            });
          await page.waitForTimeout(1_500); // the catalogue and every table's answer are in
          const file = join(out, `${station === '' ? 'expo' : 'grill'}-${width}-${lang}.png`);
          await page.screenshot({ path: file });
          console.log(file);
        }
        // The settings sheet with its station group, the expo's "All stations" chosen.
        await page.locator('app-home button.board-settings').click();
        await page.locator('ion-modal app-board-settings-sheet ion-radio').first().waitFor();
        await page.waitForTimeout(800); // the sheet has slid in
        const sheet = join(out, `sheet-${width}-${lang}.png`);
        await page.screenshot({ path: sheet });
        console.log(sheet);
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await kds.close();
  }
}

/** A lunch of six tables whatever the hour: the seeded open orders give way to these. */
function prepareOrders(kds: ReferenceServer): void {
  placeOpenOrders(kds, [
    {
      minutesAgo: 14,
      lines: [
        ['Ribeye steak', 2, false],
        ['Fries', 2, true],
        ['Lemonade', 2, true],
        ['Caesar salad', 1, false],
      ],
    },
    {
      minutesAgo: 9,
      lines: [
        ['Cheeseburger', 1, true],
        ['Grilled salmon', 1, false],
        ['Coffee', 2, false],
      ],
    },
    {
      minutesAgo: 6,
      lines: [
        ['Margherita pizza', 1, false],
        ['Lemonade', 1, false],
      ],
    },
    {
      minutesAgo: 4,
      lines: [
        ['Grilled salmon', 1, true],
        ['Tomato soup', 2, true],
        ['Chocolate cake', 1, false],
      ],
    },
    {
      minutesAgo: 2,
      lines: [
        ['Cheeseburger', 3, false],
        ['Fries', 3, false],
        ['Ice cream', 1, false],
      ],
    },
    { minutesAgo: 1, lines: [['Coffee', 2, false]] },
    // Every row done: the expo tells it ready to serve, and the grill screen has let it go.
    {
      minutesAgo: 8,
      lines: [
        ['Cheeseburger', 1, true],
        ['Lemonade', 1, true],
      ],
    },
    // One dish of each station: the expo's line per station at its longest.
    {
      minutesAgo: 3,
      lines: [
        ['Ribeye steak', 1, true],
        ['Margherita pizza', 1, false],
        ['Fries', 1, false],
        ['Caesar salad', 1, false],
        ['Lemonade', 1, true],
        ['Chocolate cake', 1, false],
      ],
    },
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
