/*
 * Walks through the app's four screens in a real browser and checks which screens the router
 * outlet holds, whether a screen shown again is the same instance, and which requests the server
 * received. The fake back office calls a hook that counts requests by key and renews the board's
 * order, so a number on the card can be traced to one refresh. Counts and browser context are
 * renewed before each test, while the browser and the server are shared. The helpers click and
 * then wait for the new state, so each must start from the screen it expects.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, SeenRequest, startFakeBackOffice } from './support/fake-back-office';

const USER = 'ana';
const PASSWORD = ' open sesame ';
/**
 * The `rid` of 3 returns in the paths of the calls, as in "tables/3" and "orders/3/12". The last
 * test also stores this object as a ready session.
 */
const LOGIN_ANSWER = { api_token: 'nav-token', rid: 3, email: 'ana@example.com', name: 'Ana' };
/** Table 12's one order; its total is the number of the answer, so a card shows which refresh drew it. */
function orderOf(answer: number) {
  // The third answer gets the total 3, which the card shows as "$3".
  return { id: 112, total: answer, items: [{ id: 512, name: 'Soup' }] };
}
/**
 * The keys are the periods that a statistics request sends as `tip`.
 */
const STATS: Record<string, object> = {
  '1': { ordertoday: 12, itemtoday: 4, sumtoday: 27.5 },
  '2': { orderweek: 80, itemweek: 240, sumweek: 1320 },
  '3': { ordermonth: 310, itemmonth: 905, summonth: 5400 },
};

/** The five requests every new insight screen makes when it is first shown. */
const INSIGHT_REQUESTS = [
  'statistics 1',
  'statistics 2',
  'statistics 3',
  'highrating/3',
  'weeklyorders/3',
];

/**
 * The names are the screens' element tags, so the same value serves as a selector and as an entry
 * of the history.
 */
type Screen = 'app-login' | 'app-home' | 'app-insight' | 'app-select-language';

describe('navigation between the four screens', () => {
  let browser: Browser;
  let app: FakeBackOffice;
  let context: BrowserContext;
  /** Requests per "path" under /api/, statistics per period ("statistics 1"). */
  const counts = new Map<string, number>();
  // A key that was never requested counts as 0 and not as undefined.
  const count = (key: string) => counts.get(key) ?? 0;
  // "/api/orders/3/12" becomes "orders/3/12". The three statistics calls share one path, so the
  // period in the body is added, as in "statistics 2". The body is parsed for those calls alone,
  // because others need not carry JSON.
  const keyOf = ({ path, body }: SeenRequest) => {
    const call = path.replace(/^\/api\//, '');
    return call === 'statistics' ? `statistics ${(JSON.parse(body) as { tip: string }).tip}` : call;
  };

  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice({
      tables: [12],
      loginAnswer: LOGIN_ANSWER,
      statistics: STATS,
      weekly: [1, 2, 3, 4, 5, 6, 7],
    });
    // The count is raised before the order is replaced, so the total equals the number of the
    // request being handled: the first gives 1, the third gives 3.
    app.onRequest = (request) => {
      const key = keyOf(request);
      counts.set(key, count(key) + 1);
      if (key === 'orders/3/12') {
        app.orders.set(12, orderOf(count(key)));
      }
    };
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  beforeEach(async () => {
    // The hook and its map outlive a test, so the map is emptied for the exact counts of the next
    // one.
    counts.clear();
    // A new context has an empty local storage: no session, no chosen language. The width matters
    // to the Arabic test, which measures against half of it.
    context = await browser.newContext({ viewport: { width: 1024, height: 800 } });
  });

  afterEach(async () => {
    // Closing the context ends the board's refresh timer, which would otherwise go on adding to
    // the next test's counts.
    await context?.close();
  });

  /** The screens held by the outlet, oldest first: the screen history as the user's device holds it. */
  function history(page: Page): Promise<string[]> {
    // The outlet keeps covered screens as child elements, so their order in the document is the
    // order of the stack. Without an outlet the list is empty.
    return page.evaluate(() =>
      Array.from(document.querySelector('ion-router-outlet')?.children ?? []).map((el) =>
        el.tagName.toLowerCase(),
      ),
    );
  }

  /** Waits until the outlet holds exactly these screens and the last of them is the one shown. */
  async function expectHistory(page: Page, expected: Screen[]): Promise<void> {
    await page
      .waitForFunction(
        (screens) => {
          // This function runs in the page and cannot see the test's variables, so the expected
          // names are passed in as an argument.
          const outlet = document.querySelector('ion-router-outlet');
          const children = Array.from(outlet?.children ?? []);
          // Covered screens and screens still being prepared carry one of these two classes.
          // During a change there can be two screens without them, or none, so the wait lasts
          // until exactly one is left.
          const shown = children.filter(
            (el) =>
              !el.classList.contains('ion-page-hidden') &&
              !el.classList.contains('ion-page-invisible'),
          );
          // Two arrays are never equal by identity, so their JSON texts are compared. This checks
          // names, number and order at once.
          return (
            JSON.stringify(children.map((el) => el.tagName.toLowerCase())) ===
              JSON.stringify(screens) &&
            shown.length === 1 &&
            shown[0] === children[children.length - 1]
          );
        },
        expected,
        { timeout: 10_000 },
      )
      .catch(async (error: unknown) => {
        // A plain timeout would not say what was wrong, so the history is read again and put
        // beside the expected one.
        assert.fail(
          `expected the screens ${expected.join(', ')}, found ${(await history(page)).join(', ')}: ${String(error)}`,
        );
      });
  }

  /** Tags a screen's element, so that a later look can tell the same instance from a new one. */
  function mark(page: Page, screen: Screen, value: string): Promise<void> {
    // The mark is a property of the element object, so it lasts while the screen is merely covered
    // and is gone once the app builds a new one. The screen must exist, or the assignment throws.
    return page.evaluate(
      ([tag, text]) => {
        (document.querySelector(tag!) as HTMLElement & { navMark?: string }).navMark = text;
      },
      [screen, value],
    );
  }

  function markOf(page: Page, screen: Screen): Promise<string | undefined> {
    // The result is undefined for an unmarked screen and also for an absent one. A test that takes
    // undefined as proof of a new instance has to make sure first that the screen is there.
    return page.evaluate(
      (tag) =>
        (document.querySelector(tag) as (HTMLElement & { navMark?: string }) | null)?.navMark,
      screen,
    );
  }

  function rootDirection(page: Page): Promise<string | null> {
    return page.locator('ion-app').getAttribute('dir');
  }

  async function start(page: Page, path = ''): Promise<void> {
    // A full page load, which empties the outlet and leaves only what the browser has stored.
    await page.goto(`${app.origin}/${path}`);
  }

  async function typeSignIn(page: Page): Promise<void> {
    // Several screens can be in the document at the same time, so fields and buttons are looked up
    // inside one of them.
    const login = page.locator('app-login');
    await login.getByLabel('Username').fill(USER);
    await login.getByLabel('Password').fill(PASSWORD);
  }

  /** Signs in on the shown login screen and waits for the board's card. */
  async function signIn(page: Page): Promise<void> {
    // Types nothing itself: the fields must already be filled, by `typeSignIn` or by an earlier
    // visit to the same login screen.
    await page.locator('app-login').getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home$/);
    await page.locator('app-home .card').first().waitFor();
  }

  async function openInsight(page: Page, board = page.locator('app-home')): Promise<void> {
    await board.locator('.insight-pill').click();
    await page.waitForURL(/\/insight$/);
  }

  async function insightBack(page: Page): Promise<void> {
    await page.locator('app-insight ion-button.back').click();
    await page.waitForURL(/\/home$/);
    // Going back removes more than the insight screen. From login, board and insight only the
    // board remains, so a later sign-in screen has to be a new one.
    await expectHistory(page, ['app-home']);
  }

  async function openLanguages(page: Page, from: 'app-login' | 'app-home'): Promise<void> {
    // Looks for the English label, so it does not work on a board that is shown in another
    // language.
    await page.locator(from).getByRole('button', { name: 'Select language' }).click();
    await page.waitForURL(/\/select-language$/);
  }

  async function saveLanguage(page: Page, name: string): Promise<void> {
    const screen = page.locator('app-select-language');
    await screen.getByRole('radio', { name }).click();
    // The click and the marking of the choice are separate steps. Saving before the radio button
    // reports itself as checked could save the previous language.
    await page.waitForFunction(
      (label) =>
        Array.from(document.querySelectorAll('app-select-language ion-radio')).some(
          (radio) =>
            radio.textContent?.trim() === label && radio.getAttribute('aria-checked') === 'true',
        ),
      name,
    );
    await screen.locator('ion-button.save').click();
    // Saving leads to the login screen even when the language did not change, and nothing else
    // stays in the outlet.
    await page.waitForURL(/\/login$/);
    await expectHistory(page, ['app-login']);
  }

  async function signedInBoard(page: Page): Promise<void> {
    await start(page);
    await page.waitForURL(/\/login$/);
    await typeSignIn(page);
    await signIn(page);
    // The login screen stays below the board after signing in. Several tests rely on this, since
    // it still holds the typed name and password.
    await expectHistory(page, ['app-login', 'app-home']);
  }

  it('a fresh start shows the login screen and nothing else', async () => {
    const page = await context.newPage();
    await start(page);
    await page.waitForURL(/\/login$/);
    await page
      .locator('app-login')
      .getByRole('heading', { name: 'Login to your Account' })
      .waitFor();
    // Gives a late request time to show up before the count is taken as final.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await history(page), ['app-login']);
    // Comparing the keys and not their number makes a failure name the unexpected calls.
    assert.deepEqual([...counts.keys()], [], 'no server request before signing in');
  });

  it('login, translate glyph, save: the same login screen comes back with the typed user name and password', async () => {
    const page = await context.newPage();
    await start(page);
    await page.waitForURL(/\/login$/);
    await typeSignIn(page);
    await mark(page, 'app-login', 'first');

    await openLanguages(page, 'app-login');
    await expectHistory(page, ['app-login', 'app-select-language']);
    await saveLanguage(page, 'English');

    // The mark proves that this is the old element, which is why the typed values are still in its
    // fields.
    assert.equal(await markOf(page, 'app-login'), 'first');
    const login = page.locator('app-login');
    assert.equal(await login.getByLabel('Username').inputValue(), USER);
    assert.equal(await login.getByLabel('Password').inputValue(), PASSWORD);
  });

  it('board, insight, back, insight again: a new insight screen loads its figures again over the same board', async () => {
    const page = await context.newPage();
    const tablesAsked: string[] = [];
    // Registered before the sign-in, so the board's first load is the single entry expected at the
    // end.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/tables/3')) tablesAsked.push(request.url());
    });
    await signedInBoard(page);
    await mark(page, 'app-home', 'board');
    await mark(page, 'app-login', 'login');

    // Called before the click that opens the screen, since answers that came before the wait would
    // be missed. Each call sets up five new waits, one per key.
    const insightAnswers = () =>
      Promise.all(
        INSIGHT_REQUESTS.map((key) =>
          page.waitForResponse((response) => {
            const url = new URL(response.url());
            // All three statistics calls go to one address, so the request body has to tell them
            // apart: for "statistics 2" the last character gives the text `"tip":"2"`. The other
            // keys are compared with the path.
            return key.startsWith('statistics')
              ? url.pathname === '/api/statistics' &&
                  response
                    .request()
                    .postData()
                    ?.includes(`"tip":"${key.slice(-1)}"`) === true
              : url.pathname === `/api/${key}`;
          }),
        ),
      );

    let answered = insightAnswers();
    await openInsight(page);
    await expectHistory(page, ['app-login', 'app-home', 'app-insight']);
    await answered;
    await page.locator('app-insight [data-figure="orders"]').getByText('12').waitFor();
    await mark(page, 'app-insight', 'first insight');

    await insightBack(page);
    assert.equal(
      await markOf(page, 'app-home'),
      'board',
      'the board shown again is the one that opened the insight screen',
    );
    assert.equal(await page.locator('app-home .card').count(), 1, 'the board keeps its card');

    answered = insightAnswers();
    await openInsight(page);
    // The login screen is no longer at the bottom, because the return from the first insight
    // screen removed it.
    await expectHistory(page, ['app-home', 'app-insight']);
    await answered;
    assert.equal(
      await markOf(page, 'app-insight'),
      undefined,
      'the second insight screen is a new instance',
    );
    await page.locator('app-insight [data-figure="orders"]').getByText('12').waitFor();

    // Two insight screens with one load each give 2 for all five keys. A screen that kept its old
    // figures would leave them at 1.
    assert.deepEqual(INSIGHT_REQUESTS.map(count), [2, 2, 2, 2, 2]);
    // The requests of the return would have been issued before the second insight screen's.
    assert.equal(tablesAsked.length, 1, 'the board did not reload when it was shown again');
    assert.equal(count('orders/3/12'), 1);
    assert.equal(await markOf(page, 'app-home'), 'board');
  });

  it('board, insight, back, translate glyph, save: a new login screen with empty fields', async () => {
    const page = await context.newPage();
    await signedInBoard(page);
    await mark(page, 'app-login', 'first');

    await openInsight(page);
    // This return drops the marked login screen from the outlet, and the rest of the test depends
    // on that. Without the detour the old screen would come back with its fields filled.
    await insightBack(page);
    await openLanguages(page, 'app-home');
    await expectHistory(page, ['app-home', 'app-select-language']);
    await saveLanguage(page, 'English');

    assert.equal(await markOf(page, 'app-login'), undefined, 'a new login screen');
    const login = page.locator('app-login');
    assert.equal(await login.getByLabel('Username').inputValue(), '');
    assert.equal(await login.getByLabel('Password').inputValue(), '');
  });

  it('the board keeps refreshing every 30 s while the insight or the language screen covers it', async () => {
    const page = await context.newPage();
    // The fake clock must be in place before the app starts its timers. After that, 30 seconds
    // pass without real waiting.
    await page.clock.install();
    await signedInBoard(page);
    await mark(page, 'app-home', 'board');
    assert.equal(count('tables/3'), 1);

    // The wait ends with the answer for table 12's order, and by then the request for the tables
    // must have been counted. It is started before the clock moves, so the answer cannot slip by.
    const refreshed = (times: number) =>
      page
        .waitForResponse((response) => response.url().endsWith('/api/orders/3/12'))
        .then(() => assert.equal(count('tables/3'), times));

    await openInsight(page);
    await expectHistory(page, ['app-login', 'app-home', 'app-insight']);
    // The first load was number 1, so the refresh under the insight screen is 2 and the one under
    // the language screen is 3.
    let tick = refreshed(2);
    await page.clock.runFor(30_000);
    await tick;

    await insightBack(page);
    await openLanguages(page, 'app-home');
    await expectHistory(page, ['app-home', 'app-select-language']);
    tick = refreshed(3);
    await page.clock.runFor(30_000);
    await tick;

    await page.locator('app-select-language').getByRole('button', { name: 'Back' }).click();
    await page.waitForURL(/\/home$/);
    await expectHistory(page, ['app-home']);
    assert.equal(await markOf(page, 'app-home'), 'board');
    // Shown again, the board draws what its last refresh, made while it was covered, brought.
    await page.locator('app-home .card .total').getByText('$3', { exact: true }).waitFor();
    // Still 3: showing the board again starts no refresh of its own.
    assert.equal(count('tables/3'), 3);
    assert.equal(count('orders/3/12'), 3);
  });

  it('saving Spanish shows "Mesa" and "Conocimiento de alimentos" on the board after signing in again', async () => {
    const page = await context.newPage();
    await signedInBoard(page);
    await mark(page, 'app-home', 'first board');
    await openLanguages(page, 'app-home');
    // The insight screen was not visited, so the login screen is still at the bottom and saving
    // returns to it.
    await expectHistory(page, ['app-login', 'app-home', 'app-select-language']);
    await saveLanguage(page, 'Spanish');

    // The login screen kept its fields, so signing in again needs only the button.
    await signIn(page);
    await expectHistory(page, ['app-login', 'app-home']);
    assert.equal(await markOf(page, 'app-home'), undefined, 'signing in again makes a new board');
    const board = page.locator('app-home');
    await board.getByRole('heading', { name: 'Mesa 12' }).waitFor();
    await board.getByRole('button', { name: 'Conocimiento de alimentos' }).waitFor();
    // Changing the language must not mirror the layout for a language written from left to right.
    assert.equal(await rootDirection(page), 'ltr');
  });

  it('saving Arabic mirrors every screen and the choice survives a reload', async () => {
    const page = await context.newPage();
    const width = 1024;
    /** The screen is laid out right to left, and its header's end controls stand on the left half. */
    const expectMirrored = async (screen: Screen, endControl?: string) => {
      // The root's attribute and the screen's computed style are both checked, since a style of
      // the screen's own could undo the inherited direction.
      assert.equal(await rootDirection(page), 'rtl', `${screen}: root view`);
      assert.equal(
        await page.locator(screen).evaluate((el) => getComputedStyle(el).direction),
        'rtl',
        screen,
      );
      if (endControl) {
        // The whole control must lie left of the middle at 512: one from 20 to 64 passes, one from
        // 490 to 534 fails. A control that is not visible has no box and fails too.
        const box = await page.locator(screen).locator(endControl).first().boundingBox();
        assert.ok(
          box && box.x + box.width < width / 2,
          `${screen}: ${endControl} at ${JSON.stringify(box)}`,
        );
      }
    };

    await signedInBoard(page);
    await openLanguages(page, 'app-home');
    await saveLanguage(page, 'Arabic');
    // `expectMirrored` reads the direction just once, so the change has to be awaited here.
    await page.waitForFunction(
      () => document.querySelector('ion-app')?.getAttribute('dir') === 'rtl',
    );
    await expectMirrored('app-login', 'ion-button.language-button');

    await signIn(page);
    await expectHistory(page, ['app-login', 'app-home']);
    await page.locator('app-home').getByRole('heading', { name: 'الطاولة 12' }).waitFor();
    await expectMirrored('app-home', '.insight-pill');

    await openInsight(page);
    await expectHistory(page, ['app-login', 'app-home', 'app-insight']);
    await expectMirrored('app-insight', 'ion-button.back');

    await insightBack(page);
    // The button's label is Arabic by now, so it is clicked directly and not through
    // `openLanguages`.
    await page.locator('app-home').getByRole('button', { name: 'اختار اللغة' }).click();
    await expectHistory(page, ['app-home', 'app-select-language']);
    await page.locator('app-select-language').getByText('اختار اللغة').waitFor();
    await expectMirrored('app-select-language');

    // The load rebuilds the app at the same address, so the direction, the texts and the checked
    // button can only come from the stored choice.
    await page.reload();
    await page.waitForURL(/\/select-language$/);
    await page.locator('app-select-language').getByText('اختار اللغة').waitFor();
    await expectMirrored('app-select-language');
    assert.equal(
      await page
        .locator('app-select-language')
        .getByRole('radio', { name: 'Arabic' })
        .getAttribute('aria-checked'),
      'true',
    );
    assert.equal(await page.evaluate(() => localStorage.getItem('ob_dl')), 'ar');
  });

  it("the language screen's back control opens the board when nothing is below, and returns to the same board when it is", async () => {
    const page = await context.newPage();
    // Puts a session in place before the app starts, so the board opens without a sign-in and no
    // login screen gets into the outlet.
    await page.addInitScript((record) => {
      localStorage.setItem('currentUser', record);
      localStorage.setItem('auth', record);
    }, JSON.stringify(LOGIN_ANSWER));
    // Opened by its address, the language screen is alone in the outlet, so there is no screen
    // below for the back control to return to.
    await start(page, 'select-language');
    await expectHistory(page, ['app-select-language']);
    const back = () =>
      page.locator('app-select-language').getByRole('button', { name: 'Back' }).click();

    // With nothing below, the control opens a new board in place of the language screen. That
    // board is then marked for the second half.
    await back();
    await page.waitForURL(/\/home$/);
    await expectHistory(page, ['app-home']);
    await page.locator('app-home .card').first().waitFor();
    await mark(page, 'app-home', 'board');

    await openLanguages(page, 'app-home');
    await expectHistory(page, ['app-home', 'app-select-language']);
    // This time the marked board lies below, so the same control has to uncover it instead of
    // building another.
    await back();
    await page.waitForURL(/\/home$/);
    await expectHistory(page, ['app-home']);
    assert.equal(await markOf(page, 'app-home'), 'board');
    // The single request belongs to the board's first load; a rebuilt or reloading board would
    // make it 2.
    assert.equal(count('tables/3'), 1, 'the board shown again did not reload');
  });
});
