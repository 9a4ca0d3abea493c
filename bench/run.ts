// Benchmarks: what a kitchen tablet pays to start the app and to keep the board fresh.
// Machines here are shared and noisy, so every figure is a median over many rounds, with
// ratios beside the raw times. Nothing here fails a run: a figure with a goal says "met" or
// "missed" beside it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/support/browser';
import { ReferenceServer, startReferenceServer } from '../e2e/support/reference-server';
import { serverBenchmarks } from './server';
import { lighthouseFigures } from './lighthouse';
import { boardHeap, boardMemory, boardRender } from './board-render';
import { quietRefresh } from './quiet-refresh';
import { median, percentile } from './figures';
import { pushFigures } from './push';
import { kitchenTimesFigures } from './kitchen-times';
import { networkFigures } from './network';
import { readyFigures } from './ready';

const root = join(__dirname, '..');
/**
 * When WWW_DIR is set, main builds nothing, so that folder must already hold a built app with its
 * index.html.
 */
const www = process.env['WWW_DIR'] ?? join(root, 'www');

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The files index.html loads before the first screen: what a tablet downloads on a cold start. */
function initialBundle(): void {
  const index = readFileSync(join(www, 'index.html'), 'utf8');
  // Takes only double-quoted src or href values that end in .js or .css, so src="main.js" gives
  // main.js; icons, fonts and the manifest are not counted.
  const files = [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  const seen = new Set<string>();
  // Walks the import graph from the files the page names. If a.js imports ./b.js and b.js imports
  // ./a.js, the queue goes a, b, a, and the second a is dropped by the seen check, which is what
  // ends the loop on cycles.
  const queue = [...files];
  while (queue.length) {
    const file = queue.shift()!;
    // An address that is no file under www, such as one on another host, is passed over here
    // rather than failing the read below.
    if (seen.has(file) || !existsSync(join(www, file))) continue;
    seen.add(file);
    const text = readFileSync(join(www, file), 'utf8');
    // Static imports of the entry chunk load before anything is drawn.
    for (const match of text.matchAll(/import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g))
      queue.push(match[1]);
  }
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of seen) {
    const bytes = readFileSync(join(www, file));
    raw += bytes.length;
    // Each file is compressed alone and the sizes summed, because each travels as its own
    // response; compressing them joined together would give a smaller, false total.
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  // A dynamic import("./x.js") has a bracket the pattern above does not accept, so its chunk stays
  // out of seen and is counted here. Only the top level of www is listed.
  const lazy = readdirSync(www).filter((name) => name.endsWith('.js') && !seen.has(name)).length;
  console.log(
    `initial bundle: ${seen.size} files, ${kB(raw)} raw, ${kB(gzip)} gzip, ${kB(brotli)} brotli (brotli/raw ${(brotli / raw).toFixed(3)}); ${lazy} lazy chunks`,
  );
}

/** The demo user's login answer, as the app receives it. */
async function signIn(
  kds: ReferenceServer,
): Promise<{ text: string; record: Record<string, unknown> }> {
  // The path is appended with no slash between, so apiUrl has to end in one; get in boardRefresh
  // relies on the same.
  const answer = await fetch(`${kds.apiUrl}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(kds.demo),
  });
  const text = await answer.text();
  // The raw text is returned beside the parsed record because firstCard stores it in the browser
  // unchanged.
  return { text, record: JSON.parse(text) as Record<string, unknown> };
}

/**
 * Times one tables request and one whole refresh in every round, back to back, so that a slow
 * spell of the machine weighs on both and their ratio stays meaningful.
 */
async function boardRefresh(): Promise<void> {
  const kds = await startReferenceServer();
  try {
    const { record } = await signIn(kds);
    const token = String(record['api_token']);
    const rid = Number(record['rid']);
    // The token goes as it is, with no scheme such as Bearer before it.
    const headers = { Authorization: token };
    const get = async (path: string) => {
      const answer = await fetch(`${kds.apiUrl}${path}`, { headers });
      return (await answer.json()) as { data: { id: number }[] };
    };
    // One refresh as the board makes it: the tables, then every table's orders at once.
    const refresh = async () => {
      // The order requests need the table ids, so this call must finish first. With 12 tables a
      // refresh is 13 requests, and its time is the first one plus the slowest of the 12 sent
      // together.
      const tables = await get(`tables/${rid}`);
      await Promise.all(tables.data.map((table) => get(`orders/${rid}/${table.id}`)));
      return tables.data.length;
    };
    const tableCount = await refresh();
    // Warm-up rounds, left out of the figures, so that first-time compilation and connection
    // set-up do not count.
    for (let round = 0; round < 30; round++) await refresh();

    const single: number[] = [];
    const full: number[] = [];
    // Read after the warm-up, so the ratio shows growth over the 300 measured rounds and not the
    // cost of starting.
    const rssBefore = process.memoryUsage().rss;
    for (let round = 0; round < 300; round++) {
      let start = performance.now();
      await get(`tables/${rid}`);
      single.push(performance.now() - start);
      start = performance.now();
      await refresh();
      full.push(performance.now() - start);
    }
    const rssAfter = process.memoryUsage().rss;
    console.log(
      `board refresh (${tableCount + 1} requests, ${tableCount} in parallel), 300 rounds on the reference server:`,
    );
    console.log(
      `  one tables request: median ${ms(median(single))}, p95 ${ms(percentile(single, 0.95))}`,
    );
    console.log(
      `  whole refresh:      median ${ms(median(full))}, p95 ${ms(percentile(full, 0.95))}`,
    );
    console.log(
      `  whole refresh / one request: ${(median(full) / median(single)).toFixed(2)}x (the board's cost per 30 s tick)`,
    );
    console.log(
      `  process memory over the rounds: ${(rssBefore / 2 ** 20).toFixed(1)} MB -> ${(rssAfter / 2 ** 20).toFixed(1)} MB (ratio ${(rssAfter / rssBefore).toFixed(3)})`,
    );
  } finally {
    await kds.close();
  }
}

/** From opening the board's address to its first card on screen, in Chromium, signed in. */
async function firstCard(): Promise<void> {
  const kds = await startReferenceServer();
  const browser = await launchBrowser();
  try {
    const { text: answer, record } = await signIn(kds);
    const auth = JSON.stringify({
      rid: record['rid'],
      email: record['email'],
      name: record['name'],
      api_token: record['api_token'],
    });
    const loginScreen: number[] = [];
    const board: number[] = [];
    for (let round = 0; round < 9; round++) {
      // A new context has empty storage and cache, so no round gains from the one before.
      const context = await browser.newContext();
      const page = await context.newPage();
      let start = performance.now();
      await page.goto(kds.origin);
      await page.getByRole('button', { name: 'Login' }).waitFor();
      loginScreen.push(performance.now() - start);
      // Local storage belongs to an origin, so the sign-in can be written only once the page is on
      // kds.origin, and before the timed visit to the board.
      await page.evaluate(
        ([user, record]) => {
          localStorage.setItem('currentUser', user);
          localStorage.setItem('auth', record);
        },
        [answer, auth] as const,
      );
      start = performance.now();
      // A full page load, so the app starts again and finds the stored sign-in.
      await page.goto(`${kds.origin}/home`);
      await page.locator('app-home .card').first().waitFor();
      board.push(performance.now() - start);
      await context.close();
    }
    console.log(
      `cold start in Chromium, median of 9 fresh profiles: login screen ${ms(median(loginScreen))}, board with its first card ${ms(median(board))}`,
    );
  } finally {
    await browser.close();
    await kds.close();
  }
}

/** `npm run bench -- board heap` runs only the named parts; no names runs them all. */
async function main(): Promise<void> {
  const asked = process.argv.slice(2);
  const wanted = (part: string) => asked.length === 0 || asked.includes(part);
  // The kitchen's own figures need no build of the app.
  const needsApp =
    asked.length === 0 || asked.some((part) => part !== 'kitchen' && part !== 'ready');
  if (needsApp && !process.env['WWW_DIR'] && !existsSync(join(www, 'index.html'))) {
    execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  }
  if (wanted('bundle')) initialBundle();
  if (wanted('refresh')) await boardRefresh();
  if (wanted('start')) await firstCard();
  if (wanted('network')) {
    const browser = await launchBrowser();
    try {
      await networkFigures(browser);
    } finally {
      await browser.close();
    }
  }
  if (wanted('board') || wanted('heap') || wanted('quiet')) {
    const browser = await launchBrowser();
    try {
      if (wanted('board')) await boardRender(browser, [10, 30, 100, 300], 11);
      if (wanted('quiet')) await quietRefresh(browser, 100, 7);
      if (wanted('heap')) {
        await boardMemory(browser, 100, 20, 200);
        await boardHeap(browser, 30, 20, 2_880);
      }
    } finally {
      await browser.close();
    }
  }
  if (wanted('server')) await serverBenchmarks(www);
  if (wanted('kitchen')) await kitchenTimesFigures();
  if (wanted('ready')) await readyFigures();
  if (wanted('push')) {
    const browser = await launchBrowser();
    try {
      await pushFigures(browser, www);
    } finally {
      await browser.close();
    }
  }
  if (wanted('lighthouse')) await lighthouseFigures();
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits at once, even if a server or child process would still keep the event loop alive.
  process.exit(1);
});
