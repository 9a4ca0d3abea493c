// Draws src/assets/images/card_zigzag.png: the torn lower edge of a board card, one tooth
// wide, which the card repeats along its width. The tooth is filled with the card's own
// background colour (--kds-card-background) on a transparent ground, so the board shows
// through between the teeth like the edge of a receipt.
//
// Run from the repository root: node tools/pictures/card-zigzag.mjs
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const CARD_BACKGROUND = '#24272c';
const TOOTH_WIDTH = 16; // CSS pixels; the card shows the picture at this size
const TOOTH_HEIGHT = 8;
const SCALE = 3; // drawn at three times the size so the edge stays sharp on dense screens

const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${TOOTH_WIDTH * SCALE}" height="${TOOTH_HEIGHT * SCALE}"
  viewBox="0 0 ${TOOTH_WIDTH} ${TOOTH_HEIGHT}" shape-rendering="geometricPrecision">
  <polygon points="0,0 ${TOOTH_WIDTH},0 ${TOOTH_WIDTH / 2},${TOOTH_HEIGHT}" fill="${CARD_BACKGROUND}"/>
</svg>`;

const target = fileURLToPath(new URL('../../src/assets/images/card_zigzag.png', import.meta.url));
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage({
    viewport: { width: TOOTH_WIDTH * SCALE, height: TOOTH_HEIGHT * SCALE },
  });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  await writeFile(target, png);
  console.log(`wrote ${target} (${png.length} bytes)`);
} finally {
  await browser.close();
}
