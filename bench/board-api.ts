// A back-office stand-in for the board benchmarks: a restaurant of any size whose answers both
// the app and the plain-DOM renderer read in the same run. Every tables request starts a new
// round, and each order's total carries that round, so a page has drawn a refresh exactly when
// every card shows the round's total.
import { IncomingMessage, ServerResponse } from 'node:http';

export const RID = 3;
export const TOKEN = 'bench-token';

export interface BoardApi {
  /** Tables on the board; change it before opening the pages of another size. */
  tables: number;
  readonly itemsPerOrder: number;
  /** The number of the latest refresh, counted by its tables request. */
  readonly round: number;
  /**
   * What a refresh changes: every order's total (so a page has drawn it when every card shows
   * the round), nothing, or one table's order, a different table each round.
   */
  changes: 'every' | 'none' | 'one';
  handle(request: IncomingMessage, response: ServerResponse): void;
}

function order(table: number, items: number, total: number) {
  return {
    details: { id: 10_000 + table, total_amount: total },
    orderitems: Array.from({ length: items }, (_, index) => ({
      id: table * 100 + index,
      quantity: 1 + (index % 3),
      durum: index % 4 === 0 ? 1 : 0,
      product: { name: `Dish ${index + 1} of table ${table}` },
      options: index % 2 === 0 ? [{ name: 'No onion' }, { name: 'Extra sauce' }] : [],
    })),
  };
}

/** The total an order shows in `round`: the round itself only where the refresh changes it. */
function totalOf(api: BoardApi, table: number, round: number): number {
  switch (api.changes) {
    case 'every':
      return round;
    case 'none':
      return 1;
    case 'one':
      return round % api.tables === table - 1 ? round : 1;
  }
}

export function boardApi(tables: number, itemsPerOrder = 10): BoardApi {
  let round = 0;
  const api: BoardApi = {
    tables,
    itemsPerOrder,
    changes: 'every',
    get round() {
      return round;
    },
    handle(request, response) {
      const path = new URL(request.url ?? '/', 'http://x').pathname;
      const send = (body: unknown) =>
        response
          .writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
          .end(JSON.stringify(body));
      if (request.headers['authorization'] !== TOKEN) {
        response
          .writeHead(401, { 'content-type': 'application/json' })
          .end('{"message":"unauthorised"}');
        return;
      }
      if (request.method === 'GET' && path === `/api/tables/${RID}`) {
        round += 1;
        return send({
          data: Array.from({ length: api.tables }, (_, index) => ({
            id: index + 1,
            no: index + 1,
          })),
        });
      }
      const orders = new RegExp(`^/api/orders/${RID}/(\\d+)$`).exec(path);
      if (request.method === 'GET' && orders) {
        const table = Number(orders[1]);
        return send({ data: [order(table, api.itemsPerOrder, totalOf(api, table, round))] });
      }
      if (request.method === 'POST' && path === '/api/itemstate') {
        return send({ data: 1 });
      }
      response
        .writeHead(404, { 'content-type': 'application/json' })
        .end('{"message":"not found"}');
    },
  };
  return api;
}
