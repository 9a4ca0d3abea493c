// Reference server under load, on 127.0.0.1 only, each run bounded in time: the board's routes at
// 50 connections, the app's files with and without a flood of wrong passwords, and how many
// writes a second the database takes when every write must reach the disk before its answer.
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppSettings, buildServer } from '../server/src/app';
import { DEMO_RESTAURANT } from '../server/src/db/demo-menu';

const PASSWORD = 'bench-password';
const SECONDS = 5;

interface Running {
  readonly origin: string;
  readonly server: FastifyInstance;
  close(): Promise<void>;
}

async function startServer(www: string, settings: Partial<AppSettings> = {}): Promise<Running> {
  const folder = mkdtempSync(join(tmpdir(), 'kds-bench-'));
  const server = await buildServer({
    settings: {
      demoPassword: PASSWORD,
      timeZone: 'UTC',
      corsOrigins: [],
      simulator: false,
      simulatorIntervalMs: 4000,
      ...settings,
    },
    dbFile: join(folder, 'kds.sqlite'),
    wwwDir: www,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    server,
    async close() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function load(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((done, fail) => {
    autocannon({ duration: SECONDS, ...options }, (error, result) =>
      error ? fail(error) : done(result),
    );
  });
}

/** The median of the per-second request counts. */
const rate = (result: autocannon.Result) => result.requests.p50;
const figures = (result: autocannon.Result) =>
  `${Math.round(rate(result)).toLocaleString('en-US')} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms` +
  (result.non2xx > 0 ? ` (${result.non2xx} answers not 2xx)` : '');

async function signIn(origin: string): Promise<{ token: string; rid: number }> {
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: DEMO_RESTAURANT.user.email, password: PASSWORD }),
  });
  const body = (await answer.json()) as { api_token: string; rid: number };
  return { token: body.api_token, rid: body.rid };
}

/** The board's three calls, 50 connections each. */
async function routes(www: string): Promise<void> {
  const kds = await startServer(www);
  try {
    const { token, rid } = await signIn(kds.origin);
    const db = kds.server.db;
    const table = db
      .prepare(
        'SELECT table_id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL ORDER BY id LIMIT 1',
      )
      .pluck()
      .get(rid);
    const item = db
      .prepare(
        'SELECT order_items.id FROM order_items JOIN orders ON orders.id = order_id WHERE table_id = ? AND closed_at IS NULL LIMIT 1',
      )
      .pluck()
      .get(table);
    const headers = { authorization: token, 'content-type': 'application/json' };
    console.log(`reference server at 50 connections, ${SECONDS} s each:`);
    console.log(
      `  GET tables:     ${figures(await load({ url: `${kds.origin}/api/tables/${rid}`, connections: 50, headers }))}`,
    );
    console.log(
      `  GET orders:     ${figures(await load({ url: `${kds.origin}/api/orders/${rid}/${table}`, connections: 50, headers }))}`,
    );
    const states = await load({
      url: `${kds.origin}/api/itemstate`,
      connections: 50,
      method: 'POST',
      headers,
      body: JSON.stringify({ id: item, durum: '1' }),
    });
    console.log(`  POST itemstate: ${figures(states)} (each written through to the disk)`);
  } finally {
    await kds.close();
  }
}

/** The largest bundle index.html names: what a tablet fetches on a cold start. */
function mainBundle(www: string): string {
  const index = readFileSync(join(www, 'index.html'), 'utf8');
  const match = /src="(main-[A-Z0-9]+\.js)"/.exec(index);
  if (!match) throw new Error('index.html names no main bundle');
  return match[1]!;
}

/** The app's files with nobody signing in, then beside 50 connections of wrong passwords. */
async function filesUnderLoginFlood(www: string): Promise<void> {
  const bundle = mainBundle(www);
  const flood = { email: DEMO_RESTAURANT.user.email, password: 'not-the-password' };
  for (const [name, settings] of [
    ['from one address (sign-in limits as configured)', {}],
    [
      'from many addresses (limits lifted, so only the hashing queue holds)',
      { loginLimitPerAddress: 100_000, loginLimitPerAccount: 100_000 },
    ],
  ] as const) {
    const kds = await startServer(www, settings);
    try {
      const files = {
        url: `${kds.origin}/${bundle}`,
        connections: 8,
        headers: { 'accept-encoding': 'br' },
      };
      const quiet = await load(files);
      const [busy, logins] = await Promise.all([
        load(files),
        load({
          url: `${kds.origin}/api/auth/login`,
          connections: 50,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(flood),
        }),
      ]);
      const refused = logins.statusCodeStats?.['429']?.count ?? 0;
      console.log(`${bundle} at 8 connections, login flood ${name}:`);
      console.log(`  alone:        ${figures(quiet)}`);
      console.log(
        `  beside flood: ${figures(busy)}; ratio ${(rate(busy) / rate(quiet)).toFixed(2)}`,
      );
      console.log(
        `  the flood:    ${Math.round(rate(logins)).toLocaleString('en-US')} answers/s, ${refused} of ${logins.requests.total} answered 429`,
      );
    } finally {
      await kds.close();
    }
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
  await routes(www);
  await filesUnderLoginFlood(www);
}
