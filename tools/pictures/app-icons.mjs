// Draws the installable app's icons from the app's mark (logo.svg) and writes them as PNG into
// src/assets/icons/. Run from the repository root: node tools/pictures/app-icons.mjs
// Chromium comes from CHROME_PATH or /usr/bin/chromium.
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', '..', 'src', 'assets', 'icons');
const mark = readFileSync(join(here, 'logo.svg'), 'utf8');

// "any" icons show the mark as it is; "maskable" ones fill the whole square with the mark's orange
// and keep the mark inside the central 80 % that every launcher's mask leaves visible.
const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-192.png', size: 192, maskable: true },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = icon.maskable ? Math.round(icon.size * 0.8) : icon.size;
    const pad = (icon.size - inner) / 2;
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:${icon.maskable ? '#d9530b' : 'transparent'}">` +
        `<div style="position:absolute;left:${pad}px;top:${pad}px;width:${inner}px;height:${inner}px">${mark}</div></body></html>`,
    );
    const target = join(out, icon.file);
    await page.screenshot({
      path: target,
      omitBackground: !icon.maskable,
      clip: { x: 0, y: 0, width: icon.size, height: icon.size },
    });
    console.log(`${icon.file}: ${icon.size}x${icon.size}, ${statSync(target).size} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
