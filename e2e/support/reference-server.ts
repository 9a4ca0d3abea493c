import type { Database } from 'better-sqlite3';
import { FastifyInstance } from 'fastify';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/src/app';
import { DEMO_RESTAURANT, SECOND_RESTAURANT } from '../../server/src/db/demo-menu';

export interface Credentials {
  readonly email: string;
  readonly password: string;
}

export interface ReferenceServer {
  readonly origin: string;
  readonly apiUrl: string;
  readonly dbFile: string;
  /** The server's own connection: read what the app changed, or prepare records before a step. */
  readonly db: Database;
  /** The first value of the first row, e.g. `scalar('SELECT durum FROM order_items WHERE id = ?', id)`. */
  scalar<T = unknown>(sql: string, ...params: unknown[]): T;
  readonly demo: Credentials;
  /** The user of the second restaurant. */
  readonly other: Credentials;
  readonly server: FastifyInstance;
  /**
   * Stops the whole origin, app, config.json and API alike, as when the back-office's machine goes
   * down: every open connection is dropped and the next one is refused. The database stays.
   */
  stop(): Promise<void>;
  /** Starts the server again on the same address and database, with some options changed. */
  restart(changed?: Pick<ReferenceServerOptions, 'events'>): Promise<void>;
  close(): Promise<void>;
}

export interface ReferenceServerOptions {
  /** The built app; defaults to WWW_DIR or www/ at the repository root. */
  readonly wwwDir?: string;
  /** Off unless asked for, so that the board changes only by the test's own steps. */
  readonly simulator?: boolean;
  readonly simulatorIntervalMs?: number;
  readonly timeZone?: string;
  readonly clock?: () => number;
  /** Whether the server offers its event stream; on by default, as in production. */
  readonly events?: boolean;
}

const PASSWORD = 'demo';

/** The real back-office server on 127.0.0.1 with a fresh, seeded SQLite file in a temporary folder. */
export async function startReferenceServer(
  options: ReferenceServerOptions = {},
): Promise<ReferenceServer> {
  const wwwDir = resolve(
    options.wwwDir ?? process.env['WWW_DIR'] ?? join(__dirname, '..', '..', 'www'),
  );
  if (!existsSync(join(wwwDir, 'index.html'))) {
    throw new Error(`${wwwDir}/index.html is missing: build the app first (npm run build).`);
  }
  const folder = mkdtempSync(join(tmpdir(), 'kds-reference-'));
  const dbFile = join(folder, 'kds.sqlite');
  let current = options;
  const build = () =>
    buildServer({
      settings: {
        demoPassword: PASSWORD,
        timeZone: current.timeZone ?? 'UTC',
        corsOrigins: [],
        simulator: current.simulator ?? false,
        simulatorIntervalMs: current.simulatorIntervalMs ?? 4000,
        events: current.events,
      },
      dbFile,
      wwwDir,
      clock: current.clock,
    });
  let server = await build();
  let running = true;
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiUrl: `${origin}/api/`,
    dbFile,
    get db() {
      return server.db;
    },
    scalar: <T>(sql: string, ...params: unknown[]) =>
      server.db
        .prepare(sql)
        .pluck()
        .get(...params) as T,
    demo: { email: DEMO_RESTAURANT.user.email, password: PASSWORD },
    other: { email: SECOND_RESTAURANT.user.email, password: PASSWORD },
    get server() {
      return server;
    },
    async stop() {
      running = false;
      await server.close();
    },
    async restart(changed = {}) {
      if (running) {
        await server.close();
      }
      current = { ...current, ...changed };
      server = await build();
      await server.listen({ port, host: '127.0.0.1' });
      running = true;
    },
    async close() {
      if (running) {
        await server.close();
      }
      running = false;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
