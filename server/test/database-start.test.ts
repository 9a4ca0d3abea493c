import BetterSqlite3 from 'better-sqlite3';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { MIGRATIONS } from '../src/db/migrations';
import { DEMO_EMAIL, FIXED_NOW, PASSWORD, startTestServer, temporaryFolder } from './test-server';

const COUNTED = [
  'restaurants',
  'users',
  'dining_tables',
  'products',
  'product_options',
  'orders',
  'order_items',
] as const;

describe('database start', () => {
  const dir = temporaryFolder();
  after(() => rmSync(dir, { recursive: true, force: true }));

  const counts = (db: BetterSqlite3.Database) =>
    Object.fromEntries(
      COUNTED.map((table) => [table, db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()]),
    );

  it('creates the schema by its migrations and seeds two restaurants on the first start', async () => {
    const kds = await startTestServer({ dir });
    const seeded = counts(kds.server.db);
    assert.equal(seeded['restaurants'], 2);
    assert.equal(seeded['users'], 2);
    assert.equal(seeded['dining_tables'], 15);
    assert.ok((seeded['orders'] as number) > 500, JSON.stringify(seeded));
    assert.deepEqual(
      kds.server.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
      MIGRATIONS.map((migration) => migration.version),
    );
    const oldest = kds.scalar<number>('SELECT MIN(created_at) FROM orders');
    assert.ok(FIXED_NOW - oldest > 28 * 86_400_000, 'a few weeks of past orders');
    assert.ok(
      kds.scalar<number>(
        'SELECT COUNT(*) FROM orders JOIN users USING (restaurant_id) WHERE closed_at IS NULL AND email = ?',
        DEMO_EMAIL,
      ) >= 4,
      'open orders now',
    );
    await kds.close();
  });

  it('keeps the data and seeds nothing again on the next start', async () => {
    const first = await startTestServer({ dir });
    const token = await first.login();
    const item = first.scalar<number>('SELECT id FROM order_items WHERE durum = 0 LIMIT 1');
    await first.server.inject({
      method: 'POST',
      url: '/api/itemstate',
      headers: { authorization: token },
      payload: { id: item, durum: '1' },
    });
    const before = counts(first.server.db);
    await first.close();

    const second = await startTestServer({ dir, clock: () => FIXED_NOW + 86_400_000 });
    assert.deepEqual(counts(second.server.db), before);
    assert.equal(second.scalar('SELECT durum FROM order_items WHERE id = ?', item), 1);
    assert.equal(second.scalar('SELECT COUNT(*) FROM schema_migrations'), MIGRATIONS.length);
    const rid = second.scalar<number>(
      'SELECT restaurant_id FROM users WHERE email = ?',
      DEMO_EMAIL,
    );
    const answer = await second.server.inject({
      method: 'GET',
      url: `/api/tables/${rid}`,
      headers: { authorization: token },
    });
    assert.equal(answer.statusCode, 200, 'a token survives a restart');
    await second.close();
  });

  it('follows a changed demo password at start', async () => {
    const kds = await startTestServer({ dir, settings: { demoPassword: 'changed-password' } });
    const login = (password: string) =>
      kds.server
        .inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: DEMO_EMAIL, password },
        })
        .then((answer) => answer.json().api_token);
    assert.equal(typeof (await login('changed-password')), 'string');
    assert.equal(await login(PASSWORD), null);
    await kds.close();
  });

  it('refuses to start on a file whose schema is newer than this server', async () => {
    const folder = temporaryFolder();
    const file = join(folder, 'kds.sqlite');
    const db = new BetterSqlite3(file);
    db.exec(
      "CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL); INSERT INTO schema_migrations VALUES (99, 'future', 'x')",
    );
    db.close();
    await assert.rejects(
      startTestServer({ dir: folder }),
      /schema version 99, newer than this server knows/,
    );
    rmSync(folder, { recursive: true, force: true });
  });
});
