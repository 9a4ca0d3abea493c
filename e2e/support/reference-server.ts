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
  const server = await buildServer({
    settings: {
      demoPassword: PASSWORD,
      timeZone: options.timeZone ?? 'UTC',
      corsOrigins: [],
      simulator: options.simulator ?? false,
      simulatorIntervalMs: options.simulatorIntervalMs ?? 4000,
      events: options.events,
    },
    dbFile,
    wwwDir,
    clock: options.clock,
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    apiUrl: `${origin}/api/`,
    dbFile,
    db: server.db,
    scalar: <T>(sql: string, ...params: unknown[]) =>
      server.db
        .prepare(sql)
        .pluck()
        .get(...params) as T,
    demo: { email: DEMO_RESTAURANT.user.email, password: PASSWORD },
    other: { email: SECOND_RESTAURANT.user.email, password: PASSWORD },
    server,
    async close() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
