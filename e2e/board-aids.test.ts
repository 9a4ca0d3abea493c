/*
 * Drives the order board in a real browser: order ages, new-order highlights and chime, text size,
 * keyboard use, all-day counts, screen wake lock and signing out. One browser and one fake
 * back-office serve all the tests, and `beforeEach` puts the fake's orders, logs and time back.
 * `openBoard` loads a signed-in page on Playwright's clock starting at START; `pass` then moves
 * that clock and the server's time together, which sets off the board's refreshes. Tests change
 * the fake's orders between such steps and read the outcome through `eventually`, which polls from
 * the test process.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';

const AUTH = { rid: 3, email: 'cook@kitchen.test', name: 'Cook', api_token: 'e2e-token' };
/**
 * The same session under both storage keys. `openBoard` writes these; the sign-out tests log in
 * through the form instead.
 */
const SIGNED_IN = { auth: JSON.stringify(AUTH), currentUser: JSON.stringify(AUTH) };
/**
 * A fixed instant, so that expected ages are exact numbers whatever the time of the run.
 */
const START = Date.parse('2026-05-12T11:00:00Z');
const MIN = 60_000;

/** A scripted Screen Wake Lock that records its calls in `wakeLog`, or none at all. */
const WAKE_LOCK_SCRIPTS = {
  scripted: `
    window.wakeLog = [];
    Object.defineProperty(Navigator.prototype, 'wakeLock', {
      configurable: true,
      get: () => ({
        request(type) {
          window.wakeLog.push('request ' + type);
          const sentinel = {
            released: false,
            addEventListener() {},
            release() {
              sentinel.released = true;
              window.wakeLog.push('release');
              return Promise.resolve();
            },
          };
          return Promise.resolve(sentinel);
        },
      }),
    });`,
  absent: `delete Navigator.prototype.wakeLock;`,
};

/**
 * A Web Audio context as a browser makes it before anyone touched the page: suspended, and
 * resumed only from a person's tap. It records the notes it is asked to play in `notes`.
 */
const HELD_BACK_AUDIO = `
  window.notes = [];
  window.touched = false;
  document.addEventListener('pointerdown', () => { window.touched = true; }, true);
  class HeldBackAudioContext {
    constructor() { this.state = 'suspended'; this.currentTime = 0; this.destination = {}; this.onstatechange = null; }
    resume() {
      if (!window.touched) return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      this.state = 'running';
      if (this.onstatechange) this.onstatechange();
      return Promise.resolve();
    }
    createOscillator() {
      const oscillator = { type: '', frequency: { value: 0 }, connect: (node) => node, start: () => window.notes.push(oscillator.frequency.value), stop() {} };
      return oscillator;
    }
    createGain() {
      return { gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} }, connect: (node) => node };
    }
  }
  window.AudioContext = HeldBackAudioContext;`;

/**
 * Waits for a page value, polling from here: the page's own timers, animation frames included,
 * run on Playwright's clock and stand still between the test's steps.
 */
async function eventually<T>(read: () => Promise<T>, expected: T, what: string): Promise<void> {
  // The ten seconds are counted on the test process's own clock, which `pass` doesn't move. Values
  // are compared by their JSON text, so an object must list its keys in the same order as the
  // expected one, as `age` does with text before level.
  const until = Date.now() + 10_000;
  let last: T = await read();
  while (JSON.stringify(last) !== JSON.stringify(expected)) {
    if (Date.now() > until) {
      assert.deepEqual(last, expected, what);
    }
    await new Promise((done) => setTimeout(done, 50));
    last = await read();
  }
}

describe("the board's aids for the kitchen line, in a browser", () => {
  let browser: Browser;
  let fake: FakeBackOffice;
  /** The server's clock runs with the page's: both start at START and move when the test moves time. */
  let elapsed = 0;

  before(async () => {
    browser = await launchBrowser();
    // Table 13 gets no order in `beforeEach`; tests that need a new order arriving put it there.
    fake = await startFakeBackOffice({ tables: [11, 12, 13] });
  });

  after(async () => {
    await browser?.close();
    await fake?.close();
  });

  // The fake outlives each test, so what a test may have changed is put back here, such as the
  // shifted server time or the sign-out status. Setting `length` to 0 empties the very arrays the
  // fake holds, rather than swapping in new ones.
  beforeEach(() => {
    elapsed = 0;
    fake.serverTime = () => START + elapsed;
    fake.logoutStatus = 200;
    fake.logouts.length = 0;
    fake.itemStates.length = 0;
    fake.orders.clear();
    // Created 4 minutes 30 seconds before START: it first reads 4 min and reaches exactly 5 min
    // after one 30-second step.
    fake.orders.set(11, {
      id: 711,
      createdAt: new Date(START - 4 * MIN - 30_000).toISOString(),
      items: [
        { id: 1101, name: 'Margherita pizza', quantity: 2, options: ['Extra basil'] },
        { id: 1102, name: 'Caesar salad' },
      ],
    });
    // It carries no `createdAt`, and the age test expects it to begin at 0 min.
    fake.orders.set(12, {
      id: 712,
      items: [
        { id: 1201, name: 'Margherita pizza', quantity: 3 },
        { id: 1202, name: 'Fries' },
      ],
    });
  });

  // Returns once two cards are drawn, so at least two tables must have orders before it is called.
  async function openBoard(
    options: {
      width?: number;
      lang?: string;
      stored?: Record<string, string>;
      /**
       * Left out, the browser keeps whatever wake lock support it has of its own.
       */
      wakeLock?: 'scripted' | 'absent';
      heldBackAudio?: boolean;
    } = {},
  ): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: options.width ?? 1024, height: 900 } });
    // Must come before `goto`: the page's timers and dates have to be on the controlled clock
    // before the app starts its refreshes, or `pass` wouldn't fire them.
    await page.clock.install({ time: START });
    // Later spreads win, so a test's `stored` entries can replace the session or the language.
    const stored = {
      ...SIGNED_IN,
      ...(options.lang ? { ob_dl: options.lang } : {}),
      ...options.stored,
    };
    // Runs ahead of the app's own scripts, so the session is in storage when the app first looks.
    // It runs again on each page load and would write the session back.
    await page.addInitScript(
      ([entries]) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(key, value);
        }
      },
      [stored] as const,
    );
    // The replacement has to stand before the app creates its audio context, or the app would get
    // the browser's real one.
    if (options.heldBackAudio) {
      await page.addInitScript({ content: HELD_BACK_AUDIO });
    }
    if (options.wakeLock) {
      // Plain text: the test runner's compiler would wrap functions in helpers the page lacks.
      await page.addInitScript({ content: WAKE_LOCK_SCRIPTS[options.wakeLock] });
    }
    await page.goto(`${fake.origin}/home`);
    await page.locator('app-home .card').nth(1).waitFor();
    return page;
  }

  /** Moves the page's clock and the server's together, firing the board's timers on the way. */
  async function pass(page: Page, ms: number): Promise<void> {
    // The server's time moves first, because the timers fired by `runFor` send requests that must
    // be answered with the new time. The other way round, a 30-second step would be answered by a
    // server still 30 seconds behind the page.
    elapsed += ms;
    await page.clock.runFor(ms);
  }

  // The pattern ties the number to the end of the name and to a word boundary, so 12 finds "Table
  // 12" but not "Table 112".
  function card(page: Page, table: number) {
    return page
      .locator('app-home .card')
      .filter({ has: page.locator('.table-name', { hasText: new RegExp(`\\b${table}$`) }) });
  }

  // Reads text and level in one call, so both belong to the same moment. Null means the card or
  // its age chip isn't drawn, which `eventually` takes as not there yet. The level comes from the
  // class name: `age-amber` gives "amber".
  function age(page: Page, table: number): Promise<{ text: string; level: string } | null> {
    return page.evaluate((no) => {
      // The space before the number keeps 12 from matching a name that ends in 112.
      const found = Array.from(document.querySelectorAll('app-home .card')).find((node) =>
        node.querySelector('.table-name')?.textContent?.trim().endsWith(` ${no}`),
      );
      const chip = found?.querySelector('.age');
      if (!chip) {
        return null;
      }
      return {
        text: chip.querySelector('.age-minutes')?.textContent?.trim() ?? '',
        level: /age-(\w+)/.exec(chip.className)?.[1] ?? '',
      };
    }, table);
  }

  /** Waits until a refresh has drawn this many cards again. */
  function cardCount(page: Page): Promise<number> {
    return page.locator('app-home .card').count();
  }

  /** How many times the board has asked for a table's orders. */
  function ordersAsked(table: number): number {
    // Grows with each request for the table, so a count taken beforehand shows when the next
    // refresh has asked.
    return fake.requests.filter((request) => request.path.endsWith(`/${table}`)).length;
  }

  it("shows each order's age, turning amber at 5 and red at 10 minutes as time passes", async () => {
    const page = await openBoard();
    await eventually(
      () => age(page, 11),
      { text: '4 min', level: 'fresh' },
      'table 11 at the start',
    );
    await eventually(
      () => age(page, 12),
      { text: '0 min', level: 'fresh' },
      'table 12 at the start',
    );
    // 4:30 plus 0:30 is exactly 5:00, so this checks that amber begins on the limit itself and not
    // a minute later.
    await pass(page, 30_000);
    await eventually(() => age(page, 11), { text: '5 min', level: 'amber' }, 'table 11 after 30 s');
    // Table 11 is now at exactly 10:00, the red limit. Table 12 is at 5:30 and reads 5 min, as
    // part minutes are dropped.
    await pass(page, 5 * MIN);
    await eventually(
      () => age(page, 11),
      { text: '10 min', level: 'red' },
      'table 11 after 5.5 min',
    );
    await eventually(
      () => age(page, 12),
      { text: '5 min', level: 'amber' },
      'table 12 after 5.5 min',
    );
    // Puts the card's name together from the elements its `aria-labelledby` lists, as a screen
    // reader does. This checks that lateness is told in words and not by colour alone.
    const name = await card(page, 11).evaluate((node) =>
      (node.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim())
        .join(' '),
    );
    assert.equal(name, 'Table 11 waiting 10 min, overdue');
    await page.close();
  });

  it("corrects a device clock that runs ahead of the server's", async () => {
    // The server runs three minutes behind the page. The order below was created five minutes
    // before START, which is two minutes ago for the server; by the uncorrected device clock it
    // would read 5 min and be amber.
    fake.serverTime = () => START - 3 * MIN + elapsed;
    fake.orders.set(11, {
      id: 711,
      createdAt: new Date(START - 3 * MIN - 2 * MIN).toISOString(),
      items: [{ id: 1101, name: 'Soup' }],
    });
    const page = await openBoard();
    await eventually(
      () => age(page, 11),
      { text: '2 min', level: 'fresh' },
      "the age by the server's clock",
    );
    await page.close();
  });

  it('highlights the card of a new order after a refresh until a cook taps it, never those of the first load', async () => {
    const page = await openBoard();
    // Taken before time moves, as the baseline that the refresh's request is told apart from.
    const asked = ordersAsked(13);
    await pass(page, 30_000);
    // The order opens once this refresh has asked for the table: an answer still on its way would bring it early.
    await eventually(async () => ordersAsked(13), asked + 1, "the refresh's request for table 13");
    // A refresh that brings back only the orders of the first load must not mark them as new.
    assert.equal(await page.locator('app-home .card.new-order').count(), 0);
    fake.orders.set(13, { id: 713, items: [{ id: 1301, name: 'Tomato soup' }] });
    await pass(page, 30_000);
    await card(page, 13).and(page.locator('.new-order')).waitFor();
    assert.equal(await card(page, 13).locator('.new-badge').innerText(), 'NEW');
    assert.equal(await page.locator('app-home .card.new-order').count(), 1);
    // Another 30 seconds stays inside the minute after which a highlight ends by itself, so the
    // card should still be lit, though the order has now been seen twice.
    await pass(page, 30_000);
    await eventually(() => cardCount(page), 3, "the next refresh's cards");
    assert.equal(
      await page.locator('app-home .card.new-order').count(),
      1,
      'the same order is not new again',
    );
    assert.equal(await card(page, 13).locator('.new-badge').count(), 1);
    // The tap goes to the table's name rather than an item row, so it ends the highlight without
    // toggling an item.
    await card(page, 13).locator('.table-name').click();
    await eventually(
      () => page.locator('app-home .card.new-order').count(),
      0,
      'highlights after the tap',
    );
    await page.close();
  });

  it('offers a one-tap hint while the browser holds the sound back, and chimes for a new order once allowed', async () => {
    const page = await openBoard({ heldBackAudio: true });
    // One chime starts two oscillators and so records two notes: 2 after the first chime, 4 after
    // the second.
    const notes = () =>
      page.evaluate(() => (window as unknown as { notes: number[] }).notes.length);
    const hint = page.getByRole('button', { name: 'Tap here to turn on the new-order sound' });
    await hint.waitFor();
    // A real click sends `pointerdown` first, which sets `touched` in the scripted audio. By the
    // time the app handles the click, `resume` is allowed.
    await hint.click();
    await hint.waitFor({ state: 'detached' });
    await eventually(notes, 2, 'the chime played once to show the sound works');
    await pass(page, 30_000);
    await eventually(() => cardCount(page), 2, "the next refresh's cards");
    assert.equal(await notes(), 2, 'no chime for orders already seen');
    fake.orders.set(13, { id: 713, items: [{ id: 1301, name: 'Tomato soup' }] });
    await pass(page, 30_000);
    await eventually(notes, 4, 'the chime of the new order');
    await page.close();
  });

  it('ends the highlight after a minute without a tap', async () => {
    const page = await openBoard();
    await pass(page, 30_000);
    fake.orders.set(13, { id: 713, items: [{ id: 1301, name: 'Tomato soup' }] });
    await pass(page, 30_000);
    await card(page, 13).and(page.locator('.new-order')).waitFor();
    // The order stays on the server throughout, so the card itself must remain; only its highlight
    // runs out.
    await pass(page, 60_000);
    await eventually(() => cardCount(page), 3, 'the cards after a minute');
    await eventually(
      () => page.locator('app-home .card.new-order').count(),
      0,
      'highlights after a minute',
    );
    await page.close();
  });

  it("makes the cards' text larger from the sheet, options too, with fewer columns and no card split", async () => {
    const page = await openBoard();
    // Measures the first name and the first option on the board. Columns are the distinct left
    // edges of the cards, rounded so that fractions of a pixel don't count as another column. A
    // card broken across two columns has more than one client rectangle.
    const sizes = () =>
      page.evaluate(() => {
        const name = document.querySelector('app-home .card .name')!;
        const option = document.querySelector('app-home .card .option')!;
        const lefts = new Set(
          Array.from(document.querySelectorAll('app-home .card')).map((node) =>
            Math.round(node.getBoundingClientRect().left),
          ),
        );
        const split = Array.from(document.querySelectorAll('app-home .card')).some(
          (node) => node.getClientRects().length > 1,
        );
        return {
          name: getComputedStyle(name).fontSize,
          option: getComputedStyle(option).fontSize,
          columns: lefts.size,
          split,
        };
      });
    // Three cards are needed to see the change: with two, the board could never show more than two
    // columns, before or after.
    fake.orders.set(13, { id: 713, items: [{ id: 1301, name: 'Tomato soup' }] });
    await pass(page, 30_000);
    await eventually(() => cardCount(page), 3, 'three cards');
    // The starting point at the default width of 1024 px; the largest size doubles both fonts, 18
    // to 36 and 11 to 22, and drops one column.
    assert.deepEqual(await sizes(), { name: '18px', option: '11px', columns: 3, split: false });

    await page.getByRole('button', { name: 'Board settings' }).click();
    await page.getByRole('dialog', { name: 'Board settings' }).waitFor();
    const sheet = page.locator('ion-modal app-board-settings-sheet');
    await sheet.getByRole('button', { name: 'Largest' }).click();
    await eventually(
      () => sheet.getByRole('button', { name: 'Largest' }).getAttribute('aria-pressed'),
      'true',
      'the chosen size',
    );
    await sheet.getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await eventually(() => cardCount(page), 3, 'three cards');
    assert.deepEqual(await sizes(), { name: '36px', option: '22px', columns: 2, split: false });
    assert.equal(await page.evaluate(() => localStorage.getItem('kds_text_size')), 'largest');
    await page.close();
  });

  // `next` is the key that leads to the following card in reading order. An Arabic board runs from
  // right to left, so there it is the left arrow.
  for (const [lang, next, previous, table] of [
    ['en', 'ArrowRight', 'ArrowLeft', 'Table'],
    ['ar', 'ArrowLeft', 'ArrowRight', 'الطاولة'],
  ] as const) {
    it(`moves and toggles with keys alone, the arrows across mirrored in ${lang}`, async () => {
      const page = await openBoard({ lang });
      // Describes the focused element by its card and row, and by its outline, so that a focus
      // nobody can see fails too.
      const focused = () =>
        page.evaluate(() => {
          const element = document.activeElement as HTMLElement;
          const cardName = element
            .closest('.card')
            ?.querySelector('.table-name')
            ?.textContent?.trim();
          return {
            card: cardName,
            row: element.querySelector('.name')?.textContent?.trim(),
            outline: getComputedStyle(element).outlineStyle,
          };
        });
      await page.locator('app-home .card').nth(1).waitFor();
      // The name as read out: its word and number are laid out as separate boxes.
      const order = (await page.locator('app-home .card .table-name').allTextContents()).map(
        (text) => text.trim(),
      );
      // A digit focuses the first row of the card at that position, here the second. The expected
      // names come from the page's own order, so the test doesn't assume which table is drawn
      // first.
      await page.keyboard.press('2');
      // Both tables' orders start with a pizza.
      assert.deepEqual(await focused(), {
        card: order[1],
        row: 'Margherita pizza',
        outline: 'solid',
      });
      // Down moves to another row within the same card; the arrows across, tried next, change the
      // card.
      await page.keyboard.press('ArrowDown');
      const second = await focused();
      assert.equal(second.card, order[1]);
      assert.notEqual(second.row, 'Margherita pizza');
      await page.keyboard.press(previous);
      assert.equal((await focused()).card, order[0]);
      await page.keyboard.press(next);
      assert.equal((await focused()).card, order[1]);
      assert.ok(order[0].startsWith(table));

      await page.keyboard.press('1');
      // Listening starts before the key is pressed, since the request could otherwise be sent
      // before anyone waits for it.
      const report = page.waitForRequest((request) => request.url().endsWith('/api/itemstate'));
      await page.keyboard.press('Enter');
      const first = page.locator('app-home .card').first().locator('button.item').first();
      assert.match((await report).postData() ?? '', /"durum":"1"/);
      await eventually(() => first.getAttribute('aria-pressed'), 'true', 'the row after Enter');
      // Space works the same toggle as Enter and takes the done mark off again.
      await page.keyboard.press(' ');
      await eventually(() => first.getAttribute('aria-pressed'), 'false', 'the row after Space');

      await page.locator('app-home button.board-settings').click();
      await page.locator('ion-modal app-board-settings-sheet').waitFor();
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the next click, because an open modal covers the board's
      // buttons.
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      await page.locator('app-home .card .qr-button').first().click();
      await page.locator('ion-modal app-table-qr').waitFor();
      await page.keyboard.press('Escape');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await page.close();
    });
  }

  it('shows the all-day counts from a header control and follows a tap at once', async () => {
    const page = await openBoard();
    const toggle = page.getByRole('button', { name: 'All day' });
    assert.equal(await toggle.getAttribute('aria-pressed'), 'false');
    await toggle.click();
    await eventually(() => toggle.getAttribute('aria-pressed'), 'true', 'the all-day control');
    const panel = page.getByRole('region', { name: 'All day' });
    // Name and count may sit in separate elements with line breaks between them, so runs of
    // whitespace are folded into one space before comparing.
    const lines = () =>
      panel
        .locator('li')
        .allTextContents()
        .then((texts) => texts.map((text) => text.replace(/\s+/g, ' ').trim()));
    // Pizzas are added up across tables, 2 from table 11 and 3 from table 12. The salad and the
    // fries have no quantity and count as one each.
    await eventually(
      lines,
      ['Margherita pizza × 5', 'Caesar salad × 1', 'Fries × 1'],
      'the counts',
    );
    // No time is passed after the tap, so the salad has to leave the counts without waiting for a
    // refresh.
    await page.getByRole('button', { name: /Caesar salad/ }).click();
    await eventually(lines, ['Margherita pizza × 5', 'Fries × 1'], 'the counts after a tap');
    await page.close();
  });

  it('keeps the screen awake while the board is shown and lets it go when the board is left', async () => {
    const page = await openBoard({ wakeLock: 'scripted' });
    const log = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
    // The count is awaited first and the entries compared after, so an unexpected extra or
    // different call shows up in the full list.
    await eventually(() => log().then((entries) => entries.length), 1, 'wake lock calls');
    assert.deepEqual(await log(), ['request screen']);
    await page.getByRole('button', { name: 'Food Insight' }).click();
    await page.waitForURL(/\/insight$/);
    await eventually(() => log().then((entries) => entries.length), 2, 'wake lock calls');
    assert.deepEqual(await log(), ['request screen', 'release']);
    // A released lock can't be taken up again, so coming back to the board has to add a new
    // request as the third entry.
    await page.getByRole('button', { name: 'Back to Order' }).click();
    await page.waitForURL(/\/home$/);
    await eventually(() => log().then((entries) => entries.length), 3, 'wake lock calls');

    await page.getByRole('button', { name: 'Board settings' }).click();
    const sheet = page.locator('ion-modal app-board-settings-sheet');
    const awake = sheet.getByRole('button', { name: 'Keep the screen awake' });
    // Nothing was stored for this switch, so it shows that keeping awake is on by default. Turning
    // it off must release the lock at once, as the fourth entry, with the board still on screen.
    assert.equal(await awake.getAttribute('aria-pressed'), 'true');
    await awake.click();
    await eventually(() => awake.getAttribute('aria-pressed'), 'false', 'the switch after a tap');
    await eventually(() => log().then((entries) => entries.length), 4, 'wake lock calls');
    assert.equal((await log())[3], 'release');
    assert.equal(await sheet.getByText('cannot keep its screen awake').count(), 0);
    await page.close();
  });

  it('says in the sheet when the screen cannot be kept awake', async () => {
    // The script deletes `wakeLock` from the navigator's prototype, so the app finds no such
    // feature at all.
    const page = await openBoard({ wakeLock: 'absent' });
    await page.getByRole('button', { name: 'Board settings' }).click();
    await page
      .locator('ion-modal app-board-settings-sheet')
      .getByText(/cannot keep its screen awake/)
      .waitFor();
    await page.close();
  });

  // A server that answers 404 to the sign-out must not keep the user signed in on the device, so
  // both answers have to lead to the same end.
  for (const status of [200, 404]) {
    it(`signs out from the sheet to a fresh login screen alone in the history (server answers ${status})`, async () => {
      fake.logoutStatus = status;
      // `openBoard` won't do here: its init script would write the session back into storage on a
      // later page load. The session comes from the login form instead, and the page runs on the
      // real clock.
      const page = await browser.newPage({ viewport: { width: 820, height: 900 } });
      await page.goto(`${fake.origin}/login`);
      await page.getByLabel('Username').fill('cook@kitchen.test');
      await page.getByLabel('Password').fill('secret');
      await page.getByRole('button', { name: 'Login' }).click();
      await page.waitForURL(/\/home$/);
      await page.locator('app-home .card').first().waitFor();

      await page.getByRole('button', { name: 'Board settings' }).click();
      await page
        .locator('ion-modal app-board-settings-sheet')
        .getByRole('button', { name: 'Sign out' })
        .click();
      await page.waitForURL(/\/login$/);
      // The URL can change before the old screen is taken down. Only once the board is detached
      // does a count of one prove that the login screen stands alone.
      await page.locator('app-home').waitFor({ state: 'detached' });
      assert.equal(await page.locator('ion-router-outlet > .ion-page').count(), 1);
      assert.deepEqual(
        await page.evaluate(() => [
          localStorage.getItem('currentUser'),
          localStorage.getItem('auth'),
        ]),
        [null, null],
      );
      // This is the token from the form login, not the one in AUTH, and it must have been sent
      // exactly once.
      assert.deepEqual(fake.logouts, ['fake-token']);
      // Both fields must come up empty, so that nothing typed by the last user is left for the
      // next.
      assert.equal(await page.getByLabel('Password').inputValue(), '');
      assert.equal(await page.getByLabel('Username').inputValue(), '');
      await page.close();
    });
  }
});
