// Lighthouse on the two screens a tablet opens cold: the login screen, and the board of a
// signed-in cook. Mobile preset (simulated slow 4G, 4x slower CPU), the app served compressed by
// the reference server on loopback, a fresh browser profile for every round. Medians are reported,
// each score beside its goal.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { startReferenceServer } from '../e2e/support/reference-server';
import { goalLine, median } from './figures';

interface Round {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly speedIndex: number;
  readonly transferKiB: number;
  /** Audits below a full score in the accessibility and best-practices categories. */
  readonly failing: readonly string[];
}

interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
    audits: Record<
      string,
      { score: number | null; numericValue?: number; scoreDisplayMode: string }
    >;
    runtimeError?: { message: string };
  };
  /** What Lighthouse gathered; its trace of the page's main thread is kept with LIGHTHOUSE_TRACES. */
  artifacts?: { Trace?: unknown };
}

function readRound({ lhr }: LighthouseResult): Round {
  if (lhr.runtimeError) {
    throw new Error(`Lighthouse could not measure the page: ${lhr.runtimeError.message}`);
  }
  const score = (category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
  const failing = ['accessibility', 'best-practices'].flatMap((category) =>
    lhr.categories[category].auditRefs
      .map((ref) => ({ id: ref.id, audit: lhr.audits[ref.id] }))
      .filter(
        ({ audit }) =>
          audit && audit.scoreDisplayMode === 'binary' && audit.score !== null && audit.score < 1,
      )
      .map(({ id }) => id),
  );
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
    transferKiB: value('total-byte-weight') / 1024,
    failing,
  };
}

function report(name: string, rounds: readonly Round[]): void {
  const pick = (key: keyof Omit<Round, 'failing'>) => median(rounds.map((round) => round[key]));
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  const scores = rounds.map((round) => round.performance).join(', ');
  console.log(
    `  ${name}: performance ${pick('performance')} (rounds ${scores}), accessibility ${pick('accessibility')}, ` +
      `best practices ${pick('bestPractices')}; FCP ${seconds(pick('fcp'))}, LCP ${seconds(pick('lcp'))}, ` +
      `TBT ${pick('tbt').toFixed(0)} ms, CLS ${pick('cls').toFixed(3)}, speed index ${seconds(pick('speedIndex'))}, ` +
      `${pick('transferKiB').toFixed(0)} KiB`,
  );
  console.log(goalLine(`${name}, performance`, pick('performance'), { atLeast: 98 }, '', 0));
  console.log(goalLine(`${name}, best practices`, pick('bestPractices'), { atLeast: 100 }, '', 0));
  const failing = [...new Set(rounds.flatMap((round) => round.failing))];
  if (failing.length > 0) {
    console.log(`    audits not passed: ${failing.join(', ')}`);
  }
}

/**
 * Median Lighthouse figures of /login and of /home signed in; LIGHTHOUSE_ROUNDS sets the rounds
 * (default 5), LIGHTHOUSE_PAGES picks "login", "home" or both (the default, "login,home"), and
 * LIGHTHOUSE_REPORTS names a folder that keeps every round's whole report (and its trace, with
 * LIGHTHOUSE_TRACES=1).
 */
export async function lighthouseFigures(
  rounds = Number(process.env['LIGHTHOUSE_ROUNDS'] ?? 5),
  reports = process.env['LIGHTHOUSE_REPORTS'],
): Promise<void> {
  if (reports) mkdirSync(reports, { recursive: true });
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
  };
  const { launch } = await import('chrome-launcher');
  const chromePath = await findChromium();
  const kds = await startReferenceServer();
  try {
    const answer = await fetch(`${kds.apiUrl}auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(kds.demo),
    });
    const loginText = await answer.text();
    const login = JSON.parse(loginText) as Record<string, unknown>;
    const authText = JSON.stringify({
      rid: login['rid'],
      email: login['email'],
      name: login['name'],
      api_token: login['api_token'],
    });

    const pages = (process.env['LIGHTHOUSE_PAGES'] ?? 'login,home').split(',');
    const results: Record<string, Round[]> = {};
    if (pages.includes('login')) results['/login'] = [];
    if (pages.includes('home')) results['/home (signed in)'] = [];
    for (let round = 0; round < rounds; round++) {
      for (const name of Object.keys(results)) {
        const signedIn = name.startsWith('/home');
        const chrome = await launch({
          chromePath,
          chromeFlags: [
            '--headless=new',
            '--no-first-run',
            '--disable-gpu',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            // Chromium refuses to start its sandbox as root (containers, CI).
            ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
          ],
        });
        try {
          if (signedIn) {
            // The sign-in records are put in place from an address of the origin that loads none of
            // the app's files, so the measured start finds an empty cache, as a tablet would.
            const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
            const page = await browser.contexts()[0].newPage();
            await page.goto(`${kds.origin}/api/`);
            await page.evaluate(
              ([user, record]) => {
                localStorage.setItem('currentUser', user);
                localStorage.setItem('auth', record);
              },
              [loginText, authText] as const,
            );
            await page.close();
            await browser.close();
          }
          const result = await lighthouse(`${kds.origin}${signedIn ? '/home' : '/login'}`, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility', 'best-practices'],
            // Lighthouse would clear the origin's storage and with it the sign-in; its cache is empty anyway.
            disableStorageReset: signedIn,
          });
          if (!result) throw new Error('Lighthouse returned no result.');
          if (reports) {
            const file = `${name.startsWith('/home') ? 'home' : 'login'}-${round + 1}.json`;
            writeFileSync(join(reports, file), JSON.stringify(result.lhr));
            if (process.env['LIGHTHOUSE_TRACES']) {
              const trace = JSON.stringify(result.artifacts?.Trace ?? null);
              writeFileSync(join(reports, file.replace('.json', '.trace.json')), trace);
            }
          }
          results[name].push(readRound(result));
        } finally {
          await chrome.kill();
        }
      }
    }
    console.log(
      `Lighthouse ${rounds} rounds, mobile preset (simulated slow 4G, 4x CPU), served compressed on loopback:`,
    );
    for (const [name, list] of Object.entries(results)) report(name, list);
  } finally {
    await kds.close();
  }
}
