import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_EMAIL, startTestServer, TestServer } from './test-server';

describe('bad input', () => {
  let kds: TestServer;
  let token: string;
  let rid: number;
  let item: number;

  before(async () => {
    kds = await startTestServer();
    token = await kds.login();
    rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    // The item is still at `durum` 0, so a wrongly accepted call that sets it to 1 would show in
    // the snapshot.
    item = kds.scalar(
      'SELECT order_items.id FROM order_items JOIN orders ON orders.id = order_id WHERE closed_at IS NULL AND durum = 0 AND restaurant_id = ? LIMIT 1',
      rid,
    );
  });
  after(() => kds.close());

  /** Everything a call could change. */
  const snapshot = () => ({
    items: kds.server.db.prepare('SELECT id, durum FROM order_items ORDER BY id').all(),
    orders: kds.server.db.prepare('SELECT id, closed_at FROM orders ORDER BY id').all(),
    tokens: kds.scalar('SELECT COUNT(*) FROM access_tokens'),
  });

  // Several of these would slip through a plain Number(): "01" gives 1 and "1e3" gives 1000. "%20"
  // decodes to a space and "1%2F2" to "1/2" within one path segment. Sixteen nines exceed
  // Number.MAX_SAFE_INTEGER, so the id could not be held exactly.
  for (const bad of ['abc', '0', '-1', '1.5', '01', '1e3', '%20', '1%2F2', '9'.repeat(16)]) {
    it(`answers the path id "${bad}" with 400 on every call that takes one`, async () => {
      for (const url of [
        `/api/tables/${bad}`,
        `/api/orders/${bad}/1`,
        `/api/orders/${rid}/${bad}`,
        `/api/urunler/${bad}`,
        `/api/ordercontrol/${bad}`,
        `/api/highrating/${bad}`,
        `/api/weeklyorders/${bad}`,
      ]) {
        const answer = await kds.server.inject({
          method: 'GET',
          url,
          headers: { authorization: token },
        });
        // The form of the id has to be judged before its ownership; otherwise a bad restaurant id
        // could be answered with 403.
        assert.equal(answer.statusCode, 400, `${url}: ${answer.body}`);
        assert.match(answer.json().message, /^"(?:rid|tableId|orderId)" in the path must be an id/);
      }
    });
  }

  for (const [name, payload, message] of [
    ['no id', { durum: '1' }, /^The body must have the member "id"\.$/],
    ['no durum', { id: 1 }, /^The body must have the member "durum"\.$/],
    ['durum "2"', { id: 1, durum: '2' }, /^"durum" in the body must be one of "1", "0"\.$/],
    ['durum as the number 1', { id: 1, durum: 1 }, /^"durum" in the body must be a text\.$/],
    ['durum true', { id: 1, durum: true }, /^"durum" in the body must be a text\.$/],
    ['id "x"', { id: 'x', durum: '1' }, /^"id" in the body must be an id/],
    ['id 0', { id: 0, durum: '1' }, /^"id" in the body must be an id/],
    ['id 1.5', { id: 1.5, durum: '1' }, /^"id" in the body must be a whole number or a text\.$/],
    ['id null', { id: null, durum: '1' }, /^"id" in the body must be a whole number or a text\.$/],
    [
      'id as a list',
      { id: [1], durum: '1' },
      /^"id" in the body must be a whole number or a text\.$/,
    ],
  ] as const) {
    it(`answers "itemstate" with ${name} with 400 and changes nothing`, async () => {
      // An id of 1 in the table stands for the real item, unknown until the before hook has run: {
      // id: 1, durum: '2' } is sent with the id of `item`, while 1.5 or null goes out as written.
      // With a real item, only the member under test is wrong. The `in` check is needed because
      // the first case has no id.
      const body = { ...payload, ...('id' in payload && payload.id === 1 ? { id: item } : {}) };
      const before = snapshot();
      const answer = await kds.server.inject({
        method: 'POST',
        url: '/api/itemstate',
        headers: { authorization: token },
        payload: body,
      });
      assert.equal(answer.statusCode, 400, answer.body);
      assert.match(answer.json().message, message);
      assert.deepEqual(snapshot(), before);
    });
  }

  for (const [name, payload, message] of [
    ['no tip', { id: 1 }, /"tip"/],
    ['tip "4"', { id: 1, tip: '4' }, /^"tip" in the body must be one of "1", "2", "3"\.$/],
    ['tip as the number 1', { id: 1, tip: 1 }, /^"tip" in the body must be a text\.$/],
    ['id "one"', { id: 'one', tip: '1' }, /^"id" in the body must be an id/],
  ] as const) {
    it(`answers "statistics" with ${name} with 400`, async () => {
      // Here too an id of 1 becomes the restaurant's own, so a missing or wrong `tip` is the only
      // reason left to refuse. This payload has an id in each case, so no `in` check is needed.
      const answer = await kds.server.inject({
        method: 'POST',
        url: '/api/statistics',
        headers: { authorization: token },
        payload: { ...payload, id: payload.id === 1 ? rid : payload.id },
      });
      assert.equal(answer.statusCode, 400, answer.body);
      assert.match(answer.json().message, message);
    });
  }

  // The large body is valid JSON with valid members, so only its size can be the reason for the
  // 413.
  for (const [name, contentType, body, status] of [
    ['broken JSON', 'application/json', '{"id": 1, "durum": ', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a JSON text instead of an object', 'application/json', '"1"', 400],
    [
      'a body of 100 kB',
      'application/json',
      JSON.stringify({ id: 1, durum: '1', pad: 'x'.repeat(100_000) }),
      413,
    ],
    ['a form instead of JSON', 'application/x-www-form-urlencoded', 'id=1&durum=1', 415],
  ] as const) {
    it(`answers ${name} with ${status} in JSON and changes nothing`, async () => {
      const before = snapshot();
      for (const url of ['/api/itemstate', '/api/statistics', '/api/auth/login']) {
        const answer = await kds.server.inject({
          method: 'POST',
          url,
          headers: { authorization: token, 'content-type': contentType },
          body,
        });
        assert.equal(answer.statusCode, status, `${url}: ${answer.body}`);
        assert.equal(typeof answer.json().message, 'string');
      }
      // The snapshot counts the access tokens too, which shows that the broken logins handed none
      // out.
      assert.deepEqual(snapshot(), before);
    });
  }

  for (const [name, body, message] of [
    [
      'a member "__proto__"',
      '{"id": 1, "durum": "1", "__proto__": {"admin": true}}',
      'The body may not have a member named "__proto__".',
    ],
    [
      'a member "__proto__" written with escapes',
      '{"id": 1, "durum": "1", "\\u005f_proto__": {}}',
      'The body may not have a member named "__proto__".',
    ],
    [
      'a member "constructor" holding "prototype"',
      '{"id": 1, "durum": "1", "constructor": {"prototype": {"admin": true}}}',
      'The body may not have a member "constructor" that holds a "prototype".',
    ],
  ] as const) {
    it(`answers a body with ${name} with 400 naming that member, and changes nothing`, async () => {
      const before = snapshot();
      for (const url of ['/api/itemstate', '/api/statistics', '/api/auth/login']) {
        const answer = await kds.server.inject({
          method: 'POST',
          url,
          headers: { authorization: token, 'content-type': 'application/json' },
          body,
        });
        assert.equal(answer.statusCode, 400, `${url}: ${answer.body}`);
        assert.deepEqual(answer.json(), { message }, url);
      }
      assert.deepEqual(snapshot(), before);
    });
  }

  it('still calls broken JSON broken, and takes those names where they are only values', async () => {
    const broken = await kds.server.inject({
      method: 'POST',
      url: '/api/itemstate',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: '{"__proto__": ',
    });
    assert.equal(broken.statusCode, 400);
    assert.match(broken.json().message, /not valid JSON/);
    const login = await kds.server.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      body: '{"email": "__proto__", "password": "constructor"}',
    });
    assert.equal(login.statusCode, 200, login.body);
    assert.equal(login.json().api_token, null);
  });
});
