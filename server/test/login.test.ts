/*
 * Checks the login route from the request down to the rows it leaves behind: payloads are injected
 * into one server started for the whole suite, and the answers are compared with the access_tokens
 * and users tables. All tests share that database and logins add tokens to it, so the refusal
 * tests compare the token count before and after instead of expecting a fixed number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { tokenHash } from '../src/security/access-token';
import { DEMO_EMAIL, PASSWORD, startTestServer, TestServer } from './test-server';

describe('login', () => {
  let kds: TestServer;

  before(async () => {
    kds = await startTestServer();
  });
  after(() => kds.close());

  const tokenCount = () => kds.scalar<number>('SELECT COUNT(*) FROM access_tokens');
  // The payload is unknown so that tests can send numbers, lists or nulls; the cast only satisfies
  // the type of inject.
  const login = (payload: unknown) =>
    kds.server.inject({ method: 'POST', url: '/api/auth/login', payload: payload as object });

  for (const [name, body] of [
    ['an empty body (no field typed into)', {}],
    ['only the e-mail', { email: DEMO_EMAIL }],
    ['only the password', { password: PASSWORD }],
    ['a wrong password', { email: DEMO_EMAIL, password: `${PASSWORD}x` }],
    ['an unknown e-mail', { email: 'nobody@kitchen.test', password: PASSWORD }],
    ['emptied fields', { email: '', password: '' }],
    ['null fields', { email: null, password: null }],
  ] as const) {
    it(`refuses ${name} with status 200 and api_token null, issuing no token`, async () => {
      const before = tokenCount();
      const answer = await login(body);
      // A refused login is still a 200, so a client has to look at api_token, not at the status.
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json().api_token, null);
      assert.equal(answer.json().rid, undefined);
      assert.equal(tokenCount(), before);
    });
  }

  // The long address has 290 + 13 = 303 characters.
  for (const [name, payload] of [
    ['a number as e-mail', { email: 5, password: PASSWORD }],
    ['true as password', { email: DEMO_EMAIL, password: true }],
    ['a list as body', [DEMO_EMAIL, PASSWORD]],
    [
      'an e-mail of 300 characters',
      { email: `${'a'.repeat(290)}@kitchen.test`, password: PASSWORD },
    ],
  ] as const) {
    it(`answers ${name} with 400 and a message`, async () => {
      const answer = await login(payload);
      assert.equal(answer.statusCode, 400);
      // The field errors start with the quoted field name; the list as body has no field to name,
      // so its message starts with "The body".
      assert.match(answer.json().message, /^(?:"(?:email|password)" in the body|The body) must be/);
    });
  }

  it('signs in whatever the case of the e-mail and with spaces around it', async () => {
    const answer = await login({ email: `  ${DEMO_EMAIL.toUpperCase()} `, password: PASSWORD });
    assert.equal(answer.json().email, DEMO_EMAIL);
    assert.equal(typeof answer.json().api_token, 'string');
  });

  it('stores a token only as its hash, and a new token for every login', async () => {
    const first = (await login({ email: DEMO_EMAIL, password: PASSWORD })).json().api_token;
    const second = (await login({ email: DEMO_EMAIL, password: PASSWORD })).json().api_token;
    assert.notEqual(first, second);
    // Looking the tokens up as the client got them must find nothing.
    assert.equal(
      kds.scalar('SELECT COUNT(*) FROM access_tokens WHERE token_hash IN (?, ?)', first, second),
      0,
    );
    // Both hashes are found, so the second login also left the first one's row in place.
    assert.equal(
      kds.scalar(
        'SELECT COUNT(*) FROM access_tokens WHERE token_hash IN (?, ?)',
        tokenHash(first),
        tokenHash(second),
      ),
      2,
    );
  });

  it('stores passwords as salted scrypt hashes: the same password hashes differently per user', () => {
    const hashes = kds.server.db
      .prepare('SELECT password_hash FROM users ORDER BY id')
      .pluck()
      .all() as string[];
    assert.equal(hashes.length, 2);
    for (const hash of hashes) {
      // After three decimal numbers come 22 and 43 URL-safe base64 characters, the unpadded
      // lengths of 16 and 32 bytes.
      assert.match(hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
      assert.ok(!hash.includes(PASSWORD));
    }
    assert.notEqual(hashes[0], hashes[1]);
  });
});
