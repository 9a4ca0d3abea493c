// Draws the app's own pictures from the SVG sources beside this script and writes them as PNG
// into src/assets/images/. Run from the repository root: node tools/pictures/draw-pictures.mjs
// Chromium comes from CHROME_PATH or /usr/bin/chromium.
import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'src', 'assets', 'images');

// Sizes in device pixels: the logo is shown at up to 96 CSS px (the sign-in panel), so 288 px
// keeps it sharp at 3x. The sign-in background's tile is its SVG itself, inlined in index.html.
const PICTURES = [
  { source: 'logo.svg', file: 'logo.png', width: 288, height: 288, transparent: true },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  for (const picture of PICTURES) {
    const svg = readFileSync(join(here, picture.source), 'utf8');
    const page = await browser.newPage({
      viewport: { width: picture.width, height: picture.height },
    });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">` +
        `<div style="width:${picture.width}px;height:${picture.height}px">${svg}</div></body></html>`,
    );
    const target = join(out, picture.file);
    await page.screenshot({
      path: target,
      omitBackground: picture.transparent,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    console.log(
      `${picture.file}: ${picture.width}x${picture.height}, ${statSync(target).size} bytes`,
    );
    await page.close();
  }
} finally {
  await browser.close();
}
