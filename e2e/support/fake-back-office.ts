import { readFileSync } from 'node:fs';
import { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type {
  HighRatingAnswer,
  ItemStateAnswer,
  ItemStateBody,
  KitchenTimes,
  KitchenTimesAnswer,
  LoginAnswer,
  LoginBody,
  LogoutAnswer,
  Order,
  OrderItem,
  OrdersAnswer,
  PeriodStats,
  RatingEntry,
  Refusal,
  StatisticsAnswer,
  StatisticsBody,
  Table,
  TablesAnswer,
  WeeklyAnswer,
  WeeklyCounts,
} from '../../api';
import { AppServer, AppServerOptions, startAppServer } from './app-server';

/**
 * The built app with a stand-in for the restaurant's back office under /api/ and /storage/, whose
 * data, network and failures each browser test sets as it goes. Its calls are a table of routes
 * whose answers carry the types of api/, so they cannot drift from what the real server sends.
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
  readonly loginAnswer?: LoginAnswer;
  /** The sales figures by period ("1" today, "2" this week, "3" this month). */
  readonly statistics?: Readonly<Record<string, PeriodStats>>;
  readonly bestSellers?: RatingEntry[];
  /** Orders per day of the last week, today first. */
  readonly weekly?: WeeklyCounts;
  /** Reported item states change the orders served afterwards, as the real back office does. */
  readonly remembersReports?: boolean;
  /** Today's kitchen times; without them "kitchentimes" answers 404, as an older back office does. */
  readonly kitchenTimes?: KitchenTimes;
}

export interface FakeBackOffice extends AppServer {
  // What the back office holds; a test may change any of it between requests.
  tables: readonly number[];
  /** The last order of each table. */
  readonly orders: Map<number, FakeOrder>;
  statistics: Readonly<Record<string, PeriodStats>>;
  bestSellers: RatingEntry[];
  weekly: WeeklyCounts;
  /** The payload of "kitchentimes"; undefined answers 404 (a back office without the call). */
  kitchenTimes: KitchenTimes | undefined;
  loginAnswer: LoginAnswer;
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
  /** Sign-ins answer with this status while set, as a back office in trouble does (500, 503). */
  failingLogin: number | null;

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

const DEFAULT_LOGIN: LoginAnswer = {
  api_token: 'fake-token',
  rid: RID,
  email: 'cook@kitchen.test',
  name: 'Cook',
};

/** Every dish picture the back office serves is this one. */
const PICTURE = join(__dirname, '..', '..', 'src', 'assets', 'images', 'ic_energy.png');

/** `GET orders/:rid/:tableId`; its answer may be held per table (`ordersDelayMs`). */
const TABLE_ORDERS = new RegExp(`^/api/orders/${RID}/(\\d+)$`);

/**
 * An answer as the API describes it: the call's own payload, or a refusal in plain words. Each
 * route names its payload's type from api/, so the stand-in answers what the real back office may.
 */
type Reply<Payload> =
  | { readonly status: 200; readonly body: Payload }
  | { readonly status: number; readonly body: Refusal };

/** The payload is typed by the route it answers, never by what it happens to hold. */
const ok = <Payload>(body: NoInfer<Payload>): Reply<Payload> => ({ status: 200, body });
const refused = (status: number, message: string): Reply<never> => ({
  status,
  body: { message },
});

/** One request as a route sees it: the pattern's groups and the body's text. */
interface Call {
  readonly params: readonly string[];
  readonly body: string;
  readonly headers: IncomingHttpHeaders;
}

interface Route {
  readonly method: 'GET' | 'POST';
  readonly path: RegExp;
  readonly answer: (call: Call) => Reply<unknown>;
}

function route<Payload>(
  method: Route['method'],
  path: string | RegExp,
  answer: (call: Call) => Reply<Payload>,
): Route {
  const pattern = typeof path === 'string' ? new RegExp(`^${escaped(path)}$`) : path;
  return { method, path: pattern, answer };
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A request body as the app sends it; a body that is no JSON object reads as one without members. */
function bodyOf<Body extends object>(call: Call): Partial<Body> {
  try {
    const parsed: unknown = JSON.parse(call.body || '{}');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Partial<Body>) : {};
  } catch {
    return {};
  }
}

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

  function send(response: ServerResponse, { status, body }: Reply<unknown>): void {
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

  function orderAnswer(order: FakeOrder): Order {
    const total =
      order.total ?? order.items.reduce((sum, item) => sum + 9.5 * (item.quantity ?? 1), 0);
    return {
      details: {
        id: order.id,
        total_amount: total,
        ...(order.createdAt ? { created_at: order.createdAt } : {}),
      },
      orderitems: order.items.map((item): OrderItem => ({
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

  /** Every call the stand-in knows; any other answers 404, as the real back office does. */
  const routes: readonly Route[] = [
    route<TablesAnswer>('GET', `/api/tables/${RID}`, () =>
      ok({ data: office.tables.map((id): Table => ({ id, no: id })) }),
    ),
    route<OrdersAnswer>('GET', TABLE_ORDERS, ({ params: [table] }) => {
      if (Number(table) === office.failingTable) {
        return refused(500, 'orders unavailable');
      }
      const order = office.orders.get(Number(table));
      return ok({ data: order ? [orderAnswer(order)] : [] });
    }),
    route<ItemStateAnswer>('POST', '/api/itemstate', (call) => {
      if (office.failingReports) {
        return refused(500, 'down');
      }
      office.itemStates.push(call.body);
      const report = bodyOf<ItemStateBody>(call);
      const durum = report.durum === '1' ? 1 : 0;
      if (options.remembersReports) {
        const item = findItem(Number(report.id));
        if (item) {
          item.durum = durum;
        }
      }
      return ok({ data: report.id === undefined ? null : { id: report.id, durum } });
    }),
    route<LoginAnswer>('POST', '/api/auth/login', (call) => {
      if (office.failingLogin !== null) {
        return refused(office.failingLogin, 'Server Error');
      }
      const { email, password } = bodyOf<LoginBody>(call);
      const account = options.account;
      if (account && (email !== account.user || password !== account.password)) {
        return refused(401, 'Unauthenticated.');
      }
      return ok(office.loginAnswer);
    }),
    route<LogoutAnswer>('POST', '/api/auth/logout', (call) => {
      office.logouts.push(String(call.headers['authorization'] ?? ''));
      return office.logoutStatus === 200
        ? ok({ data: { signed_out: true } })
        : refused(office.logoutStatus, 'not found');
    }),
    route<StatisticsAnswer>('POST', '/api/statistics', (call) => {
      const { tip } = bodyOf<StatisticsBody>(call);
      return ok({ data: office.statistics[String(tip)] });
    }),
    route<HighRatingAnswer>('GET', `/api/highrating/${RID}`, () =>
      ok({ data: office.bestSellers }),
    ),
    route<WeeklyAnswer>('GET', `/api/weeklyorders/${RID}`, () => ok({ data: office.weekly })),
    route<KitchenTimesAnswer>('GET', `/api/kitchentimes/${RID}`, () =>
      office.kitchenTimes === undefined
        ? refused(404, 'not found')
        : ok({ data: office.kitchenTimes }),
    ),
  ];

  function respond(request: IncomingMessage, response: ServerResponse, body: string): void {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (path.startsWith('/storage/app/images/')) {
      picture ??= readFileSync(PICTURE);
      response.writeHead(200, { 'content-type': 'image/png' }).end(picture);
      return;
    }
    for (const { method, path: pattern, answer } of routes) {
      const match = request.method === method ? pattern.exec(path) : null;
      if (match) {
        return send(response, answer({ params: match.slice(1), body, headers: request.headers }));
      }
    }
    send(response, refused(404, 'not found'));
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
      const table = TABLE_ORDERS.exec(seen.path)?.[1];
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
    get holdConfig() {
      return app.holdConfig;
    },
    set holdConfig(hold: boolean) {
      app.holdConfig = hold;
    },
    get configReads() {
      return app.configReads;
    },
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
    failingLogin: null,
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
