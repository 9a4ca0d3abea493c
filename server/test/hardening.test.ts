import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import Fastify from 'fastify';
import { guardOwnership } from '../src/plugins/ownership';
import { signedInDemo } from './signed-in';
import { DEMO_EMAIL, TestServer } from './test-server';

describe('what a server on a network needs', () => {
  let kds: TestServer;
  let token: string;
  let rid: number;

  before(async () => {
    ({ kds, token, rid } = await signedInDemo());
  });
  after(() => kds.close());

  it('creates the database file readable by its owner only', () => {
    // The mask strips the file type bits from the mode, leaving the permissions: read and write
    // for the owner, nothing for group and others.
    assert.equal(statSync(kds.dbFile).mode & 0o777, 0o600);
  });

  it('writes every change through to the disk before answering', () => {
    // In SQLite 2 stands for FULL, which syncs to disk at each commit.
    assert.equal(kds.server.db.pragma('synchronous', { simple: true }), 2);
  });

  // The requests are built inside functions, as rid and token are still unset when this loop
  // registers the tests.
  for (const [name, call] of [
    [
      'the tables',
      () => ({
        method: 'GET' as const,
        url: `/api/tables/${rid}`,
        headers: { authorization: token },
      }),
    ],
    [
      'a refused login',
      () => ({
        method: 'POST' as const,
        url: '/api/auth/login',
        payload: { email: DEMO_EMAIL, password: 'wrong' },
      }),
    ],
    ['a call without a token', () => ({ method: 'GET' as const, url: `/api/tables/${rid}` })],
  ] as const) {
    it(`answers ${name} with no-store, no referrer and a permissions policy`, async () => {
      const answer = await kds.server.inject(call());
      assert.equal(answer.headers['cache-control'], 'no-store');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
      // An empty list denies the camera to every origin. The wake lock must not be named at all,
      // so that the browser's default for it stays in force.
      assert.match(String(answer.headers['permissions-policy']), /camera=\(\)/);
      assert.doesNotMatch(String(answer.headers['permissions-policy']), /screen-wake-lock/);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff');
      assert.equal(answer.headers['x-powered-by'], undefined);
    });
  }

  it('keeps the stricter content policy of the pictures', async () => {
    const answer = await kds.server.inject({
      method: 'GET',
      url: '/storage/app/images/burger.svg',
    });
    assert.equal(answer.statusCode, 200);
    assert.equal(
      answer.headers['content-security-policy'],
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    // Pictures may be cached for a day (86,400 seconds), unlike the API answers above, which carry
    // no-store.
    assert.equal(answer.headers['cache-control'], 'public, max-age=86400');
  });

  it('refuses to register a signed-in route that does not say whose records it reaches', async () => {
    const server = Fastify();
    server.decorate('repos', kds.server.repos);
    // The rejection may come from register or from ready, so both sit inside the asserted
    // function.
    await assert.rejects(async () => {
      await server.register(async (scope) => {
        guardOwnership(scope);
        scope.get('/forgetful/:rid', async () => ({ data: [] }));
      });
      await server.ready();
    }, /GET \/forgetful\/:rid must say in config\.owns/);
    await server.close();
  });
});
