import { readFileSync } from 'node:fs';
import { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { AppServer, AppServerOptions, startAppServer } from './app-server';

/**
 * The built app with a stand-in for the restaurant's back office under /api/ and /storage/, whose
 * data, network and failures each browser test sets as it goes.
 */

/** The restaurant every fake sign-in belongs to. */
export const RID = 3;

export interface FakeItem {
  readonly id: number;
  readonly name: string;
  readonly quantity?: number;
  /** 1 once done; the back office keeps a reported state only when `remembersReports` is set. */
  durum?: number;
  readonly options?: readonly string[];
}

/** The last order of a table: its items and, when given, its placing time and total. */
export interface FakeOrder {
  readonly id: number;
  readonly createdAt?: string;
  /** The order's total, a number or a text as a back office may send it; by default 9.5 for each portion. */
  readonly total?: number | string;
  readonly items: readonly FakeItem[];
}

/**
 * How the network to the back office behaves: answering at once, down (every connection
 * dropped), hung (requests accepted and never answered) or slow (each answer held until the
 * test's clock says it is due, see `release`).
 */
export type NetworkMode = 'up' | 'down' | 'hung' | 'slow';

/** One request the back office received, as it arrived. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export interface FakeBackOfficeOptions extends Omit<AppServerOptions, 'api'> {
  /** The restaurant's tables; none by default. */
  readonly tables?: readonly number[];
  /** The only user name and password that sign in; without it anyone signs in. */
  readonly account?: { readonly user: string; readonly password: string };
  /** What a successful sign-in answers. */
  readonly loginAnswer?: object;
  /** The sales figures by period ("1" today, "2" this week, "3" this month). */
  readonly statistics?: Readonly<Record<string, object>>;
  readonly bestSellers?: readonly unknown[];
  /** Orders per day of the last week, today first. */
  readonly weekly?: readonly unknown[];
  /** Reported item states change the orders served afterwards, as the real back office does. */
  readonly remembersReports?: boolean;
  /** Today's kitchen times; without them "kitchentimes" answers 404, as an older back office does. */
  readonly kitchenTimes?: unknown;
}

export interface FakeBackOffice extends AppServer {
  // What the back office holds; a test may change any of it between requests.
  tables: readonly number[];
  /** The last order of each table. */
  readonly orders: Map<number, FakeOrder>;
  statistics: Readonly<Record<string, object>>;
  bestSellers: readonly unknown[];
  weekly: readonly unknown[];
  /** The payload of "kitchentimes"; undefined answers 404 (a back office without the call). */
  kitchenTimes: unknown;
  loginAnswer: object;
  /** The status "auth/logout" answers with (404: a server without the call). */
  logoutStatus: number;
  /** The server's clock in ms, sent in every answer's Date header; null sends the real time. */
  serverTime: (() => number) | null;

  // How it fails.
  mode: NetworkMode;
  /** How long a slow answer takes, in the page's time (see `release`), or in real time with `realTime`. */
  slowMs: number;
  /** Slow answers are sent slowMs after they arrived by the real clock, without `release`. */
  realTime: boolean;
  /** A table whose orders answer with status 500 while set. */
  failingTable: number | null;
  /** How long, in real time, each table's orders answer is held, so answers arrive out of order. */
  readonly ordersDelayMs: Map<number, number>;
  /** Item reports answer with status 500 while set. */
  failingReports: boolean;

  // What it saw.
  /** Every request under /api/ and /storage/, in the order they arrived. */
  readonly requests: SeenRequest[];
  /** The bodies of the item reports the back office answered with success. */
  readonly itemStates: string[];
  /** The Authorization header of each sign-out. */
  readonly logouts: string[];
  /** Called as each request arrives, before it is answered. */
  onRequest: ((request: SeenRequest) => void) | null;
  /** The most requests under /api/ open at once, in all and for any one path, since the last `resetCounts`. */
  readonly mostOpen: { all: number; onePath: number };
  resetCounts(): void;

  /** The state the back office holds for an item, found in the orders. */
  itemState(id: number): number | undefined;
  /**
   * Sends the held answers that are due at `now`; an answer held since `heldSince` (the page's time
   * when the test last looked) becomes due slowMs after that.
   */
  release(now: number, heldSince?: number): void;
  /** Requests under /api/ that have come in and whose answer has not yet been sent in full. */
  openRequests(): number;
  /** Drops every held answer (the test is over). */
  dropHeld(): void;
}

const DEFAULT_LOGIN = {
  api_token: 'fake-token',
  rid: RID,
  email: 'cook@kitchen.test',
  name: 'Cook',
};

/** Every dish picture the back office serves is this one. */
const PICTURE = join(__dirname, '..', '..', 'src', 'assets', 'images', 'ic_energy.png');

interface Held {
  readonly response: ServerResponse;
  readonly answer: () => void;
  due?: number;
}

export async function startFakeBackOffice(
  options: FakeBackOfficeOptions = {},
): Promise<FakeBackOffice> {
  const held: Held[] = [];
  let picture: Buffer | undefined;

  function json(response: ServerResponse, status: number, body: unknown): void {
    if (response.destroyed) {
      return;
    }
    if (office.serverTime) {
      response.sendDate = false;
      response.setHeader('Date', new Date(office.serverTime()).toUTCString());
    }
    response
      .writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' })
      .end(JSON.stringify(body));
  }

  function orderAnswer(order: FakeOrder): unknown {
    const total =
      order.total ?? order.items.reduce((sum, item) => sum + 9.5 * (item.quantity ?? 1), 0);
    return {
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
    };
  }

  function findItem(id: number): FakeItem | undefined {
    for (const order of office.orders.values()) {
      const item = order.items.find((candidate) => candidate.id === id);
      if (item) {
        return item;
      }
    }
    return undefined;
  }

  function respond(request: IncomingMessage, response: ServerResponse, body: string): void {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const method = request.method ?? '';
    if (path.startsWith('/storage/app/images/')) {
      picture ??= readFileSync(PICTURE);
      response.writeHead(200, { 'content-type': 'image/png' }).end(picture);
      return;
    }
    if (method === 'GET' && path === `/api/tables/${RID}`) {
      return json(response, 200, { data: office.tables.map((id) => ({ id, no: id })) });
    }
    const orders = new RegExp(`^/api/orders/${RID}/(\\d+)$`).exec(path);
    if (method === 'GET' && orders) {
      const table = Number(orders[1]);
      if (table === office.failingTable) {
        return json(response, 500, { message: 'orders unavailable' });
      }
      const order = office.orders.get(table);
      return json(response, 200, { data: order ? [orderAnswer(order)] : [] });
    }
    if (method === 'POST' && path === '/api/itemstate') {
      if (office.failingReports) {
        return json(response, 500, { message: 'down' });
      }
      office.itemStates.push(body);
      if (options.remembersReports) {
        const report = JSON.parse(body) as { id: number; durum: string };
        const item = findItem(report.id);
        if (item) {
          item.durum = Number(report.durum);
        }
      }
      return json(response, 200, { data: 1 });
    }
    if (method === 'POST' && path === '/api/auth/login') {
      const { email, password } = JSON.parse(body || '{}') as {
        email?: string;
        password?: string;
      };
      const account = options.account;
      if (account && (email !== account.user || password !== account.password)) {
        return json(response, 401, { message: 'Unauthenticated.' });
      }
      return json(response, 200, office.loginAnswer);
    }
    if (method === 'POST' && path === '/api/auth/logout') {
      office.logouts.push(String(request.headers['authorization'] ?? ''));
      return json(
        response,
        office.logoutStatus,
        office.logoutStatus === 200 ? { data: 1 } : { message: 'not found' },
      );
    }
    if (method === 'POST' && path === '/api/statistics') {
      const { tip } = JSON.parse(body || '{}') as { tip?: string };
      return json(response, 200, { data: office.statistics[String(tip)] });
    }
    if (method === 'GET' && path === `/api/highrating/${RID}`) {
      return json(response, 200, { data: office.bestSellers });
    }
    if (method === 'GET' && path === `/api/weeklyorders/${RID}`) {
      return json(response, 200, { data: office.weekly });
    }
    if (
      method === 'GET' &&
      path === `/api/kitchentimes/${RID}` &&
      office.kitchenTimes !== undefined
    ) {
      return json(response, 200, { data: office.kitchenTimes });
    }
    return json(response, 404, { message: 'not found' });
  }

  function handle(request: IncomingMessage, response: ServerResponse, body: string): void {
    const seen: SeenRequest = {
      method: request.method ?? '',
      path: new URL(request.url ?? '/', 'http://x').pathname,
      headers: request.headers,
      body,
    };
    office.requests.push(seen);
    office.onRequest?.(seen);
    count(`${seen.method} ${seen.path}`, response);
    if (office.mode === 'down') {
      request.socket.destroy();
      return;
    }
    const answer = () => respond(request, response, body);
    if (office.mode === 'up') {
      const table = new RegExp(`^/api/orders/${RID}/(\\d+)$`).exec(seen.path)?.[1];
      const delay = table === undefined ? undefined : office.ordersDelayMs.get(Number(table));
      if (delay) {
        setTimeout(answer, delay);
      } else {
        answer();
      }
      return;
    }
    if (office.mode === 'slow' && office.realTime) {
      const timer = setTimeout(answer, office.slowMs);
      response.on('close', () => clearTimeout(timer));
      return;
    }
    held.push({ response, answer });
  }

  const open = new Map<string, number>();
  let openAll = 0;
  function count(key: string, response: ServerResponse): void {
    if (!key.includes(' /api/')) {
      return;
    }
    openAll += 1;
    open.set(key, (open.get(key) ?? 0) + 1);
    office.mostOpen.all = Math.max(office.mostOpen.all, openAll);
    office.mostOpen.onePath = Math.max(office.mostOpen.onePath, open.get(key) ?? 0);
    response.on('close', () => {
      openAll -= 1;
      open.set(key, (open.get(key) ?? 1) - 1);
    });
  }

  const app = await startAppServer({ ...options, api: handle });

  const office: FakeBackOffice = {
    origin: app.origin,
    apiUrl: app.apiUrl,
    close: () => {
      office.dropHeld();
      return app.close();
    },
    stop: () => {
      office.dropHeld();
      return app.stop();
    },
    start: () => app.start(),
    tables: options.tables ?? [],
    orders: new Map(),
    statistics: options.statistics ?? {},
    bestSellers: options.bestSellers ?? [],
    weekly: options.weekly ?? [0, 0, 0, 0, 0, 0, 0],
    kitchenTimes: options.kitchenTimes,
    loginAnswer: options.loginAnswer ?? DEFAULT_LOGIN,
    logoutStatus: 200,
    serverTime: null,
    mode: 'up',
    slowMs: 18_000,
    realTime: false,
    mostOpen: { all: 0, onePath: 0 },
    resetCounts() {
      office.mostOpen.all = openAll;
      office.mostOpen.onePath = Math.max(0, ...open.values());
    },
    failingTable: null,
    ordersDelayMs: new Map(),
    failingReports: false,
    requests: [],
    itemStates: [],
    logouts: [],
    onRequest: null,
    itemState: (id) => findItem(id)?.durum,
    openRequests: () => openAll,
    release(now, heldSince = now) {
      for (const entry of [...held]) {
        if (entry.response.destroyed) {
          held.splice(held.indexOf(entry), 1);
          continue;
        }
        if (office.mode === 'up') {
          entry.due = now;
        }
        if (entry.due === undefined && office.mode === 'slow') {
          entry.due = heldSince + office.slowMs;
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
  return office;
}
