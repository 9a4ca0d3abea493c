// Draws the board at phone, tablet and desktop width, in English, Arabic and French, against a
// fake back office with a lunch rush: the ages (fresh, amber, red), a new order's highlight, the
// all-day panel, and the largest text; then, at the normal size, the board once the back office
// has stopped answering, with the outage notice in its strip below the cards. Usage:
// node --import tsx tools/screenshots/board.ts [out-dir] (build the app first). docs/board.png in
// the README is the English tablet board at 820 px.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';
import { startFakeBackOffice } from '../../e2e/support/fake-back-office';
import { lunchRush } from './lunch-rush';

const out = resolve(process.argv[2] ?? 'docs/screens');
const AUTH = JSON.stringify({
  rid: 3,
  email: 'cook@kitchen.test',
  name: 'Cook',
  api_token: 'screens',
});

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const app = await startFakeBackOffice({ tables: [11, 12, 13, 14, 15, 16, 17] });
  const now = Date.now();
  lunchRush(app, (minutes) => new Date(now - minutes * 60_000 - 20_000).toISOString());
  const browser = await launchBrowser();
  try {
    for (const width of [320, 390, 820, 1280]) {
      for (const lang of ['en', 'ar', 'fr']) {
        for (const size of ['normal', 'largest']) {
          app.mode = 'up';
          app.orders.delete(17);
          const page = await browser.newPage({
            viewport: { width, height: width > 500 ? 1100 : 844 },
          });
          await page.clock.install({ time: now });
          await page.addInitScript(
            ([auth, lang, size]) => {
              localStorage.setItem('auth', auth);
              localStorage.setItem('currentUser', auth);
              localStorage.setItem('ob_dl', lang);
              localStorage.setItem('kds_text_size', size);
              localStorage.setItem('kds_all_day', 'on');
            },
            [AUTH, lang, size] as const,
          );
          await page.goto(`${app.origin}/home`);
          await page.locator('app-home .card').nth(5).waitFor();
          // A new order arrives with the next refresh.
          app.orders.set(17, {
            id: 717,
            items: [{ id: 1701, name: 'Mushroom risotto', quantity: 2, options: ['No parmesan'] }],
          });
          await page.clock.runFor(30_000);
          await page.locator('app-home .card.new-order').waitFor();
          await page.waitForTimeout(5_000); // the highlight's pulse has settled
          const file = join(out, `board-${width}-${lang}-${size}.png`);
          await page.screenshot({ path: file });
          console.log(file);
          if (size === 'normal') {
            // The back office stops answering: the next refresh fails and the notice comes.
            app.mode = 'down';
            await page.clock.runFor(30_000);
            await page.locator('app-home .notice').waitFor();
            const outage = join(out, `outage-${width}-${lang}.png`);
            await page.screenshot({ path: outage });
            console.log(outage);
          }
          await page.close();
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
