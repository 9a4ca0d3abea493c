import assert from 'node:assert/strict';
import { FastifyInstance, FastifyServerOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppSettings, buildServer } from '../src/app';
import { DEMO_RESTAURANT, SECOND_RESTAURANT } from '../src/db/demo-menu';

/** Wednesday 12 March 2025, 16:00 in Paris. */
export const FIXED_NOW = Date.parse('2025-03-12T15:00:00Z');
export const TIME_ZONE = 'Europe/Paris';
export const PASSWORD = 'kitchen-test-password';
export const DEMO_EMAIL = DEMO_RESTAURANT.user.email;
export const SECOND_EMAIL = SECOND_RESTAURANT.user.email;

export interface TestServer {
  readonly server: FastifyInstance;
  readonly dir: string;
  readonly dbFile: string;
  /** Signs in through the API and answers the token. */
  login(email?: string): Promise<string>;
  /** The first value of the first row. */
  scalar<T = number>(sql: string, ...params: unknown[]): T;
  close(): Promise<void>;
}

export interface TestServerOptions {
  readonly dir?: string;
  readonly wwwDir?: string;
  readonly settings?: Partial<AppSettings>;
  readonly clock?: () => number;
  /** Refusals of a flood are answered at once here unless a test asks for the pause. */
  readonly refusalPauseMs?: number;
  /** The server's log; none unless a test reads it. */
  readonly logger?: FastifyServerOptions['logger'];
}

/** Takes every order of a restaurant away, so that a test sees only the tickets it places. */
export function clearOrders(kds: TestServer, restaurantId: number): void {
  const db = kds.server.db;
  db.prepare(
    'DELETE FROM order_item_options WHERE order_item_id IN (SELECT order_items.id FROM order_items JOIN orders ON orders.id = order_id WHERE restaurant_id = ?)',
  ).run(restaurantId);
  db.prepare(
    'DELETE FROM order_items WHERE order_id IN (SELECT id FROM orders WHERE restaurant_id = ?)',
  ).run(restaurantId);
  db.prepare('DELETE FROM orders WHERE restaurant_id = ?').run(restaurantId);
}

/** A cook's tap through the API, which must be taken. */
export async function tapItem(
  kds: TestServer,
  token: string,
  item: number,
  durum: '1' | '0',
): Promise<void> {
  const answer = await kds.server.inject({
    method: 'POST',
    url: '/api/itemstate',
    headers: { authorization: token },
    payload: { id: item, durum },
  });
  assert.equal(answer.statusCode, 200, answer.body);
}

export function temporaryFolder(): string {
  return mkdtempSync(join(tmpdir(), 'kds-server-test-'));
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = options.dir ?? temporaryFolder();
  const dbFile = join(dir, 'kds.sqlite');
  const server = await buildServer(
    {
      settings: {
        demoPassword: PASSWORD,
        timeZone: TIME_ZONE,
        corsOrigins: [],
        simulator: false,
        simulatorIntervalMs: 4000,
        ...options.settings,
      },
      dbFile,
      wwwDir: options.wwwDir,
      clock: options.clock ?? (() => FIXED_NOW),
      refusalPauseMs: options.refusalPauseMs ?? 0,
    },
    options.logger,
  );
  return {
    server,
    dir,
    dbFile,
    async login(email = DEMO_EMAIL) {
      const answer = await server.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: PASSWORD },
      });
      const token = answer.json().api_token;
      if (typeof token !== 'string') throw new Error(`login of ${email} refused: ${answer.body}`);
      return token;
    },
    scalar<T>(sql: string, ...params: unknown[]): T {
      return server.db
        .prepare(sql)
        .pluck()
        .get(...params) as T;
    },
    async close() {
      await server.close();
      if (!options.dir) rmSync(dir, { recursive: true, force: true });
    },
  };
}
