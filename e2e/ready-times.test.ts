import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { axeViolations } from './support/axe';
import { launchBrowser } from './support/browser';
import { connectionMarkReads } from './support/connection-mark';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';
import { PlacedTable, placeOpenOrders } from './support/open-orders';
import { ReferenceServer, startReferenceServer } from './support/reference-server';
import { signInOnScreen } from './support/sign-in';

/** What a card's ready time says to a screen reader, and whether it wears the late look; null without one. */
async function readyOf(
  page: Page,
  table: PlacedTable,
): Promise<{ spoken: string; late: boolean; age: string } | null> {
  return page.evaluate((id) => {
    const card = document.querySelector(`app-home .card[data-table="${id}"]`);
    const ready = card?.querySelector('.band-aids app-ready-time');
    if (!card || !ready) return null;
    return {
      spoken: ready.querySelector('.visually-hidden')?.textContent?.trim() ?? '',
      late: ready.querySelector('.ready')?.classList.contains('late') ?? false,
      age: card.querySelector('.age')?.className ?? '',
    };
  }, table.id);
}

/**
 * A fixed-offset zone in which the restaurant's hour is `hour` now. The kitchen learns that its
 * rushes are slower; a quiet hour keeps the forecasts this test reads the same whenever it runs.
 */
function zoneWhereItIsNow(hour: number): string {
  const offset = ((hour - new Date().getUTCHours() + 36) % 24) - 12;
  // The Etc zones' signs run opposite to the offset: Etc/GMT-3 is three hours ahead of UTC.
  return offset === 0 ? 'UTC' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

describe('ready times on the reference server, with two tablets', () => {
  let browser: Browser;
  let kds: ReferenceServer;
  let first: Page;
  let second: Page;
  let tables: PlacedTable[];
  /** The API calls the second tablet made, in order. */
  const calls: string[] = [];

  async function tablet(): Promise<Page> {
    const page = await (
      await browser.newContext({ viewport: { width: 1280, height: 1000 } })
    ).newPage();
    await signInOnScreen(page, kds);
    await page.locator('app-home .card app-ready-time').first().waitFor();
    return page;
  }

  before(async () => {
    browser = await launchBrowser();
    kds = await startReferenceServer({ timeZone: zoneWhereItIsNow(16) });
    tables = placeOpenOrders(kds, [
      // The steak holds this ticket for minutes; the lemonade alone would be ready at once.
      {
        minutesAgo: 0,
        lines: [
          ['Ribeye steak', 1, false],
          ['Lemonade', 1, false],
        ],
      },
      // One steak that a free cook takes at once.
      { minutesAgo: 0, lines: [['Ribeye steak', 1, false]] },
      // Steaks enough to keep every cook of the grill busy, so the last of them waits past the red mark.
      ...Array.from({ length: 6 }, () => ({
        minutesAgo: 0,
        lines: [['Ribeye steak', 2, false] as const],
      })),
    ]);
    first = await tablet();
    second = await tablet();
    second.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) calls.push(path);
    });
    await connectionMarkReads(first, 'Connection: live');
    await connectionMarkReads(second, 'Connection: live');
  });
  after(async () => {
    await browser?.close();
    await kds?.close();
  });

  // This runs within the second tablet's first 30 s: a refresh always asks for the tables first,
  // so a ready time moved without that request came by the stream.
  it("moves the other tablet's ready time when a tap on one moves the prediction, through the stream", async () => {
    const [steakTable] = tables;
    const before = await readyOf(second, steakTable);
    assert.ok(before, 'the ticket has a ready time');
    const asked = calls.length;

    await first
      .locator(`app-home .card[data-table="${steakTable.id}"] button.item`, {
        hasText: 'Ribeye steak',
      })
      .click();
    await second.waitForFunction(
      ([id, was]) =>
        document
          .querySelector(`app-home .card[data-table="${id}"] .band-aids app-ready-time`)
          ?.querySelector('.visually-hidden')
          ?.textContent?.trim() !== was,
      [steakTable.id, before.spoken] as const,
    );
    const after = await readyOf(second, steakTable);
    assert.ok(after, 'the ticket still has a ready time: its lemonade is open');
    assert.match(after.spoken, /ready (about now|in about \d min)/);
    const since = calls.slice(asked);
    const rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', kds.demo.email);
    assert.ok(since.includes(`/api/orders/${rid}/${steakTable.id}`), since.join(' '));
    assert.equal(
      since.filter((path) => path.startsWith('/api/tables/')).length,
      0,
      since.join(' '),
    );
  });

  it('flags a ticket whose prediction passes the red mark while its age is still far from red', async () => {
    const last = tables[tables.length - 1];
    for (const page of [first, second]) {
      const ready = await readyOf(page, last);
      assert.ok(ready, 'the last steaks have a ready time');
      assert.equal(ready.late, true, ready.spoken);
      assert.match(ready.spoken, /, expected to finish late$/);
      assert.match(ready.age, /\bage-fresh\b/);
    }
    // The single steak is cooking at once and ends well before the red mark.
    assert.equal((await readyOf(second, tables[1]))?.late, false);
  });

  it("shows a station's own ready time on its screen, and each station's on the expo's line", async () => {
    const grill = await first.evaluate((id) => {
      const card = document.querySelector(`app-home .card[data-table="${id}"]`)!;
      return Array.from(card.querySelectorAll('.station-line li')).map((li) => [
        li.querySelector('.station-of')?.textContent?.trim(),
        li.querySelector('app-ready-time') !== null,
      ]);
    }, tables[1].id);
    assert.deepEqual(grill, [['Grill', true]]);

    const page = await (
      await browser.newContext({ viewport: { width: 820, height: 1000 } })
    ).newPage();
    await page.addInitScript(() => localStorage.setItem('kds_station', 'Bar'));
    await signInOnScreen(page, kds);
    await page.locator('app-home .station-name', { hasText: 'Bar' }).first().waitFor();
    // The bar's screen shows the steak ticket for its lemonade alone, with the lemonade's time.
    const cards = page.locator('app-home .card');
    await cards.filter({ hasText: 'Lemonade' }).locator('app-ready-time').waitFor();
    assert.equal(await cards.count(), 1);
    await page.context().close();
  });

  it('passes the WCAG A and AA checks with ready times and a late ticket, in English and Arabic', async () => {
    for (const lang of ['en', 'ar']) {
      const page =
        await // axe-core goes into the page as a script of its own, which the server's policy forbids.
        (
          await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true })
        ).newPage();
      await signInOnScreen(page, kds);
      await page.evaluate((language) => localStorage.setItem('ob_dl', language), lang);
      await page.reload();
      await page.locator('app-home .card .ready.late').first().waitFor();
      await page.waitForFunction(
        (dir) => document.querySelector('ion-app')?.getAttribute('dir') === dir,
        lang === 'ar' ? 'rtl' : 'ltr',
      );
      assert.deepEqual(await axeViolations(page), [], lang);
      await page.context().close();
    }
  });

  it("says on the insight screen how well today's ready times held", async () => {
    await second.goto(`${kds.origin}/insight`);
    const line = second.locator('[data-kitchen="ready"]');
    await line.waitFor();
    assert.match(
      (await line.textContent()) ?? '',
      /^(Predicted within 2 min for \d+% of tickets \(\d+ of \d+\)|No ticket done today had a predicted ready time yet)$/,
    );
  });
});

describe('a back-office without ready times', () => {
  const AUTH = { rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 'e2e-token' };
  let browser: Browser;
  let app: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice({
      tables: [12, 13],
      kitchenTimes: {
        tickets: 4,
        median_seconds: 600,
        p90_seconds: 700,
        late: 1,
        late_after_seconds: 600,
        hours: [],
        stations: null,
      },
    });
    app.orders.set(12, {
      id: 112,
      createdAt: new Date(Date.now() - 12 * 60_000).toISOString(),
      items: [{ id: 512, name: 'Soup' }],
    });
    app.orders.set(13, { id: 113, items: [{ id: 513, name: 'Tea', durum: 1 }] });
  });
  after(async () => {
    await browser?.close();
    await app?.close();
  });

  async function open(path: string): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 820, height: 900 } });
    await page.addInitScript((auth) => {
      localStorage.setItem('auth', auth);
      localStorage.setItem('currentUser', auth);
    }, JSON.stringify(AUTH));
    await page.goto(`${app.origin}${path}`);
    return page;
  }

  it('shows the board as it always was: no ready time, each card named by its table and age', async () => {
    const page = await open('/home');
    await page.waitForFunction(() => document.querySelectorAll('app-home .card').length === 2);
    // What a ready time would add, leaving out the expo's ready-to-serve mark of a done card, which
    // comes with the stations' answer whenever that arrives.
    const cards = await page.evaluate(() =>
      Array.from(document.querySelectorAll('app-home .card')).map((card) => ({
        named: (card.getAttribute('aria-labelledby') ?? '')
          .split(' ')
          .filter((id) => !id.startsWith('card-serve-')).length,
        line: Array.from(card.querySelector('.band-aids')!.children)
          .map((child) => child.className.split(' ')[0])
          .filter((name) => name !== 'ready-badge'),
      })),
    );
    assert.deepEqual(
      cards.sort((a, b) => a.line.length - b.line.length),
      [
        { named: 2, line: ['age'] },
        { named: 2, line: ['age', 'bump-button'] },
      ],
    );
    assert.equal(await page.locator('app-ready-time').count(), 0);
    await page.close();
  });

  it('shows the kitchen times without a line about ready times', async () => {
    const page = await open('/insight');
    await page.locator('[data-kitchen="tickets"]').waitFor();
    assert.equal(await page.locator('[data-kitchen="ready"]').count(), 0);
    await page.close();
  });
});
