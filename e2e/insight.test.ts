import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { FakeBackOffice, startFakeBackOffice } from './support/fake-back-office';

/**
 * Some figures are numbers and some are text, such as '4' and '5400.75', so the tiles are tested
 * with both kinds.
 */
const STATS: Record<string, object> = {
  '1': { ordertoday: 12, itemtoday: '4', sumtoday: 27.5 },
  '2': { orderweek: 80, itemweek: 240, sumweek: 1320 },
  '3': { ordermonth: 310, itemmonth: 905, summonth: '5400.75' },
};

/**
 * Ten dishes, from "Dish 1" with dish-1.png to "Dish 10" with dish-10.png. The names and picture
 * files are all different, so order and completeness can be checked.
 */
const BEST_SELLERS = Array.from({ length: 10 }, (_, n) => ({
  image: { url: `dish-${n + 1}.png` },
  top_items: { iname: `Dish ${n + 1}`, coi: 10 + n },
}));

describe('insight screen in a browser', () => {
  let browser: Browser;
  let app: FakeBackOffice;

  before(async () => {
    browser = await launchBrowser();
    app = await startFakeBackOffice({ statistics: STATS, bestSellers: BEST_SELLERS });
  });

  after(async () => {
    await browser?.close();
    await app?.close();
  });

  beforeEach(() => {
    app.requests.length = 0;
    app.weekly = [1, 2, 0, 0, 0, 0, 0];
    app.kitchenTimes = undefined;
  });

  // Opens the screen signed in, in a context of its own. The time zone is fixed to UTC so that the
  // dates in the chart do not depend on the machine. Since the context belongs to the test, each
  // test closes it through the page.
  async function openInsight(
    options: { language?: string; now?: Date; viewport?: { width: number; height: number } } = {},
  ): Promise<Page> {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 1024, height: 900 },
      timezoneId: 'UTC',
    });
    const page = await context.newPage();
    await page.addInitScript((language) => {
      localStorage.setItem(
        'currentUser',
        JSON.stringify({
          api_token: 'secret-token',
          rid: 3,
          email: 'chef@example.com',
          name: 'Chef',
        }),
      );
      localStorage.setItem(
        'auth',
        JSON.stringify({
          rid: 3,
          email: 'chef@example.com',
          name: 'Chef',
          api_token: 'secret-token',
        }),
      );
      if (language) localStorage.setItem('ob_dl', language);
    }, options.language ?? '');
    // The time has to be set before the page loads, or the first drawing could use the real date.
    if (options.now) await page.clock.setFixedTime(options.now);
    await page.goto(`${app.origin}/insight`);
    // Waits for the tenth best seller, and below it for the seven day boxes. This proves that the
    // lists are there, not that the figures have arrived.
    await page.locator('.strip li').nth(9).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.boxes li').length === 7);
    return page;
  }

  // The trimmed texts in document order: orders, items, amount.
  const tileValues = (page: Page) =>
    page
      .locator('[data-figure]')
      .allTextContents()
      .then((texts) => texts.map((text) => text.trim()));

  it('shows the period tiles and switches periods without asking the server again', async () => {
    const page = await openInsight();
    await page.waitForFunction(
      () => document.querySelector('[data-figure="orders"]')?.textContent?.trim() === '12',
    );
    assert.deepEqual(await tileValues(page), ['12', '4', '$27.5']);
    const apiCalls = () => app.requests.filter(({ path }) => path.startsWith('/api/')).length;
    // The five of the sales figures, then the kitchen times, which this back office lacks.
    assert.equal(apiCalls(), 6);

    await page.locator('ion-segment-button', { hasText: 'Week' }).click();
    await page.getByText('Total Amount Week').waitFor();
    assert.deepEqual(await tileValues(page), ['80', '240', '$1320']);
    await page.locator('ion-segment-button', { hasText: 'Month' }).click();
    await page.getByText('Total Amount Month').waitFor();
    assert.deepEqual(await tileValues(page), ['310', '905', '$5400.75']);
    assert.equal(apiCalls(), 6);
    await page.context().close();
  });

  it('holds all ten best sellers in one strip that scrolls sideways', async () => {
    // A window 800 px wide is too narrow for all ten cards, so the last one starts outside the
    // visible part of the strip.
    const page = await openInsight({ viewport: { width: 800, height: 900 } });
    const strip = page.locator('.strip');
    const cards = await page.locator('.strip li').evaluateAll((items) =>
      items.map((item) => {
        const box = item.getBoundingClientRect();
        return {
          top: box.top,
          width: box.width,
          height: box.height,
          name: item.querySelector('.name')?.textContent?.trim(),
        };
      }),
    );
    assert.deepEqual(
      cards.map(({ name }) => name),
      BEST_SELLERS.map(({ top_items }) => top_items.iname),
    );
    // Cards that wrapped to a second row would have a different top, so one distinct value means
    // one row.
    assert.equal(new Set(cards.map(({ top }) => top)).size, 1, 'all cards stand in one row');
    assert.ok(cards.every(({ width, height }) => width <= 205 && height <= 125));
    assert.equal((await strip.boundingBox())?.height, 150);

    const last = page.locator('.strip li').nth(9);
    // Playwright calls an element visible even when it is scrolled out of sight, so this line
    // alone proves little. isInView makes the difference between being laid out and being in view.
    assert.equal(await last.isVisible(), true);
    assert.ok(!(await isInView(last)));
    // Scrolling by the full content width is more than is possible, and the browser stops at the
    // end of the strip.
    await strip.evaluate((element) => element.scrollBy({ left: element.scrollWidth }));
    await page.waitForFunction(
      () => (document.querySelector('.strip') as HTMLElement).scrollLeft > 0,
    );
    assert.ok(await isInView(last));
    await page.context().close();
  });

  it('loads the best-seller pictures straight from the image folder without the access token', async () => {
    const page = await openInsight();
    // An image also counts as complete when its loading failed, so the natural width is checked
    // too.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.strip img')).every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    const pictures = app.requests.filter(({ path }) => path.startsWith('/storage/'));
    // Pictures are requested in no fixed order, so both lists are sorted. Equal lists also mean
    // that each picture was asked for once.
    assert.deepEqual(
      pictures.map(({ path }) => path).sort(),
      BEST_SELLERS.map(({ image }) => `/storage/app/images/${image.url}`).sort(),
    );
    assert.ok(pictures.every(({ headers }) => headers.authorization === undefined));
    // The counterpart to the check above: without it, a page that sent no token at all would pass.
    const apiCalls = app.requests.filter(({ path }) => path.startsWith('/api/'));
    assert.ok(
      apiCalls.every(({ headers }) => headers.authorization === 'secret-token'),
      'the API calls themselves do carry it',
    );
    await page.context().close();
  });

  it('draws the bars as shares of the week in 167 px boxes, with markers on the empty days', async () => {
    const page = await openInsight();
    // The bar's inline height begins with "min(" once it has been set from the week's counts.
    // Measuring earlier would catch the bars before that.
    await page.waitForFunction(() =>
      (document.querySelector('.boxes .bar') as HTMLElement).style.height.startsWith('min('),
    );
    const bars = await barGeometry(page);
    assert.ok(bars.every(({ box }) => box.height === 167 && box.width === 82));
    // Three items in the week make today 1/3 of 167 px, which is 55.667, and yesterday 2/3, which
    // is 111.333. The column inside is 11 + 22 = 33 px shorter than its bar, so today's measures
    // 22.667 px.
    assert.ok(Math.abs(bars[0].bar - 55.667) < 0.1, `today's bar is ${bars[0].bar} px`);
    assert.ok(Math.abs(bars[1].bar - 111.333) < 0.1, `yesterday's bar is ${bars[1].bar} px`);
    assert.ok(
      Math.abs(bars[0].column - (55.667 - 33)) < 0.1 && bars[0].columnWidth === 44,
      'the column runs from 11 px below the top to 22 px above the bottom',
    );
    // The five days without sales. Their bars have no height, yet the top of the marker must be 28
    // px above the bottom of the box.
    for (const day of bars.slice(2)) {
      assert.equal(day.bar, 0);
      assert.equal(
        day.markerRise,
        28,
        'a 0% bar still shows its marker, standing up from the bottom edge',
      );
      assert.equal(day.column, 0);
    }
    await page.context().close();
  });

  it('keeps every bar at its marker height when the week had no sales', async () => {
    // Replaces the counts from beforeEach before the page is opened. The week's total is now 0, so
    // there is no share to work out.
    app.weekly = [0, 0, 0, 0, 0, 0, 0];
    const page = await openInsight();
    // Waits for a count of 0 to be shown, so that the bars are measured with this week's data.
    await page.waitForFunction(
      () => document.querySelectorAll('.boxes .count')[0]?.textContent?.trim() === '0 items',
    );
    const bars = await barGeometry(page);
    // Here every bar is itself 28 px high. In a week with sales an empty day has a bar of 0 px and
    // just its marker stands 28 px up, so the two cases must be kept apart.
    assert.deepEqual(
      bars.map(({ bar }) => bar),
      Array(7).fill(28),
    );
    await page.context().close();
  });

  it('runs right to left in Arabic, with the dates still in US English', async () => {
    // Seven days back from January 3 cross into the previous year, so the dates also test the
    // change of month and year.
    const page = await openInsight({ language: 'ar', now: new Date('2021-01-03T15:00:00Z') });
    await page.waitForFunction(
      () => document.querySelector('ion-app')?.getAttribute('dir') === 'rtl',
    );
    await page.getByRole('button', { name: 'الرجوع إلى الطلب' }).waitFor();
    // The boxes come in document order, today first. In a right-to-left layout the first one has
    // the largest left edge.
    const boxes = await page
      .locator('.boxes li')
      .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().left));
    assert.ok(boxes[0] > boxes[6], "today's bar stands at the right edge");
    const tiles = await page
      .locator('.tile')
      .evaluateAll((items) => items.map((item) => item.getBoundingClientRect().left));
    assert.ok(tiles[0] > tiles[2]);
    // The language is Arabic, but the dates are expected in US form, such as "Jan 3, 2021".
    const dates = (await page.locator('.boxes .date').allTextContents()).map((date) => date.trim());
    assert.deepEqual(dates, [
      'Jan 3, 2021',
      'Jan 2, 2021',
      'Jan 1, 2021',
      'Dec 31, 2020',
      'Dec 30, 2020',
      'Dec 29, 2020',
      'Dec 28, 2020',
    ]);
    await page.getByText('Total Amount Today').waitFor();
    await page.context().close();
  });

  it("marks the selected period with a line in the theme's primary colour", async () => {
    const page = await openInsight();
    const colours = await page
      .locator('ion-segment-button.segment-button-checked')
      .evaluate((button) => {
        // The line is inside the shadow root of the Ionic button, where an ordinary selector run
        // from the document does not reach, so it is looked up by its part name.
        const line = button.shadowRoot!.querySelector('[part="indicator-background"]')!;
        // A temporary element lets the browser turn the theme variable into a computed colour.
        // That has the same form as the line's background colour, so the two texts can be
        // compared. The element is removed once it has been read.
        const probe = document.createElement('span');
        probe.style.color = 'var(--ion-color-primary)';
        document.body.append(probe);
        const primary = getComputedStyle(probe).color;
        probe.remove();
        return { line: getComputedStyle(line).backgroundColor, primary };
      });
    assert.equal(colours.line, colours.primary);
    await page.context().close();
  });

  it('scrolls the chart row only on screens narrower than its seven 82 px boxes (574 px)', async () => {
    const page = await openInsight({ viewport: { width: 1024, height: 900 } });
    // Seven boxes of 82 px need 574 px. At 574 the row just fits, and at 573 it must scroll. The
    // wider sizes check that nothing else makes it overflow.
    for (const [width, scrolls] of [
      [1024, false],
      [606, false],
      [590, false],
      [574, false],
      [573, true],
      [390, true],
    ] as const) {
      await page.setViewportSize({ width, height: 900 });
      // Waits until the page itself reports the new width, so that the row is not measured in the
      // old layout.
      await page.waitForFunction((w) => window.innerWidth === w, width);
      const row = await page
        .locator('.boxes')
        .evaluate((element) => ({ scroll: element.scrollWidth, client: element.clientWidth }));
      assert.equal(row.scroll > row.client, scrolls, `${width} px: ${JSON.stringify(row)}`);
    }
    await page.context().close();
  });

  for (const width of [390, 820, 1024]) {
    it(`keeps every figure whole on one line inside its tile, the tiles of a row equally tall, at ${width} px`, async () => {
      const page = await openInsight({ viewport: { width, height: 900 } });
      // The month has the longest amount, $5400.75, which is the hardest to fit on one line.
      await page.locator('ion-segment-button', { hasText: 'Month' }).click();
      await page.getByText('Total Amount Month').waitFor();
      const tiles = await page.locator('.tile').evaluateAll((items) =>
        items.map((tile) => {
          const box = tile.getBoundingClientRect();
          const value = tile.querySelector('.value')!;
          const figure = value.getBoundingClientRect();
          // The number of lines is the figure's height divided by its line height, rounded. A
          // figure that wrapped would give 2. The line height is computed as text such as "24px",
          // and parseFloat takes the number from it.
          return {
            text: value.textContent?.trim(),
            lines: Math.round(figure.height / parseFloat(getComputedStyle(value).lineHeight)),
            inside: figure.left >= box.left && figure.right <= box.right,
            top: Math.round(box.top),
            height: Math.round(box.height),
          };
        }),
      );
      assert.deepEqual(
        tiles.map(({ text }) => text),
        ['310', '905', '$5400.75'],
      );
      for (const tile of tiles) {
        assert.ok(tile.lines === 1 && tile.inside, JSON.stringify(tile));
      }
      // Tiles with the same rounded top form a row. This works however many tiles fit next to each
      // other, so one check serves all three widths.
      for (const tile of tiles) {
        const row = tiles.filter(({ top }) => top === tile.top);
        assert.ok(
          row.every(({ height }) => height === tile.height),
          `uneven row: ${JSON.stringify(row)}`,
        );
      }
      await page.context().close();
    });
  }

  // The back control's label differs most in length between languages (French and Indonesian
  // the longest, Arabic mirrored), and 551 px is the narrowest header with the selector in its row.
  for (const language of ['en', 'ar', 'es', 'fr', 'id', 'pt']) {
    it(`centres the period selector across the header at every width above 550 px, clear of the logo and the back control (${language})`, async () => {
      const page = await openInsight({ language: language === 'en' ? undefined : language });
      const seen: string[] = [];
      for (const width of [551, 600, 700, 768, 1024, 1280]) {
        await page.setViewportSize({ width, height: 900 });
        await page.waitForFunction((w) => window.innerWidth === w, width);
        const header = await headerGeometry(page);
        const centre = header.periods.left + header.periods.width / 2;
        const middle = header.header.left + header.header.width / 2;
        seen.push(`${width}: ${centre}`);
        assert.ok(Math.abs(centre - middle) <= 0.5, `${width} px: centre at ${centre}`);
        assert.ok(
          header.periods.top < header.back.bottom && header.back.top < header.periods.bottom,
          `${width} px: the selector stands in the title row`,
        );
        assert.ok(
          !overlaps(header.periods, header.back) && !overlaps(header.periods, header.logo),
          `${width} px: ${JSON.stringify(header)}`,
        );
        assert.deepEqual(header.cutLabels, [], `${width} px: every period's label whole`);
        assert.ok(
          !header.backCut && header.back.height >= 44,
          `${width} px: the back control whole`,
        );
      }
      await page.context().close();
    });

    it(`writes every period's label and the back control whole on a 320 px phone (${language})`, async () => {
      const page = await openInsight({
        language: language === 'en' ? undefined : language,
        viewport: { width: 320, height: 800 },
      });
      for (const width of [320, 390, 550]) {
        await page.setViewportSize({ width, height: 800 });
        await page.waitForFunction((w) => window.innerWidth === w, width);
        const header = await headerGeometry(page);
        assert.deepEqual(header.cutLabels, [], `${width} px: every period's label whole`);
        assert.ok(!header.backCut, `${width} px: the back control's label whole`);
        assert.ok(!overlaps(header.back, header.logo), `${width} px: ${JSON.stringify(header)}`);
        assert.ok(
          Math.abs(header.periods.bottom - header.header.bottom) < 1 &&
            header.buttons.every((button) => button.top >= header.back.bottom),
          `${width} px: the selector along the header's bottom edge, under the back control`,
        );
      }
      await page.context().close();
    });
  }

  for (const language of ['en', 'ar', 'fr']) {
    it(`shows each date of the chart whole and at full strength, or not at all while the row cuts it, at 320 and 390 px (${language})`, async () => {
      const page = await openInsight({
        language: language === 'en' ? undefined : language,
        viewport: { width: 320, height: 800 },
        now: new Date('2027-01-01T12:00:00Z'),
      });
      for (const width of [320, 390]) {
        await page.setViewportSize({ width, height: 800 });
        await page.waitForFunction((w) => window.innerWidth === w, width);
        for (const scrolled of ['at its start', 'at its end']) {
          if (scrolled === 'at its end') {
            await page.locator('.boxes').evaluate((row) =>
              row.scrollBy({
                left: row.scrollWidth * (getComputedStyle(row).direction === 'rtl' ? -1 : 1),
                behavior: 'instant',
              }),
            );
          }
          // Settled: every date either whole in the row and opaque, or cut by it and out of sight.
          const dates = await page.waitForFunction(
            () => {
              const row = document.querySelector('.boxes')!;
              const frame = row.getBoundingClientRect();
              const strip =
                parseFloat(getComputedStyle(row).getPropertyValue('--chart-date-strip')) || 0;
              const seen = Array.from(row.querySelectorAll('.date')).map((date) => {
                const box = date.getBoundingClientRect();
                return {
                  text: date.textContent?.trim(),
                  whole: box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5,
                  opacity: getComputedStyle(date).opacity,
                  belowFade: strip === 0 || box.top >= frame.bottom - strip,
                };
              });
              const settled = seen.every(
                ({ whole, opacity, belowFade }) =>
                  (whole && opacity === '1' && belowFade) || (!whole && opacity === '0'),
              );
              return settled ? seen : null;
            },
            undefined,
            { timeout: 5_000 },
          );
          const shown = (await dates.jsonValue())!.filter(({ opacity }) => opacity === '1');
          assert.ok(shown.length >= 3, `${width} px, ${scrolled}: ${JSON.stringify(shown)}`);
          if (scrolled === 'at its start') {
            assert.equal(shown[0].text, 'Jan 1, 2027');
          } else {
            assert.equal(shown.at(-1)!.text, 'Dec 26, 2026');
          }
        }
        await page
          .locator('.boxes')
          .evaluate((row) => row.scrollTo({ left: 0, behavior: 'instant' }));
      }
      await page.context().close();
    });
  }

  for (const [width, language, columns] of [
    [1024, 'en', [0, 1, 2]],
    [820, 'en', [0, 1, 2]],
    [1024, 'ar', [0, 1, 2]],
    [600, 'en', [0, 1, 0]],
  ] as const) {
    it(`stands the tiles from the row's start, the rest of the row left empty, at ${width} px (${language})`, async () => {
      const page = await openInsight({
        language: language === 'en' ? undefined : language,
        viewport: { width, height: 900 },
      });
      const { row, tiles } = await page.locator('.tiles ion-row').evaluate((element) => ({
        row: element.getBoundingClientRect().toJSON() as DOMRect,
        tiles: Array.from(element.querySelectorAll('ion-col')).map(
          (col) => col.getBoundingClientRect().toJSON() as DOMRect,
        ),
      }));
      const quarter = width >= 768 ? row.width / 4 : row.width / 2;
      tiles.forEach((tile, index) => {
        const offset = language === 'ar' ? row.right - tile.right : tile.left - row.left;
        assert.ok(
          Math.abs(offset - columns[index] * quarter) < 1,
          `tile ${index} stands ${offset} px from the row's start`,
        );
      });
      await page.context().close();
    });
  }

  it("keeps each day's count out of sight and tells it to screen readers, the bars keeping their shares of the week", async () => {
    const counts = [183, 231, 145, 96, 78, 47, 171];
    app.weekly = counts;
    const page = await openInsight();
    await page.waitForFunction(
      () => document.querySelector('.boxes .count')?.textContent?.trim() === '183 items',
    );
    const total = counts.reduce((sum, count) => sum + count, 0);
    const bars = await barGeometry(page);
    bars.forEach((bar, day) => {
      const share = (counts[day] * 167) / total;
      assert.ok(Math.abs(bar.bar - Math.max(share, 0)) < 0.1, `day ${day}: ${bar.bar} px`);
    });
    // What the eye meets in each box: the text of every element drawn larger than a pixel.
    const drawn = await page.locator('.boxes li').evaluateAll((items) =>
      items.map((item) =>
        Array.from(item.querySelectorAll('*'))
          .filter((element) => {
            const box = element.getBoundingClientRect();
            const style = getComputedStyle(element);
            const ownText = Array.from(element.childNodes).some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
            );
            return ownText && box.width > 1 && box.height > 1 && style.visibility === 'visible';
          })
          .map((element) => element.textContent!.trim()),
      ),
    );
    drawn.forEach((texts, day) => {
      assert.ok(
        texts.every((text) => !text.includes(String(counts[day]))),
        `day ${day} writes ${JSON.stringify(texts)}`,
      );
    });
    const snapshot = await page.locator('.boxes').ariaSnapshot();
    for (const count of counts) {
      assert.match(snapshot, new RegExp(`${count} items`));
    }
    await page.context().close();
  });

  it('goes back to the board from the back control', async () => {
    const page = await openInsight();
    await page.getByRole('button', { name: 'Back to Order' }).click();
    await page.waitForURL(/\/home$/);
    await page.context().close();
  });
});

/**
 * Tells whether an element lies fully within its direct parent from left to right, with one pixel
 * allowed for rounding. It does not look at the vertical position, and the parent has to be the
 * box that scrolls.
 */
async function isInView(locator: ReturnType<Page['locator']>): Promise<boolean> {
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const strip = element.parentElement!.getBoundingClientRect();
    return box.left >= strip.left - 1 && box.right <= strip.right + 1;
  });
}

/**
 * Measures each day's box and the parts inside it, in document order with today first. markerRise
 * is the distance from the bottom of the box up to the top of the marker, so it says something
 * even when the bar has no height. A box that lacks one of the parts makes the call throw.
 */
function barGeometry(page: Page) {
  return page.locator('.boxes li').evaluateAll((items) =>
    items.map((item) => {
      const box = item.getBoundingClientRect();
      const bar = item.querySelector('.bar')!.getBoundingClientRect();
      const marker = item.querySelector('.marker')!.getBoundingClientRect();
      const column = item.querySelector('.column')!.getBoundingClientRect();
      return {
        box: { width: box.width, height: box.height },
        bar: bar.height,
        markerRise: box.bottom - marker.top,
        column: column.height,
        columnWidth: column.width,
      };
    }),
  );
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

interface Rect {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** The header's parts where they are drawn, and which of their labels are cut. */
function headerGeometry(page: Page) {
  return page.evaluate(() => {
    const [header, logo, back, periods] = [
      'app-insight ion-header',
      'app-insight .logo',
      'app-insight ion-button.back',
      'app-insight ion-segment.periods',
    ].map((selector) => document.querySelector(selector)!.getBoundingClientRect().toJSON() as Rect);
    const native = document
      .querySelector('ion-button.back')!
      .shadowRoot!.querySelector('.button-native')!;
    return {
      header,
      logo,
      back,
      periods,
      buttons: Array.from(document.querySelectorAll('ion-segment.periods ion-segment-button')).map(
        (button) => button.getBoundingClientRect().toJSON() as Rect,
      ),
      cutLabels: Array.from(document.querySelectorAll('ion-segment.periods ion-label'))
        .filter((label) => label.scrollWidth > label.clientWidth)
        .map((label) => label.textContent?.trim()),
      backCut: native.scrollWidth > native.clientWidth || native.scrollHeight > native.clientHeight,
    };
  });
}
