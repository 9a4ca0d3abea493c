// Draws the device app's launcher icons and splash pictures from the app's mark (logo.svg), over
// the placeholders the Capacitor templates put in android/ and ios/, each at the size it already has.
// Run from the repository root after `npx cap add`: node tools/pictures/native-pictures.mjs
// Chromium comes from CHROME_PATH or /usr/bin/chromium.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..');
const mark = readFileSync(join(here, 'logo.svg'), 'utf8');
const ORANGE = '#d9530b';
const SPLASH = '#17322e';

/** Width and height from a PNG's header. */
function pngSize(file) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

function findPngs(dir, pattern) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...findPngs(path, pattern));
    else if (pattern.test(path)) found.push(path);
  }
  return found;
}

// Each kind: the background, how much of the shorter side the mark takes, and a round clip.
const KINDS = [
  // Adaptive icons: the launcher cuts its own shape from the middle 66 %; the orange comes from the background colour.
  { test: /ic_launcher_foreground\.png$/, background: 'transparent', share: 0.5 },
  { test: /ic_launcher_round\.png$/, background: 'transparent', share: 1, round: true },
  { test: /ic_launcher\.png$/, background: 'transparent', share: 1 },
  // iOS draws its own rounded corners and wants no transparency.
  { test: /AppIcon-.*\.png$/, background: ORANGE, share: 1 },
  { test: /splash.*\.png$/, background: SPLASH, share: 0.22 },
];

const files = [
  ...findPngs(join(repo, 'android', 'app', 'src', 'main', 'res'), /\.png$/),
  ...findPngs(join(repo, 'ios', 'App', 'App', 'Assets.xcassets'), /\.png$/),
];

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  for (const file of files) {
    const kind = KINDS.find((entry) => entry.test.test(file));
    if (!kind) continue;
    const { width, height } = pngSize(file);
    const size = Math.round(Math.min(width, height) * kind.share);
    const page = await browser.newPage({ viewport: { width, height } });
    const clip = kind.round ? `border-radius:50%;overflow:hidden;background:${ORANGE};` : '';
    await page.setContent(
      `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;background:${kind.background};` +
        `display:flex;align-items:center;justify-content:center">` +
        `<div style="width:${size}px;height:${size}px;${clip}">${mark}</div></body></html>`,
    );
    await page.screenshot({ path: file, omitBackground: kind.background === 'transparent' });
    console.log(`${file.slice(repo.length + 1)}: ${width}x${height}`);
    await page.close();
  }
} finally {
  await browser.close();
}
