import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';

/**
 * Kept as text because the stored record is compared character by character, including the order
 * of the keys and the extra `shift` field.
 */
const ANSWER =
  '{"api_token":"tok-A1","rid":7,"email":"ana@example.com","name":"Ana","shift":"early"}';

describe('signing in through the login screen', () => {
  let browser: Browser;
  let app: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    // The password starts and ends with a space, so a form that trims its input would send
    // something other than what the account holds.
    app = await startFakeBackOffice({
      account: { user: 'ana', password: ' open sesame ' },
      loginAnswer: JSON.parse(ANSWER) as object,
    });
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  // Reads the shared list anew on each call and keeps four fields, so the other headers a browser
  // adds cannot disturb an exact comparison.
  const logins = () =>
    app.requests
      .filter((entry) => entry.path === '/api/auth/login')
      .map(({ method, path, headers, body }) => ({
        method,
        path,
        authorization: headers.authorization,
        body,
      }));

  async function openLogin(page: Page): Promise<void> {
    await page.goto(`${app.origin}/login`);
    await page.getByRole('heading', { name: 'Login to your Account' }).waitFor();
  }

  it('lands on the board, and after a reload the next request carries the stored token', async () => {
    // The list is shared by the tests, so it is emptied here; the exact counts below include only
    // this test's sign-ins.
    app.requests.length = 0;
    const context = await browser.newContext();
    const page = await context.newPage();
    // Inside this test the name hides the global `console`. It gathers what the page logs, from
    // before the first navigation on.
    const console: string[] = [];
    page.on('console', (message) => console.push(message.text()));
    await page.goto(app.origin);
    await page.waitForURL(/\/login$/);

    await page.getByLabel('Username').fill('ana');
    await page.getByLabel('Password').fill(' open sesame ');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.waitForURL(/\/home$/);

    // The raw body pins down the key order and both spaces of the password. No token is stored
    // yet, so the authorization header must be missing.
    assert.deepEqual(logins(), [
      {
        method: 'POST',
        path: '/api/auth/login',
        authorization: undefined,
        body: '{"email":"ana","password":" open sesame "}',
      },
    ]);
    const stored = await page.evaluate(() => [
      localStorage.getItem('currentUser'),
      localStorage.getItem('auth'),
    ]);
    // The first entry is the whole answer, `shift` included. The second holds four of its fields
    // in an order of its own, so the two cannot be compared with the same text.
    assert.deepEqual(stored, [
      ANSWER,
      '{"rid":7,"email":"ana@example.com","name":"Ana","api_token":"tok-A1"}',
    ]);

    await page.reload();
    await page.waitForURL(/\/home$/);
    // Opening the address loads the app afresh and drops what it held in memory, so the token in
    // the next request has to come from storage.
    await openLogin(page);
    await page.getByLabel('Username').fill('ana');
    await page.getByLabel('Password').fill(' open sesame ');
    // The keyboard's enter key submits the form like the button.
    await page.getByLabel('Password').press('Enter');
    await page.waitForURL(/\/home$/);

    // One request per sign-in: a form that submitted twice on Enter would give three here.
    assert.equal(logins().length, 2);
    // The header carries the bare token, with no scheme word in front.
    assert.equal(logins()[1].authorization, 'tok-A1');
    // The password is searched without its outer spaces, so a trimmed copy in the log is found
    // too.
    assert.ok(
      !console.some((line) => line.includes('open sesame') || line.includes('tok-A1')),
      console.join('\n'),
    );
    await context.close();
  });

  it('switches autocorrection off in both fields', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openLogin(page);
    // The attributes come in document order, and the comparison with two values also fixes the
    // number of fields.
    const settings = await page
      .locator('ion-input input')
      .evaluateAll((inputs) => inputs.map((input) => input.getAttribute('autocorrect')));
    assert.deepEqual(settings, ['off', 'off']);
    await context.close();
  });

  it('shows "Login failed." for a refused sign-in, stays on the screen and stores nothing', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openLogin(page);
    await page.getByLabel('Username').fill('ana');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Login' }).click();

    // The message shows that the refusal has been handled. Checked any earlier, the address and
    // the empty storage would prove nothing.
    await page.getByText('Login failed.').waitFor();
    assert.match(page.url(), /\/login$/);
    assert.equal(await page.getByLabel('Username').inputValue(), 'ana');
    assert.deepEqual(
      await page.evaluate(() => [
        localStorage.getItem('currentUser'),
        localStorage.getItem('auth'),
      ]),
      [null, null],
    );
    await context.close();
  });

  const UNREACHABLE = 'The server cannot be reached.';

  /** Signs in with the right password and waits for the toast, telling which toasts were shown. */
  async function toastsOfSignIn(page: Page, password = ' open sesame '): Promise<string[]> {
    await page.getByLabel('Username').fill('ana');
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('ion-toast').first().waitFor({ state: 'attached' });
    const texts = await page
      .locator('ion-toast')
      .evaluateAll((toasts) =>
        toasts.map((toast) => (toast as HTMLElement & { message: string }).message),
      );
    // The toast's 2 s run out, so that the next sign-in's toast is its own.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 5_000 });
    return texts;
  }

  for (const [outage, begin, end] of [
    ['is down (the connection refused)', () => app.stop(), () => app.start()],
    ['drops the connection', () => void (app.mode = 'down'), () => void (app.mode = 'up')],
    ['answers 500', () => void (app.failingLogin = 500), () => void (app.failingLogin = null)],
    ['answers 503', () => void (app.failingLogin = 503), () => void (app.failingLogin = null)],
  ] as const) {
    it(`says that the server cannot be reached when it ${outage}, and "Login failed." once it refuses`, async () => {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await openLogin(page);
      await begin();
      try {
        assert.deepEqual(await toastsOfSignIn(page), [UNREACHABLE]);
        assert.match(page.url(), /\/login$/);
      } finally {
        await end();
      }
      assert.deepEqual(await toastsOfSignIn(page, 'wrong'), ['Login failed.']);
      await context.close();
    });
  }

  it('says that the server cannot be reached when the sign-in has no answer within its time limit', async () => {
    const silent = await startFakeBackOffice({
      config: (origin) =>
        JSON.stringify({
          apiUrl: `${origin}/api/`,
          imageBaseUrl: `${origin}/storage/app/images/`,
          requestTimeoutMs: 1_500,
        }),
    });
    const context = await browser.newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(`${silent.origin}/login`);
      await page.getByRole('heading', { name: 'Login to your Account' }).waitFor();
      silent.mode = 'hung';
      assert.deepEqual(await toastsOfSignIn(page), [UNREACHABLE]);
      assert.equal(silent.requests.filter(({ path }) => path === '/api/auth/login').length, 1);
    } finally {
      await context.close();
      await silent.close();
    }
  });

  it('keeps the English texts, mirrors the layout in Arabic and opens the language screen', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The init script runs before the app's own scripts, so the app already finds Arabic chosen at
    // its first start.
    await context.addInitScript(() => localStorage.setItem('ob_dl', 'ar'));
    const page = await context.newPage();
    await openLogin(page);
    // The boxes below are measured once, so the layout has to be mirrored before that.
    await page.waitForFunction(
      () => document.querySelector('ion-app')?.getAttribute('dir') === 'rtl',
    );

    const glyph = page.getByRole('button', { name: 'Select language' });
    const glyphBox = (await glyph.boundingBox())!;
    const logoBox = (await page.getByRole('img', { name: 'Kitchen Display' }).boundingBox())!;
    // The toolbar's start is on the right in Arabic: the logo there, the glyph on the left.
    assert.ok(glyphBox.x < logoBox.x, `glyph at ${glyphBox.x}, logo at ${logoBox.x}`);
    // Both sides of the touch target must reach 44 pixels; the login button below is held to the
    // same height.
    assert.ok(glyphBox.width >= 44 && glyphBox.height >= 44, JSON.stringify(glyphBox));
    const loginBox = (await page.getByRole('button', { name: 'Login' }).boundingBox())!;
    assert.ok(loginBox.height >= 44, JSON.stringify(loginBox));
    await page.getByLabel('Username').waitFor();

    // The English texts and the two fields run left to right inside the mirrored screen, so the
    // typed address starts at the left and the toast's full stop stays at its end.
    const directions = await page.evaluate(() =>
      ['h1', 'input[name="email"]', 'input[name="password"]'].map(
        (selector) => getComputedStyle(document.querySelector(selector)!).direction,
      ),
    );
    assert.deepEqual(directions, ['ltr', 'ltr', 'ltr']);
    await page.getByLabel('Username').fill('ana');
    await page.getByLabel('Password').fill('wrong');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Login failed.').waitFor();
    assert.equal(
      await page.locator('ion-toast').evaluate((toast) => getComputedStyle(toast).direction),
      'ltr',
    );

    // This step comes last because it leaves the login screen that the checks above need.
    await glyph.click();
    await page.waitForURL(/\/select-language$/);
    await context.close();
  });
});
