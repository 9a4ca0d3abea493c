import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { clearOrders, SECOND_EMAIL, startTestServer, TestServer } from './test-server';

/** The clock stands at Wednesday 12 March 2025, 16:00 in Paris (UTC+1). */
describe('insight figures in the restaurant time zone', () => {
  let kds: TestServer;
  let token: string;
  let rid: number;

  before(async () => {
    kds = await startTestServer();
    token = await kds.login(SECOND_EMAIL);
    rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', SECOND_EMAIL);
    const db = kds.server.db;
    clearOrders(kds, rid);
    const table = kds.scalar<number>(
      'SELECT id FROM dining_tables WHERE restaurant_id = ? LIMIT 1',
      rid,
    );
    const fish = kds.scalar<number>(
      "SELECT id FROM products WHERE restaurant_id = ? AND name = 'Fish and chips'",
      rid,
    );
    const lemonade = kds.scalar<number>(
      "SELECT id FROM products WHERE restaurant_id = ? AND name = 'Lemonade'",
      rid,
    );
    const order = db.prepare(
      'INSERT INTO orders (restaurant_id, table_id, created_at, closed_at) VALUES (?, ?, ?, ?)',
    );
    const item = db.prepare(
      'INSERT INTO order_items (order_id, product_id, quantity, unit_price_cents, durum) VALUES (?, ?, ?, ?, 1)',
    );
    for (const [at, product, quantity, cents, open] of [
      ['2025-03-11T23:00:00.000Z', fish, 1, 1000, false], // today 00:00
      ['2025-03-11T22:59:59.999Z', lemonade, 2, 500, false], // yesterday 23:59:59.999
      ['2025-03-09T23:00:00.000Z', fish, 3, 300, false], // Monday 00:00
      ['2025-03-09T22:59:00.000Z', lemonade, 4, 100, false], // Sunday 23:59
      ['2025-02-28T23:00:00.000Z', fish, 5, 200, false], // 1 March 00:00
      ['2025-02-28T22:59:00.000Z', lemonade, 6, 100, false], // 28 February 23:59
      ['2025-03-12T14:00:00.000Z', lemonade, 1, 250, true], // an open order of this afternoon
    ] as const) {
      const createdAt = Date.parse(at);
      const id = Number(
        order.run(rid, table, createdAt, open ? null : createdAt + 1).lastInsertRowid,
      );
      item.run(id, product, quantity, cents);
    }
  });
  after(() => kds.close());

  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    kds.server
      .inject({ method, url, payload, headers: { authorization: token } })
      .then((answer) => answer.json());

  // Today holds 1 × 1000 and 1 × 250 cents, which makes 12.50. The week starts on Monday and adds
  // 2 × 500 and 3 × 300, giving 31.50 and 7 items. The month adds 4 × 100 and 5 × 200, giving
  // 45.50 and 16 items. The open order counts in all three, and the row of 28 February in none.
  for (const [tip, expected] of [
    ['1', { ordertoday: 2, itemtoday: 2, sumtoday: 12.5 }],
    ['2', { orderweek: 4, itemweek: 7, sumweek: 31.5 }],
    ['3', { ordermonth: 6, itemmonth: 16, summonth: 45.5 }],
  ] as const) {
    it(`counts period "${tip}" from its first local midnight`, async () => {
      assert.deepEqual(await call('POST', '/api/statistics', { id: rid, tip }), { data: expected });
    });
  }

  it('takes the restaurant id as a text of digits too', async () => {
    assert.deepEqual(
      (await call('POST', '/api/statistics', { id: String(rid), tip: '1' })).data.ordertoday,
      2,
    );
  });

  it('counts the items of each of the last seven local days, today first', async () => {
    // Sums quantities, not orders: today one fish and one lemonade, then 2 yesterday, 3 on Monday,
    // 4 on Sunday and three empty days, which still appear as zeros.
    assert.deepEqual(await call('GET', `/api/weeklyorders/${rid}`), {
      data: [1 + 1, 2, 3, 4, 0, 0, 0],
    });
  });

  it('ranks the best sellers by takings', async () => {
    // No period applies here, so February counts too. Fish takes 1000 + 900 + 1000 cents, or 29;
    // lemonade 1000 + 400 + 600 + 250, or 22.5. By quantity lemonade would lead with 13 against 9.
    assert.deepEqual(await call('GET', `/api/highrating/${rid}`), {
      data: [
        { image: { url: 'fish.svg' }, top_items: { iname: 'Fish and chips', coi: 29 } },
        { image: { url: 'lemonade.svg' }, top_items: { iname: 'Lemonade', coi: 22.5 } },
      ],
    });
  });
});
