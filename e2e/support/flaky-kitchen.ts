import { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A back-office stand-in whose network the test sets: answering at once, down (every connection
 * dropped), hung (requests accepted and never answered) or slow (each answer held until the test's
 * clock says it is due). One table's orders can be made to fail on their own.
 */
export type NetworkMode = 'up' | 'down' | 'hung' | 'slow';

export const RID = 3;
export const TABLES = [12, 13, 14, 15];

interface Held {
  readonly response: ServerResponse;
  readonly answer: () => void;
  due?: number;
}

export interface FlakyKitchen {
  mode: NetworkMode;
  /** How long a slow answer takes, in the page's time. */
  slowMs: number;
  /** A table whose orders answer with status 500 while set. */
  failingTable: number | null;
  /** The bodies of the item reports the server has applied. */
  readonly applied: string[];
  /** Item states the server holds, by item id. */
  readonly durum: Map<number, number>;
  handle(request: IncomingMessage, response: ServerResponse, body: string): void;
  /**
   * Sends the held answers that are due at `now`; an answer held since `heldSince` (the page's time
   * when the test last looked) becomes due slowMs after that.
   */
  release(now: number, heldSince?: number): void;
  /** Drops every held answer (the test is over). */
  dropHeld(): void;
}

function json(response: ServerResponse, status: number, body: unknown): void {
  if (!response.destroyed) {
    response
      .writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' })
      .end(JSON.stringify(body));
  }
}

export function flakyKitchen(): FlakyKitchen {
  const held: Held[] = [];
  const kitchen: FlakyKitchen = {
    mode: 'up',
    slowMs: 18_000,
    failingTable: null,
    applied: [],
    durum: new Map(
      TABLES.flatMap(
        (table) =>
          [
            [table * 10, 0],
            [table * 10 + 1, 0],
          ] as [number, number][],
      ),
    ),
    handle(request, response, body) {
      if (kitchen.mode === 'down') {
        request.socket.destroy();
        return;
      }
      const answer = () => respond(request, response, body);
      if (kitchen.mode === 'up') {
        answer();
        return;
      }
      held.push({ response, answer });
    },
    release(now, heldSince = now) {
      for (const entry of [...held]) {
        if (entry.response.destroyed) {
          held.splice(held.indexOf(entry), 1);
          continue;
        }
        if (kitchen.mode === 'up') {
          entry.due = now;
        }
        if (entry.due === undefined && kitchen.mode === 'slow') {
          entry.due = heldSince + kitchen.slowMs;
        }
        if (entry.due !== undefined && entry.due <= now) {
          held.splice(held.indexOf(entry), 1);
          entry.answer();
        }
      }
    },
    dropHeld() {
      for (const entry of held.splice(0)) {
        entry.response.destroy();
      }
    },
  };

  function respond(request: IncomingMessage, response: ServerResponse, body: string): void {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (request.method === 'GET' && path === `/api/tables/${RID}`) {
      return json(response, 200, { data: TABLES.map((id) => ({ id, no: id })) });
    }
    const orders = new RegExp(`^/api/orders/${RID}/(\\d+)$`).exec(path);
    if (request.method === 'GET' && orders) {
      const table = Number(orders[1]);
      if (table === kitchen.failingTable) {
        return json(response, 500, { message: 'orders unavailable' });
      }
      const items = [table * 10, table * 10 + 1].map((id, index) => ({
        id,
        quantity: 1,
        durum: kitchen.durum.get(id) ?? 0,
        product: { name: `Dish ${id}` },
        options: index === 0 ? [{ name: 'No onion' }] : [],
      }));
      return json(response, 200, {
        data: [{ details: { id: 100 + table, total_amount: 20 + table }, orderitems: items }],
      });
    }
    if (request.method === 'POST' && path === '/api/itemstate') {
      const report = JSON.parse(body) as { id: number; durum: string };
      kitchen.applied.push(body);
      kitchen.durum.set(report.id, Number(report.durum));
      return json(response, 200, { data: 1 });
    }
    return json(response, 404, { message: 'not found' });
  }

  return kitchen;
}
