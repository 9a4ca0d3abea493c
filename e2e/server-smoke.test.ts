/*
 * Checks the app as the reference server delivers it, policy headers included. One test collects
 * policy violations, console errors and uncaught exceptions from the first moment of loading and
 * expects none. The other makes requests from inside the page, each step using what the previous
 * one returned, to show that the API and the pictures can be reached from there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { ReferenceServer, startReferenceServer } from './support/reference-server';

describe('the app served by the reference server', () => {
  let browser: Browser;
  let kds: ReferenceServer;

  before(async () => {
    browser = await launchBrowser();
    kds = await startReferenceServer();
  });
  after(async () => {
    await browser?.close();
    await kds?.close();
  });

  it('lands on /login under its content policy without a single violation', async () => {
    const page = await browser.newPage();
    // Runs before the page's own scripts, so violations during loading are caught as well. The
    // list hangs on window because that is where the later evaluate call can read it.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const complaints: string[] = [];
    page.on('console', (message) => {
      // Policy messages are kept whatever their level; other messages only when they are errors.
      // Uncaught exceptions arrive through pageerror instead.
      if (message.type() === 'error' || /Content Security Policy/i.test(message.text()))
        complaints.push(message.text());
    });
    page.on('pageerror', (error) => complaints.push(error.message));

    const answer = await page.goto(kds.origin);
    // An absent header becomes an empty text, which fails the match with a readable message.
    assert.match(answer?.headers()['content-security-policy'] ?? '', /script-src 'self'/);
    await page.waitForURL(/\/login$/);
    // Waits for late requests, so that a violation they cause is in the lists before these are
    // compared.
    await page.waitForLoadState('networkidle');

    assert.deepEqual(
      await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
      [],
    );
    assert.deepEqual(complaints, []);
    assert.equal(
      await page.getByRole('alert').count(),
      0,
      'the app started with the settings of config.json',
    );
    await page.close();
  });

  it('reaches the API and the pictures of its own origin from the page', async () => {
    const page = await browser.newPage();
    await page.goto(`${kds.origin}/login`);
    // The function runs in the page and cannot see the test's variables, so the demo login is
    // handed over as an argument. The login answer feeds the next request: its rid goes into the
    // tables address and its api_token is sent as the whole Authorization value, without a prefix.
    const result = await page.evaluate(async (demo) => {
      const config = await (await fetch('config.json')).json();
      const login = await (
        await fetch(`${config.apiUrl}auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(demo),
        })
      ).json();
      const tables = await (
        await fetch(`${config.apiUrl}tables/${login.rid}`, {
          headers: { Authorization: login.api_token },
        })
      ).json();
      const picture = await fetch(`${config.imageBaseUrl}burger.svg`);
      return {
        apiUrl: config.apiUrl,
        tables: tables.data.length,
        picture: picture.headers.get('content-type'),
      };
    }, kds.demo);
    assert.deepEqual(result, {
      apiUrl: kds.apiUrl,
      tables: 12,
      picture: 'image/svg+xml; charset=utf-8',
    });
    await page.close();
  });
});
