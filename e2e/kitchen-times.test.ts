import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Browser, ConsoleMessage, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { signInOnScreen } from './support/sign-in';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';
import { ReferenceServer, startReferenceServer } from './support/reference-server';

const TODAY = {
  tickets: 42,
  median_seconds: 690,
  p90_seconds: 1130,
  late: 6,
  late_after_seconds: 600,
  hours: [
    { hour: 11, tickets: 6, median_seconds: 420 },
    { hour: 12, tickets: 19, median_seconds: 840 },
    { hour: 13, tickets: 17, median_seconds: 560 },
  ],
  stations: [
    { station: 'Grill', tickets: 30, median_seconds: 720, p90_seconds: 1200, late: 6 },
    { station: 'Cold kitchen', tickets: 12, median_seconds: 300, p90_seconds: 480, late: 0 },
  ],
};

const SIGNED_IN = JSON.stringify({
  rid: 3,
  email: 'chef@example.com',
  name: 'Chef',
  api_token: 't',
});

describe('the kitchen times on the insight screen, against a stand-in back office', () => {
  let browser: Browser;
  let app: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice({ weekly: [3, 5, 2, 0, 1, 4, 2] });
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });
  beforeEach(() => {
    app.requests.length = 0;
    app.kitchenTimes = undefined;
  });

  async function openInsight(width: number, language = '') {
    const page = await browser.newPage({ viewport: { width, height: 900 } });
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(
      ([auth, lang]) => {
        localStorage.setItem('auth', auth);
        localStorage.setItem('currentUser', auth);
        if (lang) localStorage.setItem('ob_dl', lang);
      },
      [SIGNED_IN, language],
    );
    const kitchenTimes = page.waitForResponse((answer) =>
      answer.url().includes('/api/kitchentimes/'),
    );
    await page.goto(`${app.origin}/insight`);
    await page.waitForFunction(() => document.querySelectorAll('.boxes .count').length === 7);
    return { page, errors, kitchenTimes };
  }

  it('shows no section and logs no error against a back office without the call', async () => {
    const { page, errors, kitchenTimes } = await openInsight(390);
    assert.equal((await kitchenTimes).status(), 404);
    // The answer has been taken in by the page, and a frame drawn since.
    await page.waitForFunction(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes('/api/kitchentimes/')),
    );
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    // The five answers of the sales figures and the 404 are in; the screen has drawn them.
    await page.waitForFunction(
      () => document.querySelector('.boxes .count')?.textContent?.trim() === '3 items',
    );
    assert.equal(await page.locator('app-kitchen-times-section').count(), 0);
    assert.equal(app.requests.filter(({ path }) => path.includes('kitchentimes')).length, 1);
    // The browser itself notes every 404 in its console; the app adds nothing of its own.
    assert.deepEqual(
      errors.filter((text) => !text.startsWith('Failed to load resource:')),
      [],
    );
    await page.close();
  });

  for (const [width, language] of [
    [320, ''],
    [320, 'fr'],
    [320, 'ar'],
    [390, ''],
    [390, 'fr'],
    [390, 'ar'],
    [820, 'ar'],
  ] as const) {
    it(`shows the day's figures, the hour chart and the stations readably at ${width} px (${language || 'en'})`, async () => {
      app.kitchenTimes = TODAY;
      const { page, errors } = await openInsight(width, language);
      await page.locator('app-kitchen-times-section .figure').first().waitFor();
      const layout = await page.evaluate(() => {
        const section = document.querySelector('app-kitchen-times-section')!;
        const chart = document.querySelector('.chart')!;
        const content = section.getBoundingClientRect();
        const cells = Array.from(section.querySelectorAll('dt, dd, th, td, .bar-value')).map(
          (cell) => {
            const box = cell.getBoundingClientRect();
            return { text: cell.textContent?.trim(), left: box.left, right: box.right };
          },
        );
        const hourRows = Array.from(section.querySelectorAll('table.hours tbody tr')).map((row) => {
          const track = row.querySelector('.track')!.getBoundingClientRect();
          const bar = row.querySelector('.bar')!.getBoundingClientRect();
          const value = row.querySelector('.bar-value')!.getBoundingClientRect();
          return { track, bar, value: { left: value.left, right: value.right } };
        });
        // The late caption's minutes and their unit, "10 min)", stand on one line however the
        // caption wraps: the line of the number's first character and of the caption's last.
        const late = section.querySelector('[data-kitchen="late"]')!.previousElementSibling!;
        const caption = late.firstChild!;
        const text = caption.textContent!.trimEnd();
        const lineTops = [text.indexOf('10'), text.length - 1].map((at) => {
          const range = document.createRange();
          range.setStart(caption, at);
          range.setEnd(caption, at + 1);
          return Math.round(range.getBoundingClientRect().top);
        });
        return {
          lateUnitWithNumber: lineTops[0] === lineTops[1],
          cut: Array.from(section.querySelectorAll('dt, dd, th, td'))
            .filter((cell) => cell.scrollWidth > cell.clientWidth + 1)
            .map((cell) => cell.textContent?.trim()),
          below: content.top >= chart.getBoundingClientRect().bottom,
          overflow: document.documentElement.scrollWidth - window.innerWidth,
          inside: cells.every(
            ({ left, right }) => left >= content.left - 0.5 && right <= content.right + 0.5,
          ),
          cells,
          hourRows,
        };
      });
      assert.ok(layout.below, 'the section stands below the seven-day chart');
      assert.equal(layout.overflow, 0, 'nothing runs off the screen');
      assert.ok(layout.inside, JSON.stringify(layout.cells));
      assert.deepEqual(layout.cut, [], 'no label is cut inside its cell');
      assert.ok(layout.lateUnitWithNumber, 'the late caption keeps "10 min)" together');
      // Each bar starts at its row's start: the left in English, the right in Arabic.
      for (const { track, bar, value } of layout.hourRows) {
        if (language === 'ar') {
          assert.ok(Math.abs(track.right - 8 - bar.right) < 1, JSON.stringify({ track, bar }));
          assert.ok(value.right <= bar.right + 1);
        } else {
          assert.ok(Math.abs(track.left + 8 - bar.left) < 1, JSON.stringify({ track, bar }));
          assert.ok(value.left >= bar.left - 1);
        }
      }
      const values = await page.locator('app-kitchen-times-section dd').allTextContents();
      assert.equal(values[0].trim(), '42');
      assert.equal(values[3].trim(), '6');
      assert.deepEqual(errors, []);
      await page.close();
    });
  }

  it('gives the hour chart and the stations one width, at every screen width', async () => {
    app.kitchenTimes = TODAY;
    const { page } = await openInsight(390);
    await page.locator('app-kitchen-times-section table.stations').waitFor();
    for (const width of [390, 820, 1024, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      await page.waitForFunction((w) => window.innerWidth === w, width);
      const [hours, stations] = await page
        .locator('app-kitchen-times-section table')
        .evaluateAll((tables) => tables.map((table) => table.getBoundingClientRect().width));
      assert.ok(Math.abs(hours - stations) < 1, `${width} px: ${hours} against ${stations}`);
    }
    await page.close();
  });
});

describe('the kitchen times on the reference server', () => {
  let browser: Browser;
  let kds: ReferenceServer;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    kds = await startReferenceServer();
    page = await browser.newPage({ viewport: { width: 1024, height: 900 } });
  });
  after(async () => {
    await browser?.close();
    await kds?.close();
  });

  const ticketsDone = async () => {
    await page.locator('app-kitchen-times-section [data-kitchen="tickets"]').waitFor();
    return Number(await page.locator('[data-kitchen="tickets"]').textContent());
  };

  it("counts an order done by taps on the board among today's tickets", async () => {
    await signInOnScreen(page, kds);

    await page.getByRole('button', { name: 'Food Insight' }).click();
    await page.waitForURL(/\/insight$/);
    const before = await ticketsDone();
    await page.getByRole('button', { name: 'Back to Order' }).click();
    await page.waitForURL(/\/home$/);

    // Every open item of one card, tapped done one by one. The rows are held from the start, as
    // once the card has nothing open a locator for "a card with an open item" would move on.
    const card = page
      .locator('app-home .card')
      .filter({ has: page.locator('button[aria-pressed="false"]') })
      .first();
    await card.waitFor();
    const rows = await card.locator('button[aria-pressed="false"]').elementHandles();
    assert.ok(rows.length > 0);
    for (const row of rows) {
      const saved = page.waitForResponse(
        (answer) => answer.url().endsWith('/api/itemstate') && answer.status() === 200,
      );
      await row.click();
      await saved;
    }

    await page.getByRole('button', { name: 'Food Insight' }).click();
    await page.waitForURL(/\/insight$/);
    assert.equal(await ticketsDone(), before + 1);
    // The hour the order was done in, the server's time zone being UTC here.
    const doneAt = kds.scalar<number>('SELECT MAX(done_at) FROM orders');
    const hour = new Date(doneAt < 1e12 ? doneAt * 1000 : doneAt).getUTCHours();
    const label = `${String(hour).padStart(2, '0')}:00`;
    await page.locator('table.hours th', { hasText: label }).waitFor();
  });
});
