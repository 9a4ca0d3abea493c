import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signedInDemo } from './signed-in';
import { DEMO_EMAIL, PASSWORD, TestServer } from './test-server';

describe('answers of the API', () => {
  let kds: TestServer;
  let token: string;
  let rid: number;

  before(async () => {
    ({ kds, token, rid } = await signedInDemo());
  });
  after(() => kds.close());

  // Checks the status before parsing and shows the body on failure, so a refusal is reported with
  // its own message. The result still has its envelope, which is why callers unpack `data`.
  async function get(url: string) {
    const answer = await kds.server.inject({
      method: 'GET',
      url,
      headers: { authorization: token },
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json();
  }

  async function post(url: string, payload: object) {
    const answer = await kds.server.inject({
      method: 'POST',
      url,
      headers: { authorization: token },
      payload,
    });
    assert.equal(answer.statusCode, 200, answer.body);
    return answer.json();
  }

  it('answers a login with the four members, not enveloped', async () => {
    const answer = await kds.server.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: DEMO_EMAIL, password: PASSWORD },
    });
    const body = answer.json();
    // Comparing the keys as an array also fixes their order, which a comparison of the objects
    // would not.
    assert.deepEqual(Object.keys(body), ['api_token', 'rid', 'email', 'name']);
    assert.match(body.api_token, /^[A-Za-z0-9_-]{43}$/);
    // The token cannot be known beforehand, so it is swapped for a fixed text and the other three
    // members are compared exactly.
    assert.deepEqual(
      { ...body, api_token: 'x' },
      { api_token: 'x', rid, email: DEMO_EMAIL, name: 'Demo Cook' },
    );
  });

  it('lists the twelve tables with id and number, in number order', async () => {
    const { data } = await get(`/api/tables/${rid}`);
    // The seeded database holds fifteen tables over two restaurants, so twelve also shows that the
    // other restaurant's tables are left out.
    assert.equal(data.length, 12);
    assert.deepEqual(
      data.map((table: { no: number }) => table.no),
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    );
    for (const table of data) assert.deepEqual(Object.keys(table), ['id', 'no']);
  });

  it('answers a busy table with its open orders, each with details and items', async () => {
    const tableId = kds.scalar(
      'SELECT table_id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL LIMIT 1',
      rid,
    );
    const { data } = await get(`/api/orders/${rid}/${tableId}`);
    // Needs a table with a single open order, as seeded; the query takes whichever busy table
    // comes first.
    assert.equal(data.length, 1);
    const [order] = data;
    assert.equal(
      order.details.id,
      kds.scalar('SELECT id FROM orders WHERE table_id = ? AND closed_at IS NULL', tableId),
    );
    const cents = kds.scalar(
      'SELECT SUM(quantity * unit_price_cents) FROM order_items WHERE order_id = ?',
      order.details.id,
    );
    // The database counts in cents and the answer in whole currency units, so a sum of 2500 cents
    // must arrive as 25.
    assert.equal(order.details.total_amount, cents / 100);
    assert.ok(order.orderitems.length > 0);
    for (const item of order.orderitems) {
      assert.equal(typeof item.id, 'number');
      assert.ok(item.quantity >= 1);
      assert.ok(item.durum === 0 || item.durum === 1);
      assert.equal(typeof item.product.name, 'string');
      assert.ok(Array.isArray(item.options));
      for (const option of item.options) assert.equal(typeof option.name, 'string');
    }
  });

  it("carries each order's placing time as ISO 8601 with the restaurant's offset", async () => {
    // With `pluck` the rows come back as bare table ids instead of objects, ready to be put into
    // the path.
    for (const tableId of kds.server.db
      .prepare('SELECT DISTINCT table_id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL')
      .pluck()
      .all(rid)) {
      const { data } = await get(`/api/orders/${rid}/${tableId}`);
      for (const order of data) {
        // Paris in March is one hour ahead of UTC.
        assert.match(
          order.details.created_at,
          /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+01:00$/,
        );
        // The pattern alone would accept a wrong hour. Parsing the text back must give the stored
        // milliseconds, so clock time and offset have to agree: 12:00 at +01:00 stands for 11:00
        // UTC.
        assert.equal(
          Date.parse(order.details.created_at),
          kds.scalar('SELECT created_at FROM orders WHERE id = ?', order.details.id),
        );
      }
    }
  });

  it('lists several open orders of a table oldest first, so the last is the latest', async () => {
    const tableId = kds.scalar<number>(
      'SELECT id FROM dining_tables WHERE restaurant_id = ? ORDER BY no DESC LIMIT 1',
      rid,
    );
    const product = kds.scalar<number>(
      'SELECT id FROM products WHERE restaurant_id = ? LIMIT 1',
      rid,
    );
    const option = kds.scalar<number>(
      'SELECT id FROM product_options WHERE product_id = ? LIMIT 1',
      product,
    );
    const insertOrder = kds.server.db.prepare(
      'INSERT INTO orders (restaurant_id, table_id, created_at) VALUES (?, ?, ?)',
    );
    const newer = Number(insertOrder.run(rid, tableId, 2_000).lastInsertRowid);
    const older = Number(insertOrder.run(rid, tableId, 1_000).lastInsertRowid);
    const item = Number(
      kds.server.db
        .prepare(
          'INSERT INTO order_items (order_id, product_id, quantity, unit_price_cents) VALUES (?, ?, 2, 1250)',
        )
        .run(newer, product).lastInsertRowid,
    );
    kds.server.db
      .prepare('INSERT INTO order_item_options (order_item_id, option_id) VALUES (?, ?)')
      .run(item, option);
    const optionName = kds.scalar<string>('SELECT name FROM product_options WHERE id = ?', option);
    const productName = kds.scalar<string>('SELECT name FROM products WHERE id = ?', product);
    const station = kds.scalar<string>(
      'SELECT stations.name FROM products JOIN stations ON stations.id = station_id WHERE products.id = ?',
      product,
    );
    kds.server.db
      .prepare(
        'UPDATE orders SET closed_at = 5 WHERE table_id = ? AND id NOT IN (?, ?) AND closed_at IS NULL',
      )
      .run(tableId, newer, older);

    const { data } = await get(`/api/orders/${rid}/${tableId}`);
    assert.deepEqual(
      data.map((order: { details: { id: number } }) => order.details.id),
      [older, newer],
    );
    assert.deepEqual(data[0].orderitems, []);
    assert.equal(data[0].details.total_amount, 0);
    assert.deepEqual(data[1].orderitems, [
      {
        id: item,
        quantity: 2,
        durum: 0,
        product: { id: product, name: productName, station },
        options: [{ id: option, name: optionName }],
      },
    ]);
    assert.equal(data[1].details.total_amount, 25);
  });

  it('answers a table without open orders with an empty list', async () => {
    const tableId = kds.scalar(
      'SELECT id FROM dining_tables WHERE restaurant_id = ? AND id NOT IN (SELECT table_id FROM orders WHERE closed_at IS NULL) LIMIT 1',
      rid,
    );
    // A free table of one's own restaurant is a normal case with status 200, unlike a table of
    // another restaurant, which is answered with 404.
    assert.deepEqual(await get(`/api/orders/${rid}/${tableId}`), { data: [] });
  });

  it('lists the menu ("urunler") with prices, pictures and options', async () => {
    const { data } = await get(`/api/urunler/${rid}`);
    assert.equal(
      data.length,
      kds.scalar('SELECT COUNT(*) FROM products WHERE restaurant_id = ?', rid),
    );
    const burger = data.find((product: { name: string }) => product.name === 'Cheeseburger');
    // Picks out three members, so others may be added without breaking the test. The price is a
    // number in currency units, and the option names must keep their order.
    assert.deepEqual(
      {
        price: burger.price,
        image: burger.image,
        options: burger.options.map((option: { name: string }) => option.name),
      },
      {
        price: 11.5,
        image: { url: 'burger.svg' },
        options: ['Extra cheese', 'Bacon', 'No onions'],
      },
    );
  });

  it('answers "ordercontrol" with 0 for an open order and 1 for a finished one', async () => {
    const open = kds.scalar(
      'SELECT id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL LIMIT 1',
      rid,
    );
    const closed = kds.scalar(
      'SELECT id FROM orders WHERE restaurant_id = ? AND closed_at IS NOT NULL LIMIT 1',
      rid,
    );
    assert.deepEqual(await get(`/api/ordercontrol/${open}`), { data: 0 });
    assert.deepEqual(await get(`/api/ordercontrol/${closed}`), { data: 1 });
  });

  // The member names change with the period, so a client has to read different keys for each
  // `tip`.
  for (const [tip, members] of [
    ['1', ['ordertoday', 'itemtoday', 'sumtoday']],
    ['2', ['orderweek', 'itemweek', 'sumweek']],
    ['3', ['ordermonth', 'itemmonth', 'summonth']],
  ] as const) {
    it(`answers the statistics of period "${tip}" with ${members.join(', ')}`, async () => {
      const { data } = await post('/api/statistics', { id: rid, tip });
      assert.deepEqual(Object.keys(data), members);
      // Zero fails as well, so the seed must place orders with items and takings in each of the
      // three periods.
      for (const member of members)
        assert.ok(
          typeof data[member] === 'number' && data[member] > 0,
          `${member}: ${data[member]}`,
        );
    });
  }

  it('grows the figures from today to the week to the month', async () => {
    const figures = await Promise.all(
      ['1', '2', '3'].map((tip) => post('/api/statistics', { id: rid, tip })),
    );
    // Promise.all keeps the order of the requests, so the first result is today's whichever answer
    // arrives first. Object.values relies on the member order checked above: index 0 compares
    // orders, 1 items and 2 takings.
    const [today, week, month] = figures.map(({ data }) => Object.values(data) as number[]);
    for (const index of [0, 1, 2]) {
      // Strictly smaller, so the seed needs orders earlier in the week than today, and earlier in
      // the month than the week.
      assert.ok(
        today![index]! < week![index]! && week![index]! < month![index]!,
        JSON.stringify(figures),
      );
    }
  });

  it('answers the best sellers with picture address, name and takings, highest first', async () => {
    const { data } = await get(`/api/highrating/${rid}`);
    assert.ok(data.length >= 3);
    for (const entry of data) {
      assert.deepEqual(Object.keys(entry), ['image', 'top_items']);
      assert.match(entry.image.url, /^[a-z-]+\.svg$/);
      assert.equal(typeof entry.top_items.iname, 'string');
    }
    const takings = data.map((entry: { top_items: { coi: number } }) => entry.top_items.coi);
    // The copy matters: `sort` works in place, so without it the array would be compared with
    // itself and any order would pass. Equal takings may stand next to each other.
    assert.deepEqual(
      [...takings].sort((a, b) => b - a),
      takings,
    );
  });

  it('answers the weekly counts with seven numbers, element 0 today', async () => {
    const { data } = await get(`/api/weeklyorders/${rid}`);
    assert.equal(data.length, 7);
    // A day without any count would fail, so the seed must cover each of the seven days.
    for (const count of data) assert.ok(Number.isInteger(count) && count > 0);
    const today = await post('/api/statistics', { id: rid, tip: '1' });
    // Element 0 must equal today's number of items, not of orders, although the path speaks of
    // orders.
    assert.equal(data[0], today.data.itemtoday);
  });
});
