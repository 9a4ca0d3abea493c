// Draws the insight screen's pictures: the three tile badges and the chart's backdrop.
// Run from the repository root: node --import tsx tools/pictures/insight-pictures.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../../e2e/support/browser';

const OUT = join(__dirname, '..', '..', 'src', 'assets', 'images');
const PRIMARY = '#e8590c';
const DEEP = '#b8440a';

/** A rounded badge in the app's primary colour with a white glyph on it. */
function badge(glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
    <rect x="4" y="4" width="88" height="88" rx="22" fill="url(#g)"/>
    <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  </svg>`;
}

// A serving cloche on its tray: one order.
const serving = badge(`
  <path d="M22 62 a26 26 0 0 1 52 0 z" fill="#fff" stroke="none"/>
  <circle cx="48" cy="31" r="4" fill="#fff" stroke="none"/>
  <line x1="16" y1="68" x2="80" y2="68"/>`);

// Fork and knife: the items.
const cutlery = badge(`
  <path d="M34 20 v16 a6 6 0 0 0 12 0 v-16"/>
  <line x1="40" y1="20" x2="40" y2="76"/>
  <path d="M62 76 V20 c-8 4 -10 16 -10 26 h10" fill="#fff"/>`);

// A lightning bolt: the takings.
const energy = badge(
  `<path d="M53 16 L28 54 h18 l-4 26 l26 -40 h-18 z" fill="#fff" stroke-width="3"/>`,
);

/** Warm, soft shapes of plates and light; the screen stretches, darkens and blurs it behind the bars, so a small picture serves. */
function backdrop(): string {
  const plates = [
    [70, 60, 52, '#f59f00'],
    [210, 190, 70, '#e8590c'],
    [360, 70, 46, '#fab005'],
    [500, 180, 64, '#d9480f'],
    [600, 50, 40, '#ffa94d'],
    [140, 230, 34, '#ffd43b'],
  ]
    .map(
      ([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="0.85"/>
      <circle cx="${x}" cy="${y}" r="${Number(r) * 0.6}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>`,
    )
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="130" viewBox="0 0 640 260">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3b1d0b"/><stop offset="0.5" stop-color="#6b2d0c"/><stop offset="1" stop-color="#2a1a10"/></linearGradient></defs>
    <rect width="640" height="260" fill="url(#bg)"/>${plates}
  </svg>`;
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await launchBrowser();
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const pictures: [string, string, number, number][] = [
    ['ic_Serving.png', serving, 96, 96],
    ['ic_cutlery.png', cutlery, 96, 96],
    ['ic_energy.png', energy, 96, 96],
    ['1.png', backdrop(), 320, 130],
  ];
  for (const [name, svg, width, height] of pictures) {
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page.screenshot({
      path: join(OUT, name),
      omitBackground: true,
      clip: { x: 0, y: 0, width, height },
    });
    console.log(`drew ${name}`);
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
