// Reference server under load, on loopback only, each run bounded in time. The server runs in a
// process of its own and hostile clients in processes of their own from 127.0.0.2, so the figures
// measure the server and what one client can take from another: the board's routes at 50
// connections, the app's main bundle, both beside a flood of wrong passwords, the board beside 700
// idle sockets of another address, the best sellers on a year of orders and what a client that asks
// for them in a loop does to another's board, and how many writes a second the database takes when
// every write must reach the disk before its answer.
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { AppSettings } from '../server/src/app';
import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';
import { BEST_SELLERS_FROM_HISTORY_SQL } from '../server/src/repositories/insight';
import { median, percentile } from './figures';
import type { HostileReport, HostileWork } from './hostile-client';
import { BENCH_PASSWORD, type BenchServerReady } from './server-process';
import { signIn } from './sign-in';
import { yearOfOrders } from './year-of-orders';

const SECONDS = 5;
const BUNDLE_CLIENT_THREADS = 8;
/** The measured client's 50 connections (and the sign-in's) fit under the cap; the flood from its one address gets as many. */
const MEASURED_CONNECTIONS_FIT = { maxConnectionsPerAddress: 64 };
/** As from very many addresses: no cap or limit per address holds, only the hashing queue. */
const NOTHING_PER_ADDRESS = {
  maxConnectionsPerAddress: 500,
  loginLimitPerAddress: 100_000,
  loginLimitPerAccount: 100_000,
};
const HOSTILE_ADDRESS = '127.0.0.2';

interface Running extends BenchServerReady {
  close(): Promise<void>;
}

/** Without `dbFile` the server makes a fresh demo database of its own. */
export async function startServer(
  www: string,
  settings: Partial<AppSettings> = {},
  dbFile?: string,
): Promise<Running> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'server-process.ts'),
      www,
      JSON.stringify(settings),
      ...(dbFile === undefined ? [] : [dbFile]),
    ],
    { stdio: ['ignore', 'pipe', 'inherit', 'ipc'] },
  );
  const line = await new Promise<string>((done, fail) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', done);
    child.once('exit', (code) => fail(new Error(`bench server ended early (exit ${code})`)));
  });
  const ready = JSON.parse(line) as BenchServerReady;
  return {
    ...ready,
    close: () =>
      new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

function load(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((done, fail) => {
    autocannon({ duration: SECONDS, ...options }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });
}

function hostile(work: Omit<HostileWork, 'localAddress' | 'seconds'>): Promise<HostileReport> {
  const full: HostileWork = { ...work, localAddress: HOSTILE_ADDRESS, seconds: SECONDS + 1 };
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'hostile-client.ts'), JSON.stringify(full)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((done, fail) => {
    createInterface({ input: child.stdout }).once('line', (line) =>
      done(JSON.parse(line) as HostileReport),
    );
    child.once('exit', (code) => {
      if (code !== 0) fail(new Error(`hostile client ended with exit ${code}`));
    });
  });
}

/** The measured client waits a moment, so that the hostile one is in full swing. */
async function besideHostile(
  options: autocannon.Options,
  work: Omit<HostileWork, 'localAddress' | 'seconds'>,
): Promise<[autocannon.Result, HostileReport]> {
  const hostileRun = hostile(work);
  await new Promise((wait) => setTimeout(wait, 500));
  return Promise.all([load(options), hostileRun]);
}

/** The median of the per-second request counts. */
const rate = (result: autocannon.Result) => result.requests.p50;
const perSecond = (value: number) => `${Math.round(value).toLocaleString('en-US')} req/s`;
const figures = (result: autocannon.Result) =>
  `${perSecond(rate(result))}, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
  (result.non2xx > 0 ? ` (${result.non2xx} answers not 2xx)` : '') +
  (result.errors > 0 ? ` (${result.errors} connection errors, ${result.timeouts} time-outs)` : '');
const ratio = (busy: autocannon.Result, quiet: autocannon.Result) =>
  `ratio ${(rate(busy) / Math.max(1, rate(quiet))).toFixed(2)}`;
const floodFigures = (report: HostileReport) =>
  `${Math.round(report.answers / (SECONDS + 1)).toLocaleString('en-US')} answers/s (${Object.entries(
    report.byStatus,
  )
    .map(([status, count]) => `${count} × ${status}`)
    .join(', ')}${report.failures > 0 ? `, ${report.failures} connections failed` : ''})`;

/** The largest bundle index.html names: what a tablet fetches on a cold start. */
function mainBundle(www: string): string {
  const index = readFileSync(join(www, 'index.html'), 'utf8');
  const match = /src="(main-[A-Z0-9]+\.js)"/.exec(index);
  if (!match) throw new Error('index.html names no main bundle');
  return match[1]!;
}

const WRONG_PASSWORDS = JSON.stringify({
  email: DEMO_RESTAURANT.user.email,
  password: 'not-the-password',
});
const FLOOD = { kind: 'login-flood', connections: 200, body: WRONG_PASSWORDS } as const;

/**
 * The board's three calls and the main bundle, alone and beside 200 connections of wrong
 * passwords from another address: with the sign-in limits as configured, and with them lifted so
 * that only the hashing queue holds (as from very many addresses).
 */
async function routesAndFiles(www: string): Promise<void> {
  const bundle = mainBundle(www);
  const kds = await startServer(www, MEASURED_CONNECTIONS_FIT);
  let quietTables: autocannon.Result;
  let quietBundle: autocannon.Result;
  const tablesAt = (origin: string, token: string, rid: number) => ({
    url: `${origin}/api/tables/${rid}`,
    connections: 50,
    headers: { authorization: token },
  });
  // One autocannon thread parses some 400 answers of 130 kB a second at most: several threads
  // are needed to measure the server rather than the client.
  const bundleAt = (origin: string, encoding: string) => ({
    url: `${origin}/${bundle}`,
    connections: 8,
    workers: BUNDLE_CLIENT_THREADS,
    headers: { 'accept-encoding': encoding },
  });
  try {
    const { token, rid } = await signIn(kds.origin);
    const headers = { authorization: token, 'content-type': 'application/json' };
    console.log(`reference server, its own process, ${SECONDS} s a run:`);
    quietTables = await load(tablesAt(kds.origin, token, rid));
    console.log(`  GET tables, 50 connections:     ${figures(quietTables)}`);
    const orders = await load({
      url: `${kds.origin}/api/orders/${rid}/${kds.table}`,
      connections: 50,
      headers,
    });
    console.log(`  GET orders, 50 connections:     ${figures(orders)}`);
    const states = await load({
      url: `${kds.origin}/api/itemstate`,
      connections: 50,
      method: 'POST',
      headers,
      body: JSON.stringify({ id: kds.item, durum: '1' }),
    });
    console.log(
      `  POST itemstate, 50 connections: ${figures(states)} (each written through to the disk)`,
    );
    quietBundle = await load(bundleAt(kds.origin, 'br'));
    console.log(
      `  ${bundle}, 8 connections (${BUNDLE_CLIENT_THREADS} client threads), br:   ${figures(quietBundle)}`,
    );
    const gzip = await load(bundleAt(kds.origin, 'gzip'));
    console.log(
      `  ${bundle}, 8 connections (${BUNDLE_CLIENT_THREADS} client threads), gzip: ${figures(gzip)}`,
    );

    const [tablesBusy, floodA] = await besideHostile(tablesAt(kds.origin, token, rid), {
      ...FLOOD,
      origin: kds.origin,
    });
    console.log(
      `beside 200 connections of wrong passwords from ${HOSTILE_ADDRESS} (its connections past the cap of 64 are closed and opened again; sign-in limits as configured):`,
    );
    console.log(`  GET tables: ${figures(tablesBusy)}; ${ratio(tablesBusy, quietTables)}`);
    console.log(`  the flood:  ${floodFigures(floodA)}`);
    const [bundleBusy, floodB] = await besideHostile(bundleAt(kds.origin, 'br'), {
      ...FLOOD,
      origin: kds.origin,
    });
    console.log(`  ${bundle}, br: ${figures(bundleBusy)}; ${ratio(bundleBusy, quietBundle)}`);
    console.log(`  the flood:  ${floodFigures(floodB)}`);
  } finally {
    await kds.close();
  }

  const lifted = await startServer(www, NOTHING_PER_ADDRESS);
  try {
    const { token, rid } = await signIn(lifted.origin);
    console.log(
      'beside the same flood with every cap and limit per address lifted, so that only the hashing queue holds (as from very many addresses):',
    );
    const [tablesBusy, floodA] = await besideHostile(tablesAt(lifted.origin, token, rid), {
      ...FLOOD,
      origin: lifted.origin,
    });
    console.log(`  GET tables: ${figures(tablesBusy)}; ${ratio(tablesBusy, quietTables)}`);
    console.log(`  the flood:  ${floodFigures(floodA)}`);
    const [bundleBusy, floodB] = await besideHostile(bundleAt(lifted.origin, 'br'), {
      ...FLOOD,
      origin: lifted.origin,
    });
    console.log(`  ${bundle}, br: ${figures(bundleBusy)}; ${ratio(bundleBusy, quietBundle)}`);
    console.log(`  the flood:  ${floodFigures(floodB)}`);
  } finally {
    await lifted.close();
  }
}

/** A board's client beside 700 idle sockets that another address opens again as soon as one closes. */
async function fairConnections(www: string): Promise<void> {
  const kds = await startServer(www);
  try {
    const { token, rid } = await signIn(kds.origin);
    const [board, idle] = await besideHostile(
      {
        url: `${kds.origin}/api/tables/${rid}`,
        connections: 6,
        headers: { authorization: token },
        timeout: 2,
      },
      { kind: 'idle-sockets', origin: kds.origin, connections: 700 },
    );
    const answered = board.requests.total - board.non2xx;
    console.log(
      `GET tables at 6 connections beside 700 idle sockets from ${HOSTILE_ADDRESS}: ` +
        `${answered.toLocaleString('en-US')} of ${(board.requests.total + board.errors).toLocaleString('en-US')} answered 2xx, ` +
        `${figures(board)}; the idle client's sockets were closed ${idle.closed.toLocaleString('en-US')} times`,
    );
  } finally {
    await kds.close();
  }
}

/** Between two calls of the timed client: a board's calls come at moments of their own. */
const PAUSE_MS = 10;

/**
 * One call at a time for a run's length, each answer read whole and followed by a short pause, so
 * a call finds the server at whatever it is doing for the others: the time of each.
 */
async function oneAtATime(url: string, headers: Record<string, string>): Promise<number[]> {
  const times: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  while (performance.now() < until) {
    const start = performance.now();
    const answer = await fetch(url, { headers });
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
    times.push(performance.now() - start);
    await new Promise((wait) => setTimeout(wait, PAUSE_MS));
  }
  return times;
}

/**
 * The best sellers on a year of a busy restaurant, and the board's tables call of another client
 * alone and beside one and four clients that ask for the best sellers in a loop: the server answers
 * one request at a time, so one slow call holds up every other. Beside them, the same answer read
 * from the whole history, as the server read it before it kept its counts as items were sold.
 */
async function bestSellersOnAYear(www: string): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'kds-bench-year-'));
  const file = join(folder, 'kds.sqlite');
  try {
    const year = await yearOfOrders(file, Date.now(), {
      demoPassword: BENCH_PASSWORD,
      timeZone: 'UTC',
      corsOrigins: [],
      simulator: false,
      simulatorIntervalMs: 4000,
    });
    const history = new BetterSqlite3(file, { readonly: true });
    let historyMs: number;
    try {
      const rid = history
        .prepare('SELECT restaurant_id FROM users WHERE email = ?')
        .pluck()
        .get(DEMO_RESTAURANT.user.email) as number;
      const query = history.prepare(BEST_SELLERS_FROM_HISTORY_SQL);
      const times = Array.from({ length: 15 }, () => {
        const start = performance.now();
        query.all(rid, 6);
        return performance.now() - start;
      });
      historyMs = median(times);
    } finally {
      history.close();
    }

    const kds = await startServer(www, {}, file);
    try {
      const { token, rid } = await signIn(kds.origin);
      const url = (path: string) => `${kds.origin}/api/${path}/${rid}`;
      const headers = { authorization: token };
      // The clients that ask in a loop run in threads of their own, so the timed client's answers
      // are read as soon as they come; they start a second ahead and end after it.
      const beside = async (connections: number) => {
        const loops = load({
          url: url('highrating'),
          connections,
          workers: connections,
          headers,
          duration: SECONDS + 2,
        });
        await new Promise((wait) => setTimeout(wait, 1000));
        const timed = await oneAtATime(url('tables'), headers);
        await loops;
        return timed;
      };
      const ratings = await oneAtATime(url('highrating'), headers);
      const quiet = await oneAtATime(url('tables'), headers);
      const besideOne = await beside(1);
      const besideFour = await beside(4);
      const times = (values: number[]) =>
        `median ${median(values).toFixed(2)} ms, p99 ${percentile(values, 0.99).toFixed(2)} ms, worst ${Math.max(...values).toFixed(2)} ms (${values.length.toLocaleString('en-US')} calls)`;
      const slower = (values: number[]) =>
        `median ${(median(values) / median(quiet)).toFixed(1)}x the quiet one`;
      console.log(
        `best sellers on a year of a busy restaurant (${year.orders.toLocaleString('en-US')} orders, ${year.items.toLocaleString('en-US')} items), each timed client one call at a time with ${PAUSE_MS} ms between:`,
      );
      console.log(`  GET highrating:                       ${times(ratings)}`);
      console.log(
        `    the same answer read from the whole history, as before the takings were kept: median ${historyMs.toFixed(2)} ms`,
      );
      console.log(`  GET tables of another client:         ${times(quiet)}`);
      console.log(
        `    beside 1 client asking for highrating in a loop:  ${times(besideOne)}; ${slower(besideOne)}`,
      );
      console.log(
        `    beside 4 clients asking for highrating in a loop: ${times(besideFour)}; ${slower(besideFour)}`,
      );
    } finally {
      await kds.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Single-row writes, each its own transaction, as "itemstate" makes them. */
function writeThroughput(): void {
  const folder = mkdtempSync(join(tmpdir(), 'kds-bench-writes-'));
  try {
    const results: Record<string, number> = {};
    for (const mode of ['NORMAL', 'FULL'] as const) {
      const db = new BetterSqlite3(join(folder, `${mode}.sqlite`));
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${mode}`);
      db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, durum INTEGER NOT NULL)');
      db.prepare('INSERT INTO items (id, durum) VALUES (1, 0)').run();
      const update = db.prepare('UPDATE items SET durum = ? WHERE id = 1');
      const writes = 3000;
      const start = performance.now();
      for (let index = 0; index < writes; index += 1) update.run(index % 2);
      results[mode] = writes / ((performance.now() - start) / 1000);
      db.close();
    }
    console.log(
      `database writes, one row per transaction: synchronous=NORMAL (before) ${Math.round(results['NORMAL']!).toLocaleString('en-US')}/s, ` +
        `synchronous=FULL (now) ${Math.round(results['FULL']!).toLocaleString('en-US')}/s; ratio ${(results['FULL']! / results['NORMAL']!).toFixed(2)}`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function serverBenchmarks(www: string): Promise<void> {
  writeThroughput();
  await routesAndFiles(www);
  await fairConnections(www);
  await bestSellersOnAYear(www);
}
