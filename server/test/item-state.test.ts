/*
 * Checks that marking an item sets its state, and that a closed order refuses it. The first suite
 * writes through the endpoint and reads back through the orders answer, as a board would. Its
 * tests share one server and one item, so each starts from the state the one before left. The
 * second suite looks in the database directly, to see that a refused call changed nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_EMAIL, startTestServer, TestServer } from './test-server';

interface Item {
  id: number;
  durum: number;
}

describe('"itemstate"', () => {
  let kds: TestServer;
  let token: string;
  let rid: number;
  let table: number;

  before(async () => {
    kds = await startTestServer();
    token = await kds.login();
    rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    // The table of the oldest open order, so the orders answer for it has items to work on.
    table = kds.scalar(
      'SELECT table_id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL ORDER BY id LIMIT 1',
      rid,
    );
  });
  after(() => kds.close());

  async function itemsOnTheBoard(): Promise<Item[]> {
    const answer = await kds.server.inject({
      method: 'GET',
      url: `/api/orders/${rid}/${table}`,
      headers: { authorization: token },
    });
    // Takes the last order of the table's answer; the tests compare items by position in it.
    return answer.json().data.at(-1).orderitems;
  }

  // The id is loosely typed because the endpoint is tried with a number as well as with a text of
  // digits.
  const setState = (id: unknown, durum: string) =>
    kds.server.inject({
      method: 'POST',
      url: '/api/itemstate',
      headers: { authorization: token },
      payload: { id, durum },
    });

  it('changes what the next orders answer carries, for that item only', async () => {
    const [first, ...others] = await itemsOnTheBoard();
    // Picks the opposite of the present state, so the call is a real change whatever the seed data
    // holds.
    const flipped = first!.durum === 1 ? '0' : '1';

    const answer = await setState(first!.id, flipped);
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), { data: { id: first!.id, durum: Number(flipped) } });

    // In this test the name after means the item read again, not the hook imported above.
    const [after, ...othersAfter] = await itemsOnTheBoard();
    assert.equal(after!.durum, Number(flipped));
    assert.deepEqual(
      othersAfter.map((item) => item.durum),
      others.map((item) => item.durum),
    );
  });

  it('sets each state sent, also when the id comes as a text of digits', async () => {
    const [first] = await itemsOnTheBoard();
    for (const durum of ['1', '0', '1', '0'] as const) {
      assert.equal((await setState(String(first!.id), durum)).statusCode, 200);
      assert.equal((await itemsOnTheBoard())[0]!.durum, Number(durum));
    }
  });

  it('keeps an item done when it is marked done twice', async () => {
    const [first] = await itemsOnTheBoard();
    await setState(first!.id, '1');
    // If the endpoint flipped the state instead of setting it, this second call would undo the
    // first.
    await setState(first!.id, '1');
    assert.equal((await itemsOnTheBoard())[0]!.durum, 1);
  });
});

describe('"itemstate" on a closed order', () => {
  let kds: TestServer;
  let token: string;

  before(async () => {
    kds = await startTestServer();
    token = await kds.login();
  });
  after(() => kds.close());

  it('refuses to change an item of a paid order with 409 and leaves it as it was', async () => {
    const rid = kds.scalar<number>('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    const item = kds.scalar<number>(
      'SELECT order_items.id FROM order_items JOIN orders ON orders.id = order_id WHERE closed_at IS NOT NULL AND restaurant_id = ? LIMIT 1',
      rid,
    );
    const before = kds.scalar<number>('SELECT durum FROM order_items WHERE id = ?', item);
    // Both states are sent, so one of them would be a real change whatever the item holds now.
    for (const durum of ['0', '1']) {
      const answer = await kds.server.inject({
        method: 'POST',
        url: '/api/itemstate',
        headers: { authorization: token },
        payload: { id: item, durum },
      });
      assert.equal(answer.statusCode, 409, answer.body);
      assert.match(answer.json().message, /closed/);
    }
    // Read from the table itself, so a write made before the refusal would show.
    assert.equal(kds.scalar<number>('SELECT durum FROM order_items WHERE id = ?', item), before);
  });
});
