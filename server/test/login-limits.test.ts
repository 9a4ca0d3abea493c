import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { DEMO_EMAIL, PASSWORD, SECOND_EMAIL, startTestServer, TestServer } from './test-server';

describe('sign-in limits', () => {
  let kds: TestServer;

  beforeEach(async () => {
    // The two limits differ so that a test can reach one without touching the other.
    kds = await startTestServer({ settings: { loginLimitPerAddress: 6, loginLimitPerAccount: 3 } });
  });
  afterEach(() => kds.close());

  const attempt = (email: string, password: string, remoteAddress = '127.0.0.1') =>
    kds.server.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password },
      remoteAddress,
    });

  it('slows wrong passwords for one account from the addresses that sent them, with 429 and Retry-After', async () => {
    for (let guess = 0; guess < 3; guess += 1) {
      const answer = await attempt(DEMO_EMAIL, `guess-${guess}`, '10.0.0.1');
      // A wrong password is answered with 200 and a null token, so among these answers only the
      // status 429 shows that a limit was hit.
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json().api_token, null);
    }
    // Even the right password waits at the address that has been guessing.
    const limited = await attempt(DEMO_EMAIL, PASSWORD, '10.0.0.1');
    assert.equal(limited.statusCode, 429);
    assert.ok(Number(limited.headers['retry-after']) > 0, String(limited.headers['retry-after']));
    assert.match(limited.json().message, /Too many sign-in attempts; try again in /);
    // Undefined, not null: the limited answer has no token field at all, unlike that of a wrong
    // password.
    assert.equal(limited.json().api_token, undefined);
    // The same e-mail in other letters is the same account.
    assert.equal((await attempt(DEMO_EMAIL.toUpperCase(), PASSWORD, '10.0.0.1')).statusCode, 429);
    // Another account from the same address is not held up.
    assert.equal(
      typeof (await attempt(SECOND_EMAIL, PASSWORD, '10.0.0.1')).json().api_token,
      'string',
    );
  });

  it('never locks the cook out: after 15 wrong passwords from other addresses the right one from a fresh address signs in', async () => {
    const statuses = [];
    for (let guess = 0; guess < 15; guess += 1) {
      const from = `10.0.2.${(guess % 3) + 1}`;
      statuses.push((await attempt(DEMO_EMAIL, `guess-${guess}`, from)).statusCode);
    }
    // The guessers were slowed down once the account had its three wrong passwords.
    assert.deepEqual(statuses.slice(0, 3), [200, 200, 200]);
    // By the fourth guess the account has three wrong passwords and each of the three addresses
    // has sent one of them, so every later guess is held back.
    assert.deepEqual(new Set(statuses.slice(3)), new Set([429]));
    const cook = await attempt(DEMO_EMAIL.toUpperCase(), PASSWORD, '10.0.3.7');
    assert.equal(cook.statusCode, 200);
    assert.equal(typeof cook.json().api_token, 'string');
    // A fresh address that guesses wrong is held to the account's bound from then on.
    assert.equal((await attempt(DEMO_EMAIL, 'guess-new', '10.0.3.8')).statusCode, 200);
    // One wrong password is enough here, because the account is already over its bound; the
    // correct one is then refused from this address.
    assert.equal((await attempt(DEMO_EMAIL, PASSWORD, '10.0.3.8')).statusCode, 429);
  });

  it("lets the guessing addresses try again once the account's minute is over", async () => {
    let now = Date.parse('2025-03-12T15:00:00Z');
    const timed = await startTestServer({
      settings: { loginLimitPerAddress: 100, loginLimitPerAccount: 2 },
      // Reads the variable at each call, so the test passes the minute by adding to it.
      clock: () => now,
    });
    try {
      const guess = (password: string) =>
        timed.server.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: DEMO_EMAIL, password },
          remoteAddress: '10.0.4.1',
        });
      for (const password of ['a', 'b']) assert.equal((await guess(password)).statusCode, 200);
      const limited = await guess(PASSWORD);
      assert.equal(limited.statusCode, 429);
      // The clock has not moved since the guesses, so the whole minute is still to wait.
      assert.equal(limited.headers['retry-after'], '60');
      // One second beyond the minute, so the result does not hang on the exact boundary.
      now += 61_000;
      assert.equal(typeof (await guess(PASSWORD)).json().api_token, 'string');
    } finally {
      await timed.close();
    }
  });

  it('limits one address across accounts, and leaves other addresses alone', async () => {
    // Six accounts with one guess each fill the address limit of six while every account stays
    // below its own three.
    const emails = ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test', 'f@x.test'];
    for (const email of emails)
      assert.equal((await attempt(email, 'wrong', '10.0.1.1')).statusCode, 200);
    const limited = await attempt('g@x.test', 'wrong', '10.0.1.1');
    assert.equal(limited.statusCode, 429);
    assert.ok(Number(limited.headers['retry-after']) > 0);
    assert.equal(limited.headers['cache-control'], 'no-store');
    assert.match(limited.json().message, /^Too many sign-in attempts; try again in \d+ seconds\.$/);
    assert.equal(
      typeof (await attempt(DEMO_EMAIL, PASSWORD, '10.0.1.2')).json().api_token,
      'string',
    );
  });

  it('counts each client behind a trusted proxy on its own, and nobody else may name a client', async () => {
    // The account limit is set out of reach, since all requests here use one e-mail and only the
    // address count is under test.
    const behindProxy = await startTestServer({
      settings: {
        loginLimitPerAddress: 2,
        loginLimitPerAccount: 100,
        trustedProxies: ['127.0.0.1'],
      },
    });
    try {
      // The remote address is the peer that connects, and the header names the client it claims to
      // speak for. The default peer is the trusted proxy.
      const viaProxy = (client: string, remoteAddress = '127.0.0.1') =>
        behindProxy.server.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: 'x@x.test', password: 'wrong' },
          remoteAddress,
          headers: { 'x-forwarded-for': client },
        });
      for (const client of ['203.0.113.1', '203.0.113.1'])
        assert.equal((await viaProxy(client)).statusCode, 200);
      assert.equal((await viaProxy('203.0.113.1')).statusCode, 429);
      assert.equal((await viaProxy('203.0.113.2')).statusCode, 200);
      // A client that is not the proxy gains nothing by naming others.
      for (const client of ['198.51.100.1', '198.51.100.2'])
        assert.equal((await viaProxy(client, '192.0.2.7')).statusCode, 200);
      assert.equal((await viaProxy('198.51.100.3', '192.0.2.7')).statusCode, 429);
    } finally {
      await behindProxy.close();
    }
  });

  it('leaves the signed-in calls unlimited', async () => {
    const token = await kds.login();
    const rid = kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    // Twenty calls from one address and one account are well past both sign-in limits of this
    // server, six and three.
    for (let call = 0; call < 20; call += 1) {
      const answer = await kds.server.inject({
        method: 'GET',
        url: `/api/tables/${rid}`,
        headers: { authorization: token },
      });
      assert.equal(answer.statusCode, 200);
    }
  });
});

describe('the password hash shared by a flood of sign-ins from many addresses', () => {
  let kds: TestServer;
  before(async () => {
    kds = await startTestServer();
  });
  after(() => kds.close());

  const signIn = (email: string, password: string, remoteAddress: string) =>
    kds.server.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password },
      remoteAddress,
    });

  it('leaves room for the cook at a clean address while 200 unknown e-mails from 100 addresses wait', async () => {
    const flood = Array.from({ length: 200 }, (_, index) =>
      signIn(`nobody-${index}@flood.test`, 'guess', `10.9.${(index % 100) >> 4}.${index % 100}`),
    );
    // Once the first of the flood is answered, every one of them has been let in or turned away.
    await Promise.race(flood);
    const cook = await signIn(DEMO_EMAIL, PASSWORD, '10.8.0.1');
    assert.equal(cook.statusCode, 200, cook.body);
    assert.equal(typeof cook.json().api_token, 'string');

    const answers = await Promise.all(flood);
    const checked = new Set<string>();
    for (const [index, answer] of answers.entries()) {
      if (answer.statusCode === 200) {
        // An unknown e-mail had its password hashed like any other, and was told the same.
        assert.deepEqual(answer.json(), {
          api_token: null,
          message: 'The e-mail or the password is wrong.',
        });
        checked.add(String(index % 100));
      } else {
        assert.equal(answer.statusCode, 429);
        assert.equal(answer.json().message, 'Too many sign-ins at once; try again in a moment.');
      }
    }
    // The queue was shared out: every address of the flood had its turn.
    assert.equal(checked.size, 100);
  });
});
