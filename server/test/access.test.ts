import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_EMAIL, SECOND_EMAIL, startTestServer, TestServer } from './test-server';

interface Call {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly payload?: object;
}

describe('access to the API', () => {
  let kds: TestServer;
  let demoToken: string;
  let secondToken: string;
  let demo: { rid: number; table: number; order: number; item: number };
  let second: { rid: number; table: number; order: number; item: number };

  // Table and item are taken from the same open order, so the four ids belong together. The lowest
  // ids are chosen to make the pick repeatable. The user's restaurant needs at least one open
  // order with an item in it.
  function recordsOf(email: string) {
    const rid = kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', email);
    const order = kds.scalar<number>(
      'SELECT id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL ORDER BY id LIMIT 1',
      rid,
    );
    return {
      rid,
      order,
      table: kds.scalar<number>('SELECT table_id FROM orders WHERE id = ?', order),
      item: kds.scalar<number>(
        'SELECT id FROM order_items WHERE order_id = ? ORDER BY id LIMIT 1',
        order,
      ),
    };
  }

  before(async () => {
    kds = await startTestServer();
    demoToken = await kds.login(DEMO_EMAIL);
    secondToken = await kds.login(SECOND_EMAIL);
    demo = recordsOf(DEMO_EMAIL);
    second = recordsOf(SECOND_EMAIL);
  });
  after(() => kds.close());

  /** Every call but the login, aimed at the demo restaurant's records. */
  function demoCalls(): Call[] {
    return [
      { method: 'GET', url: `/api/tables/${demo.rid}` },
      { method: 'GET', url: `/api/orders/${demo.rid}/${demo.table}` },
      { method: 'GET', url: `/api/urunler/${demo.rid}` },
      { method: 'POST', url: '/api/itemstate', payload: { id: demo.item, durum: '1' } },
      { method: 'GET', url: `/api/ordercontrol/${demo.order}` },
      { method: 'POST', url: '/api/statistics', payload: { id: demo.rid, tip: '1' } },
      { method: 'GET', url: `/api/highrating/${demo.rid}` },
      { method: 'GET', url: `/api/weeklyorders/${demo.rid}` },
      { method: 'GET', url: `/api/stations/${demo.rid}` },
      { method: 'GET', url: `/api/kitchentimes/${demo.rid}` },
    ];
  }

  // Reads the items of all restaurants, so a change to a foreign item shows up too. The fixed
  // order lets deepEqual compare two readings row by row.
  const itemStates = () =>
    kds.server.db.prepare('SELECT id, durum FROM order_items ORDER BY id').all();

  // The 43 characters have the length and alphabet of a token handed out by the login, so that
  // case is well formed and merely unknown.
  for (const [name, headers] of [
    ['without an Authorization header', {}],
    ['with an empty Authorization header', { authorization: '' }],
    ['with an unknown token', { authorization: 'x'.repeat(43) }],
    ['with a token of 10000 characters', { authorization: 'x'.repeat(10_000) }],
  ] as const) {
    it(`answers every call ${name} with 401 and changes nothing`, async () => {
      const before = itemStates();
      for (const call of demoCalls()) {
        const answer = await kds.server.inject({ ...call, headers });
        assert.equal(answer.statusCode, 401, `${call.method} ${call.url}`);
        assert.match(answer.json().message, /Authorization/);
      }
      // The itemstate call carries a valid payload for an existing item, so a write made before
      // the refusal could show up here.
      assert.deepEqual(itemStates(), before);
    });
  }

  it('refuses the hash of a token in place of the token', async () => {
    // The hash may belong to either user. A 401 rather than a 403 or 200 shows that it was not
    // recognised as a token at all.
    const hash = kds.scalar<string>('SELECT token_hash FROM access_tokens LIMIT 1');
    const answer = await kds.server.inject({
      method: 'GET',
      url: `/api/tables/${demo.rid}`,
      headers: { authorization: hash },
    });
    assert.equal(answer.statusCode, 401);
  });

  it("answers every call naming the demo restaurant with the other restaurant's token with 403 and changes nothing", async () => {
    const before = itemStates();
    // Keeps the calls that name the restaurant, at the end of the path, inside it or, for
    // statistics, in the payload. The calls for an item or an order are left to the 404 cases
    // below; this relies on the order's id differing from the restaurant's.
    for (const call of demoCalls().filter(
      (entry) =>
        entry.url.endsWith(`/${demo.rid}`) ||
        entry.url.includes(`/${demo.rid}/`) ||
        entry.url === '/api/statistics',
    )) {
      const answer = await kds.server.inject({ ...call, headers: { authorization: secondToken } });
      assert.equal(answer.statusCode, 403, `${call.method} ${call.url}: ${answer.body}`);
      assert.match(answer.json().message, /another restaurant/);
    }
    assert.deepEqual(itemStates(), before);
  });

  // A pair must differ only in the id: the first exists at the other restaurant, while 999999 has
  // to stay above any id in the database. The calls are wrapped in functions because the records
  // are not known until the before hook has run.
  for (const [name, foreign, missing] of [
    [
      "a table of another restaurant under one's own restaurant id",
      (): Call => ({ method: 'GET', url: `/api/orders/${demo.rid}/${second.table}` }),
      (): Call => ({ method: 'GET', url: `/api/orders/${demo.rid}/999999` }),
    ],
    [
      'an item of another restaurant',
      (): Call => ({
        method: 'POST',
        url: '/api/itemstate',
        payload: { id: second.item, durum: '1' },
      }),
      (): Call => ({ method: 'POST', url: '/api/itemstate', payload: { id: 999999, durum: '1' } }),
    ],
    [
      'an order of another restaurant',
      (): Call => ({ method: 'GET', url: `/api/ordercontrol/${second.order}` }),
      (): Call => ({ method: 'GET', url: '/api/ordercontrol/999999' }),
    ],
  ] as const) {
    it(`answers a call for ${name} exactly as for one that does not exist, and changes nothing`, async () => {
      const before = itemStates();
      const foreignAnswer = await kds.server.inject({
        ...foreign(),
        headers: { authorization: demoToken },
      });
      const missingAnswer = await kds.server.inject({
        ...missing(),
        headers: { authorization: demoToken },
      });
      assert.equal(foreignAnswer.statusCode, 404, foreignAnswer.body);
      assert.match(foreignAnswer.json().message, /^No such /);
      assert.equal(foreignAnswer.statusCode, missingAnswer.statusCode);
      // Equal bodies keep a caller from learning that the id exists elsewhere. A message repeating
      // the requested id would fail here, since the two ids differ.
      assert.equal(foreignAnswer.body, missingAnswer.body);
      assert.deepEqual(itemStates(), before);
    });
  }

  // The counterpart to the refusals: a server that turned down everything would pass the tests
  // above, but not this one.
  it('lets each token reach its own restaurant', async () => {
    for (const [token, records] of [
      [demoToken, demo],
      [secondToken, second],
    ] as const) {
      const answer = await kds.server.inject({
        method: 'GET',
        url: `/api/orders/${records.rid}/${records.table}`,
        headers: { authorization: token },
      });
      assert.equal(answer.statusCode, 200);
      // Holds as long as the order picked by `recordsOf` is the last in its table's list, as it is
      // when the table has one open order.
      assert.equal(answer.json().data.at(-1).details.id, records.order);
    }
  });
});
