/*
 * Plays a back office's HTTP API from memory: one object holds both the state and the request
 * handler, and lunchRush fills that state with a busy board. The handler looks at the state anew
 * on each request, so whatever a test changes shows in the next answer. In the other direction,
 * item-state and logout calls are only recorded for the test to read; they leave the orders as
 * they are. No request needs a token.
 */
import { IncomingMessage, ServerResponse } from 'node:http';

/** One order of the fake back office: its items and, when given, its placing time. */
export interface FakeOrder {
  readonly id: number;
  readonly createdAt?: string;
  readonly items: readonly {
    id: number;
    name: string;
    quantity?: number;
    durum?: number;
    options?: string[];
  }[];
}

export interface KitchenFake {
  /** The last order of each table; edit it between refreshes. */
  readonly orders: Map<number, FakeOrder>;
  /** The server's clock in ms, sent in every answer's Date header; null sends the real time. */
  serverTime: (() => number) | null;
  readonly itemStates: string[];
  /**
   * One authorization header per logout call, an empty text when the call carried none.
   */
  readonly logouts: string[];
  /** Answer "auth/logout" with this status (404: a server without the call). */
  logoutStatus: number;
  /**
   * The caller reads the request first and passes its text as the body; nothing here reads the
   * stream.
   */
  readonly api: (request: IncomingMessage, response: ServerResponse, body: string) => void;
}

/** A back office for restaurant 3 whose tables and orders a test sets as it goes. */
export function kitchenFake(tables: readonly number[]): KitchenFake {
  const fake: KitchenFake = {
    orders: new Map(),
    serverTime: null,
    itemStates: [],
    logouts: [],
    logoutStatus: 200,
    api: (request, response, body) => {
      const json = (status: number, payload: unknown) => {
        // Node's own Date header is switched off so that the test's clock is the one sent. The
        // header holds whole seconds: 1999 ms goes out as second 1.
        if (fake.serverTime) {
          response.sendDate = false;
          response.setHeader('Date', new Date(fake.serverTime()).toUTCString());
        }
        response
          .writeHead(status, { 'content-type': 'application/json' })
          .end(JSON.stringify(payload));
      };
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      if (request.method === 'GET' && path === '/api/tables/3') {
        return json(200, { data: tables.map((id) => ({ id, no: id })) });
      }
      const orders = /^\/api\/orders\/3\/(\d+)$/.exec(path);
      if (request.method === 'GET' && orders) {
        // A table without an order answers 200 with an empty list, not 404; deleting its entry
        // clears the table.
        const order = fake.orders.get(Number(orders[1]));
        if (!order) {
          return json(200, { data: [] });
        }
        // Each piece costs 9.5 and a missing quantity counts as one: quantities 2 and none give 19
        // + 9.5 = 28.5.
        const total = order.items.reduce((sum, item) => sum + 9.5 * (item.quantity ?? 1), 0);
        return json(200, {
          data: [
            {
              details: {
                id: order.id,
                total_amount: total,
                ...(order.createdAt ? { created_at: order.createdAt } : {}),
              },
              orderitems: order.items.map((item) => ({
                id: item.id,
                quantity: item.quantity ?? 1,
                durum: item.durum ?? 0,
                product: { name: item.name },
                options: (item.options ?? []).map((name) => ({ name })),
              })),
            },
          ],
        });
      }
      if (request.method === 'POST' && path === '/api/itemstate') {
        fake.itemStates.push(body);
        return json(200, { data: 1 });
      }
      if (request.method === 'POST' && path === '/api/auth/login') {
        return json(200, {
          api_token: 'fake-token',
          rid: 3,
          email: 'cook@kitchen.test',
          name: 'Cook',
        });
      }
      if (request.method === 'POST' && path === '/api/auth/logout') {
        // Recorded whatever the status, so a logout answered with 404 is on the list too.
        fake.logouts.push(String(request.headers['authorization'] ?? ''));
        return json(
          fake.logoutStatus,
          fake.logoutStatus === 200 ? { data: 1 } : { message: 'not found' },
        );
      }
      return json(404, { message: 'not found' });
    },
  };
  return fake;
}

/** A lunch rush: six tables with orders of a few dishes, some with cooking instructions. */
export function lunchRush(
  fake: KitchenFake,
  placedAt: (minutesAgo: number) => string | undefined,
): void {
  const menu = [
    [
      { name: 'Margherita pizza', quantity: 2, options: ['Extra basil', 'Well done'] },
      { name: 'Caesar salad' },
    ],
    [
      { name: 'Margherita pizza', quantity: 3 },
      { name: 'Lemonade', quantity: 2 },
    ],
    [
      { name: 'Grilled salmon', options: ['No butter'] },
      { name: 'Caesar salad', quantity: 2 },
      { name: 'Fries' },
    ],
    [{ name: 'Margherita pizza', quantity: 2 }, { name: 'Tiramisu' }],
    [
      { name: 'Beef burger', quantity: 2, options: ['Medium rare', 'No onions'] },
      { name: 'Fries', quantity: 2 },
    ],
    [{ name: 'Tomato soup' }, { name: 'Grilled salmon' }],
  ];
  // Minutes since placing, matched to the menu by index: table 11 ordered 12 minutes ago, table 15
  // just now. Both lists must stay equally long.
  const ages = [12, 7, 3, 1, 0, 6];
  menu.forEach((items, index) => {
    const table = 11 + index;
    // Ids derive from the table so that none repeat: table 12 gets order 712 with items 1200 and
    // 1201.
    fake.orders.set(table, {
      id: 700 + table,
      createdAt: placedAt(ages[index]),
      items: items.map((item, row) => ({ id: table * 100 + row, ...item })),
    });
  });
}
