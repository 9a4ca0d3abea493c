/*
 * Closes the database under a running server and checks that a route called with a valid token and
 * the login route both answer with the same general 500.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEMO_EMAIL, startTestServer } from './test-server';

describe('a failure of the server itself', () => {
  it('is answered with 500 and a fixed message that reveals nothing internal', async () => {
    const kds = await startTestServer();
    const token = await kds.login();
    // The token and the id are fetched first, since nothing can be queried once the database is
    // closed.
    const rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    kds.server.db.close();

    for (const call of [
      { method: 'GET' as const, url: `/api/tables/${rid}` },
      {
        method: 'POST' as const,
        url: '/api/auth/login',
        payload: { email: DEMO_EMAIL, password: 'x' },
      },
    ]) {
      const answer = await kds.server.inject({ ...call, headers: { authorization: token } });
      assert.equal(answer.statusCode, 500);
      assert.deepEqual(answer.json(), {
        message: 'The server could not answer this request. Please try again later.',
      });
    }
    await kds.close();
  });
});
