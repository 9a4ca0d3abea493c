import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInDemo } from './signed-in';
import { TestServer } from './test-server';

describe('a stored row that does not fit its answer', () => {
  let kds: TestServer;
  let token: string;
  let rid: number;

  before(async () => {
    ({ kds, token, rid } = await signedInDemo());
  });
  after(() => kds.close());

  const get = (url: string) =>
    kds.server.inject({ method: 'GET', url, headers: { authorization: token } });

  it('leaves out one table whose number is stored as text, and answers the others', async () => {
    const before = (await get(`/api/tables/${rid}`)).json().data as { id: number }[];
    // SQLite keeps a text it cannot turn into a number as text, even in a numeric column, unless
    // the table is STRICT. That is what lets such a row get in.
    kds.server.db
      .prepare("INSERT INTO dining_tables (restaurant_id, no) VALUES (?, 'twelve')")
      .run(rid);
    const answer = await get(`/api/tables/${rid}`);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json().data, before);
  });

  it("leaves out one order item whose quantity is stored as text, and keeps the order's other items", async () => {
    const table = kds.scalar<number>(
      'SELECT table_id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL ORDER BY id LIMIT 1',
      rid,
    );
    const url = `/api/orders/${rid}/${table}`;
    const before = (await get(url)).json().data as { orderitems: { id: number }[] }[];
    const order = before.at(-1)!;
    const item = order.orderitems[0]!.id;
    kds.server.db.prepare("UPDATE order_items SET quantity = 'lots' WHERE id = ?").run(item);
    const answer = await get(url);
    assert.equal(answer.statusCode, 200);
    const after = answer.json().data as { orderitems: { id: number }[] }[];
    // The remaining items must also keep their order, since the ids are compared as lists.
    assert.deepEqual(
      after.at(-1)!.orderitems.map((entry) => entry.id),
      order.orderitems.map((entry) => entry.id).filter((id) => id !== item),
    );
  });
});
