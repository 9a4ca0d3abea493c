/*
 * Exercises the language screen in a browser: what it lists, where its controls sit in both text
 * directions, and what a saved choice changes now and after a reload. The tests share one browser
 * and one back office, but each opens its page with browser.newPage, which brings a fresh context,
 * so a language stored by one test does not reach the next. Small helpers open the screen, pick a
 * language and wait for the direction on the ion-app element, because the app applies these
 * changes asynchronously.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';

/**
 * The order counts: it is compared with the order on screen, and the first entry is the one
 * expected to be marked when nothing is stored.
 */
const NAMES = ['English', 'Arabic', 'Spanish', 'French', 'Indonesian', 'Portuguese'];

describe('language selection screen in a browser', () => {
  let browser: Browser;
  let app: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice();
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  async function openLanguageScreen(page: Page): Promise<void> {
    await page.goto(`${app.origin}/select-language`);
    // Serves as the sign that the screen is ready in whatever language is current: the tests also
    // come here with Arabic or Spanish stored, and still find the radio under its English name.
    await page.getByRole('radio', { name: 'English' }).waitFor();
  }

  function rootDirection(page: Page): Promise<string | null> {
    // Reads the value once, without waiting for it to change, so it belongs after a wait that
    // shows the app has settled.
    return page.locator('ion-app').getAttribute('dir');
  }

  async function waitForRootDirection(page: Page, direction: string): Promise<void> {
    await page.waitForFunction(
      (dir) => document.querySelector('ion-app')?.getAttribute('dir') === dir,
      direction,
    );
  }

  async function choose(page: Page, name: string): Promise<void> {
    await page.getByRole('radio', { name }).click();
    // Saving straight after the click could run before the choice has taken effect, so this holds
    // until the radio with exactly this label reports itself checked.
    await page.waitForFunction(
      (label) =>
        Array.from(document.querySelectorAll('ion-radio')).some(
          (radio) =>
            radio.textContent?.trim() === label && radio.getAttribute('aria-checked') === 'true',
        ),
      name,
    );
  }

  it('opened directly, lists the six languages in English with "English" marked', async () => {
    const page = await browser.newPage();
    await openLanguageScreen(page);

    const radios = page.getByRole('radio');
    assert.equal(await radios.count(), 6);
    for (const name of NAMES) {
      // A plain name matches any label that contains it, so a count of 1 also shows that no other
      // label includes this one. Six radios in total and six names found once each leave no room
      // for an extra entry.
      assert.equal(await page.getByRole('radio', { name }).count(), 1, name);
    }
    assert.deepEqual(
      (await page.locator('ion-radio').allTextContents()).map((text) => text.trim()),
      NAMES,
    );
    await page.getByText('Select Language').waitFor();
    assert.equal(
      await page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked'),
      'true',
    );
    for (const name of NAMES.slice(1)) {
      assert.equal(
        await page.getByRole('radio', { name }).getAttribute('aria-checked'),
        'false',
        name,
      );
    }
    await page.close();
  });

  it('keeps every control at least 44 px and the back bar on the left edge in both directions', async () => {
    const page = await browser.newPage({ viewport: { width: 800, height: 700 } });
    // The arrow-only back control is named in the current language.
    for (const [direction, backName] of [
      ['ltr', 'Back'],
      ['rtl', 'رجوع'],
    ]) {
      if (direction === 'rtl') {
        // Local storage belongs to an origin, so the left-to-right round has to come first: it
        // opens the app on this page. The next openLanguageScreen loads the document anew, and the
        // app then starts with the stored "ar".
        await page.evaluate(() => localStorage.setItem('ob_dl', 'ar'));
      }
      await openLanguageScreen(page);
      await waitForRootDirection(page, direction);
      const back = await page.getByRole('button', { name: backName, exact: true }).boundingBox();
      // One vertical line at x = 60 separates the back control from the save button and the rows
      // in both directions. If the bar were mirrored for Arabic, back would start near the right
      // edge of the 800 px viewport, far beyond 60, and fail. An invisible element has no box, and
      // the leading check turns that null into a failed assertion.
      assert.ok(
        back && back.width >= 44 && back.height >= 44 && back.x < 60,
        `${direction}: back ${JSON.stringify(back)}`,
      );
      const save = await page.locator('ion-button.save').boundingBox();
      assert.ok(
        save && save.height >= 44 && save.x >= 60,
        `${direction}: save ${JSON.stringify(save)}`,
      );
      // all() takes the rows present at this moment without waiting, so it relies on
      // openLanguageScreen having seen a radio already.
      for (const row of await page.locator('ion-item').all()) {
        const box = await row.boundingBox();
        assert.ok(
          box && box.height >= 44 && box.x >= 60,
          `${direction}: row ${JSON.stringify(box)}`,
        );
      }
    }
    await page.close();
  });

  it('saving Arabic returns to the login screen right to left, stores "ar" as plain text and survives a reload', async () => {
    const page = await browser.newPage();
    await openLanguageScreen(page);
    // Fixes the starting direction, so that the right-to-left state seen after saving is a real
    // change.
    await waitForRootDirection(page, 'ltr');

    await choose(page, 'Arabic');
    await page.getByRole('button', { name: 'Save' }).click();

    await page.waitForURL(/\/login$/);
    await waitForRootDirection(page, 'rtl');
    // Compared with the bare two letters: a value stored as JSON would carry quote marks and fail.
    assert.equal(await page.evaluate(() => localStorage.getItem('ob_dl')), 'ar');
    // Only the ion-app element turns around; the document itself stays left to right while its
    // language follows the choice.
    assert.equal(await page.locator('html').getAttribute('dir'), 'ltr');
    // Screen readers read the Arabic texts as Arabic.
    assert.equal(await page.locator('html').getAttribute('lang'), 'ar');

    await page.reload();
    await page.waitForURL(/\/login$/);
    await waitForRootDirection(page, 'rtl');
    assert.equal(await rootDirection(page), 'rtl');
    await page.close();
  });

  it('after saving Spanish the screen opens again with the Spanish title, marking Spanish', async () => {
    const page = await browser.newPage();
    await openLanguageScreen(page);
    // Seeing the English title first proves that the Spanish one further down comes from the saved
    // choice.
    await page.getByText('Select Language').waitFor();

    await choose(page, 'Spanish');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.waitForURL(/\/login$/);

    // Within the same run of the app: the catalogue switched without a reload.
    await page.goBack();
    await page.waitForURL(/\/select-language$/);
    // While the back transition runs, Ionic may hold two language screens.
    await page.getByText('Seleccione el idioma').first().waitFor();
    await page.getByRole('button', { name: 'Salvar' }).waitFor();

    // And in a new run, from the stored choice.
    await openLanguageScreen(page);
    // No first() is needed here: a newly loaded document holds a single language screen, whereas a
    // locator that matched two would make this wait fail.
    await page.getByText('Seleccione el idioma').waitFor();
    assert.equal(
      await page.getByRole('radio', { name: 'Spanish' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(await rootDirection(page), 'ltr');
    await page.close();
  });
});
