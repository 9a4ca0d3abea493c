import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import {
  HighRatingAnswer,
  ItemStateAnswer,
  KitchenTimesAnswer,
  LoginAnswer,
  LogoutAnswer,
  OrderControlAnswer,
  OrdersAnswer,
  ProductsAnswer,
  StationsAnswer,
  StatisticsAnswer,
  TablesAnswer,
  WeeklyAnswer,
} from '../../api';
import { DEMO_EMAIL, PASSWORD, startTestServer, TestServer } from './test-server';

// The server writes its answers with narrower schemas of its own; a client holds to the shared
// ones in api/. Every answer the server really sends must therefore pass the shared schema.
describe('answers against the shared API schemas', () => {
  let kds: TestServer;
  let token: string;
  let rid: number;
  let busyTable: number;
  let openOrder: number;
  let openItem: number;

  before(async () => {
    kds = await startTestServer();
    token = await kds.login();
    rid = kds.scalar('SELECT restaurant_id FROM users WHERE email = ?', DEMO_EMAIL);
    // The table and the item are both derived from this one open order, so the table surely has an
    // order to show and the item belongs to it.
    openOrder = kds.scalar(
      'SELECT id FROM orders WHERE restaurant_id = ? AND closed_at IS NULL LIMIT 1',
      rid,
    );
    busyTable = kds.scalar('SELECT table_id FROM orders WHERE id = ?', openOrder);
    openItem = kds.scalar('SELECT id FROM order_items WHERE order_id = ? LIMIT 1', openOrder);
  });
  after(() => kds.close());

  function expectValid(schema: TSchema, body: unknown): void {
    // Lists each violation with its path, so a failure names the field that does not fit and not
    // just that something is wrong.
    const problems = [...Value.Errors(schema, body)].map(
      (problem) => `${problem.instancePath}: ${problem.message}`,
    );
    assert.deepEqual(problems, [], JSON.stringify(body));
  }

  async function answer(method: 'GET' | 'POST', url: string, payload?: object) {
    // Login is the one call sent without a token. A payload is added only when given, so GET
    // requests carry no body; the empty object of the sign-out counts as given and is sent.
    const reply = await kds.server.inject({
      method,
      url,
      headers: url.endsWith('/auth/login') ? {} : { authorization: token },
      ...(payload ? { payload } : {}),
    });
    // Makes sure that an error body is not checked in place of the real answer.
    assert.equal(reply.statusCode, 200, reply.body);
    return reply.json();
  }

  it('holds for the granted and the refused login', async () => {
    // The wrong password fits this loop because a refused login is answered with 200 too.
    for (const password of [PASSWORD, 'not the password']) {
      expectValid(
        LoginAnswer,
        await answer('POST', '/api/auth/login', { email: DEMO_EMAIL, password }),
      );
    }
  });

  it('holds for the tables, the orders of a busy and of an empty table, and the menu', async () => {
    expectValid(TablesAnswer, await answer('GET', `/api/tables/${rid}`));
    // Picks a table that no open order refers to, so that the schema is also tried on an answer
    // for a table without orders.
    const empty = kds.scalar(
      `SELECT id FROM dining_tables WHERE restaurant_id = ? AND id NOT IN
         (SELECT table_id FROM orders WHERE closed_at IS NULL) LIMIT 1`,
      rid,
    );
    for (const table of [busyTable, empty]) {
      expectValid(OrdersAnswer, await answer('GET', `/api/orders/${rid}/${table}`));
    }
    expectValid(ProductsAnswer, await answer('GET', `/api/urunler/${rid}`));
  });

  it('holds for the item state and the order state', async () => {
    // This changes the item in the database, so the order state below is read after the change.
    expectValid(
      ItemStateAnswer,
      await answer('POST', '/api/itemstate', { id: openItem, durum: '1' }),
    );
    expectValid(OrderControlAnswer, await answer('GET', `/api/ordercontrol/${openOrder}`));
  });

  it('holds for the statistics of every period, the best sellers and the weekly counts', async () => {
    for (const tip of ['1', '2', '3']) {
      expectValid(StatisticsAnswer, await answer('POST', '/api/statistics', { id: rid, tip }));
    }
    expectValid(HighRatingAnswer, await answer('GET', `/api/highrating/${rid}`));
    expectValid(WeeklyAnswer, await answer('GET', `/api/weeklyorders/${rid}`));
  });

  it("holds for the stations and today's kitchen times", async () => {
    expectValid(StationsAnswer, await answer('GET', `/api/stations/${rid}`));
    expectValid(KitchenTimesAnswer, await answer('GET', `/api/kitchentimes/${rid}`));
  });

  it('holds for the sign-out', async () => {
    expectValid(LogoutAnswer, await answer('POST', '/api/auth/logout', {}));
  });

  it('refuses what a client could not read: a table without its id, items that are no list', () => {
    // The other tests would also pass with a schema that accepts anything; these two bodies show
    // that the schemas do refuse.
    assert.equal(Value.Check(TablesAnswer, { data: [{ no: 1 }] }), false);
    assert.equal(Value.Check(OrdersAnswer, { data: [{ orderitems: 'none' }] }), false);
  });
});
