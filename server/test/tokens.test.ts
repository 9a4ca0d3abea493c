/*
 * Checks how long an access token lives: it ends after a spell without use, at sign-out, or when
 * the server clears ended tokens at its start. Every test gets a fresh server whose clock reads
 * the variable `now`, so adding to `now` lets days pass without waiting. A request for the tables
 * serves as the probe, answering 200 for a live token and 401 for an ended one.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { tokenHash } from '../src/security/access-token';
import { DEMO_EMAIL, FIXED_NOW, startTestServer, temporaryFolder, TestServer } from './test-server';

const DAY_MS = 86_400_000;

describe('access tokens', () => {
  let kds: TestServer;
  let now: number;
  let rid: number;

  beforeEach(async () => {
    now = FIXED_NOW;
    // The clock is a closure over `now`, not a copy of its value, so later changes reach the
    // running server.
    kds = await startTestServer({ clock: () => now, settings: { tokenIdleDays: 30 } });
    rid = kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
  });
  afterEach(() => kds.close());

  const tables = (token: string) =>
    kds.server.inject({
      method: 'GET',
      url: `/api/tables/${rid}`,
      headers: { authorization: token },
    });
  const logout = (token: string) =>
    kds.server.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { authorization: token },
    });

  it('ends a token after the idle days without use', async () => {
    const token = await kds.login();
    // One millisecond short of 30 days the token still works, and that use restarts the count. The
    // next step is therefore measured from here, and 30 days plus one millisecond without use ends
    // it.
    now += 30 * DAY_MS - 1;
    assert.equal((await tables(token)).statusCode, 200);
    now += 30 * DAY_MS + 1;
    const answer = await tables(token);
    assert.equal(answer.statusCode, 401);
    assert.match(answer.json().message, /Sign in first/);
  });

  it('keeps a token that is used alive past the idle days', async () => {
    const token = await kds.login();
    // Nine uses, ten days apart, reach day 90. If use did not renew the token, it would be refused
    // by day 40 at the latest.
    for (let day = 0; day < 90; day += 10) {
      now += 10 * DAY_MS;
      assert.equal((await tables(token)).statusCode, 200, `day ${day + 10}`);
    }
  });

  it('ends the token a sign-out is sent with, and only that one', async () => {
    const tablet = await kds.login();
    const phone = await kds.login();
    const answer = await logout(tablet);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), { data: { signed_out: true } });
    assert.equal((await tables(tablet)).statusCode, 401);
    assert.equal((await logout(tablet)).statusCode, 401);
    assert.equal((await tables(phone)).statusCode, 200);
    // Rows are found by the token's hash, so the test must hash the token in the same way before
    // it counts.
    assert.equal(
      kds.scalar('SELECT COUNT(*) FROM access_tokens WHERE token_hash = ?', tokenHash(tablet)),
      0,
    );
  });

  it('keeps the other devices signed in when the user signs in again', async () => {
    const first = await kds.login();
    await kds.login();
    assert.equal((await tables(first)).statusCode, 200);
  });

  it('removes ended tokens from the database at the next start', async () => {
    const dir = temporaryFolder();
    try {
      await kds.close();
      // `tokenIdleDays` is left out, so the server's own default applies, and the 31 days below
      // have to exceed it. The folder is passed in so that the database outlives this server.
      kds = await startTestServer({ dir, clock: () => now });
      const old = await kds.login();
      now += 31 * DAY_MS;
      // The fresh token is the counterpart: its row must survive the restart that removes the old
      // one.
      const fresh = await kds.login();
      await kds.server.close();
      kds = await startTestServer({ dir, clock: () => now });
      assert.equal(
        kds.scalar('SELECT COUNT(*) FROM access_tokens WHERE token_hash = ?', tokenHash(old)),
        0,
      );
      assert.equal(
        kds.scalar('SELECT COUNT(*) FROM access_tokens WHERE token_hash = ?', tokenHash(fresh)),
        1,
      );
    } finally {
      await kds.server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
