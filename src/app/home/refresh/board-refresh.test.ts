import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { connectionLanesInterceptor } from '../../interceptors/connection-lanes.interceptor';
import { requestTimeLimitInterceptor } from '../../interceptors/request-time-limit.interceptor';
import { FAILURE_TEXT } from '../../../helpers/server-failure';
import { API_URL, REQUEST_TIMEOUT_MS } from '../../config/runtime-settings';
import { LogService } from '../../services/log.service';
import { endHttpTest } from '../../../testing/http-test-end';
import { BoardRefresh } from './board-refresh';
import { BoardMarks } from '../marks/board-marks';
import { BoardTickets } from '../tickets/board-tickets';
import { TestBoardSession, provideTestBoardSession } from '../../../testing/board-session';

const API = 'https://kitchen.test/api/';

function setup(rid: number | string = 3) {
  const errors = vi.fn();
  const log = { info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(
        withInterceptors([connectionLanesInterceptor, requestTimeLimitInterceptor]),
      ),
      provideHttpClientTesting(),
      BoardRefresh,
      BoardMarks,
      BoardTickets,
      provideTestBoardSession(rid),
      { provide: API_URL, useValue: API },
      { provide: REQUEST_TIMEOUT_MS, useValue: 30_000 },
      { provide: ErrorHandler, useValue: { handleError: errors } },
      { provide: LogService, useValue: log },
    ],
  });
  const board = TestBed.inject(BoardRefresh);
  const http = TestBed.inject(HttpTestingController);
  const shown = () =>
    board
      .tableOrders()
      .map((card) => `${String(card.table.id)}:${String(card.lastOrder.details?.total_amount)}`);
  return { board, marks: TestBed.inject(BoardMarks), http, errors, log, shown };
}

type Setup = ReturnType<typeof setup>;

function order(total: number, items: unknown[] = []) {
  return { details: { id: total, total_amount: total }, orderitems: items };
}

function failThreeTimes(http: HttpTestingController, url: string): void {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    http.expectOne(url).flush('down', { status: 500, statusText: 'Server Error' });
  }
}

/** One refresh answered in full: tables 1..n, each with one order of the given total. */
function loadAll({ board, http }: Setup, ids: number[], total: number): void {
  board.refresh();
  http.expectOne(`${API}tables/3`).flush({ data: ids.map((id) => ({ id, no: id })) });
  for (const id of ids) {
    http
      .expectOne(`${API}orders/3/${id}`)
      .flush({ data: [order(total, [{ id: id * 10, durum: 0 }])] });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 12, 9, 5, 0));
});

afterEach(endHttpTest);

describe('BoardRefresh with answers outside the contract', () => {
  it.each([
    ['a record as data', { data: { id: 1 } }],
    ['null data', { data: null }],
    ['no data', {}],
    ['an empty body', null],
  ])(
    'asks for no orders when the tables answer holds %s, and counts it as a complete load',
    (_case, answer) => {
      const { board, http } = setup();
      board.refresh();
      http.expectOne(`${API}tables/3`).flush(answer);
      http.expectNone(() => true);
      expect(board.tableOrders()).toEqual([]);
      expect(board.status.failure()).toBe('none');
      expect(board.status.lastCompleteAt()).toEqual(new Date(2026, 4, 12, 9, 5, 0));
    },
  );

  it('skips table entries that are not records or have no id and asks for the others', () => {
    const { board, http } = setup('R1');
    board.refresh();
    http
      .expectOne(`${API}tables/R1`)
      .flush({ data: [null, { no: 4 }, { id: 0, no: 0 }, 'x', { id: 'T9', no: 9 }] });
    const requests = http.match(() => true);
    expect(requests.map((request) => request.request.url)).toEqual([
      `${API}orders/R1/0`,
      `${API}orders/R1/T9`,
    ]);
    requests.forEach((request) => request.flush({ data: [] }));
  });

  it('gives no card for a last order that is not a record, and no marks for item entries that are not records', () => {
    const { board, marks, http } = setup();
    board.refresh();
    http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    http.expectOne(`${API}orders/3/1`).flush({ data: [{ orderitems: [{ id: 1 }] }, null] });
    http
      .expectOne(`${API}orders/3/2`)
      .flush({ data: [{ details: { id: 20 }, orderitems: 'none' }] });
    http
      .expectOne(`${API}orders/3/3`)
      .flush({ data: [{ orderitems: [7, { id: 31, durum: 1 }, null] }] });
    expect(board.tableOrders().map((card) => card.table.id)).toEqual([2, 3]);
    expect(marks.size).toBe(1);
    expect(marks.get(31)).toEqual({ id: 31, active: true });
  });
});

describe('BoardRefresh through failures', () => {
  it('keeps every card through a failed tables request, and says nothing could be loaded until a refresh loads all', () => {
    const s = setup();
    loadAll(s, [1, 2], 10);
    vi.setSystemTime(new Date(2026, 4, 12, 9, 5, 30));
    s.board.refresh();
    failThreeTimes(s.http, `${API}tables/3`);
    expect(s.shown()).toEqual(['1:10', '2:10']);
    expect(s.board.status.failure()).toBe('nothing');
    expect(s.board.status.lastCompleteAt()).toEqual(new Date(2026, 4, 12, 9, 5, 0));
    expect(s.errors).toHaveBeenCalledWith(FAILURE_TEXT);

    loadAll(s, [1, 2], 20);
    expect(s.shown()).toEqual(['1:20', '2:20']);
    expect(s.board.status.failure()).toBe('none');
    expect(s.board.status.lastCompleteAt()).toEqual(new Date(2026, 4, 12, 9, 5, 30));
  });

  it('keeps the card of a table whose orders fail and says some tables could not be loaded', () => {
    const s = setup();
    loadAll(s, [1, 2], 10);
    s.board.refresh();
    s.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }] });
    s.http.expectOne(`${API}orders/3/2`).flush({ data: [order(20)] });
    failThreeTimes(s.http, `${API}orders/3/1`);
    expect(s.shown()).toEqual(['2:20', '1:10']);
    expect(s.board.status.failure()).toBe('some');
  });

  it('lets a refresh that finds the tables list on its way wait for that answer, and counts its failure for both', () => {
    const s = setup();
    const url = `${API}tables/3`;
    loadAll(s, [1], 10);
    s.board.refresh();
    s.http.expectOne(url).flush('down', { status: 500, statusText: 'Server Error' });
    s.board.refresh();
    s.http.expectOne(url).flush('down', { status: 500, statusText: 'Server Error' });
    s.http.expectOne(url).flush('down', { status: 500, statusText: 'Server Error' });
    expect(s.board.status.failure()).toBe('nothing');
    expect(s.board.status.slow()).toBe(false);
    expect(s.shown()).toEqual(['1:10']);

    loadAll(s, [1], 30);
    expect(s.board.status.failure()).toBe('none');
    expect(s.shown()).toEqual(['1:30']);
  });

  it('learns that a server which never answers has failed within one time limit', async () => {
    const s = setup();
    s.board.refresh();
    const attempt = s.http.expectOne(`${API}tables/3`);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.board.status.slow()).toBe(true);
    expect(s.board.status.connection()).toBe('waiting');
    await vi.advanceTimersByTimeAsync(25_000);
    expect(attempt.cancelled).toBe(true);
    s.http.expectNone(`${API}tables/3`);
    expect(s.board.status.failure()).toBe('nothing');
    expect(s.board.status.slow()).toBe(false);
    expect(s.board.status.connection()).toBe('failed');
  });

  it('takes the orders answers of an overtaken refresh on a slow server, so the board fills at all', async () => {
    const s = setup();
    s.board.refresh();
    await vi.advanceTimersByTimeAsync(18_000);
    s.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }] });
    const firstOrders = s.http.match((request) => request.url.startsWith(`${API}orders/`));
    await vi.advanceTimersByTimeAsync(12_000);
    s.board.refresh();
    const secondTables = s.http.expectOne(`${API}tables/3`);
    await vi.advanceTimersByTimeAsync(6_000);
    firstOrders.forEach((request) => request.flush({ data: [order(10)] }));
    expect(s.shown()).toEqual(['1:10', '2:10']);
    expect(s.board.status.lastCompleteAt()).toEqual(new Date(2026, 4, 12, 9, 5, 36));
    // The second refresh has waited 6 s, but the cards on screen are fresh: that is no news.
    expect(s.board.status.slow()).toBe(false);
    await vi.advanceTimersByTimeAsync(12_000);
    secondTables.flush({ data: [{ id: 2 }] });
    expect(s.shown()).toEqual(['2:10']);
    s.http.expectOne(`${API}orders/3/2`).flush({ data: [order(20)] });
    expect(s.shown()).toEqual(['2:20']);
    expect(s.board.status.slow()).toBe(false);
  });
});

describe('BoardRefresh on a server slower than its period', () => {
  const ordersUrls = (s: Setup) =>
    s.http.match((request) => request.url.startsWith(`${API}orders/`));

  it('keeps one request on its way for the tables list and one for each table, and a later refresh waits for their answers', () => {
    const s = setup();
    s.board.refresh();
    s.board.refresh();
    s.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }] });
    const first = ordersUrls(s);
    expect(first.map((request) => request.request.url)).toEqual([
      `${API}orders/3/1`,
      `${API}orders/3/2`,
    ]);

    s.board.refresh();
    s.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    const third = ordersUrls(s);
    expect(third.map((request) => request.request.url)).toEqual([`${API}orders/3/3`]);
    expect(s.board.loadsCompleted()).toBe(0);

    first.forEach((request) => request.flush({ data: [order(10)] }));
    expect(s.board.loadsCompleted()).toBe(2);
    third[0].flush({ data: [order(30)] });
    expect(s.shown()).toEqual(['1:10', '2:10', '3:30']);
    expect(s.board.loadsCompleted()).toBe(3);
    expect(s.board.status.failure()).toBe('none');
  });

  it('holds no more requests and timers however long the server takes, and says nothing could be loaded', async () => {
    const s = setup();
    loadAll(s, [1, 2], 10);
    const seen: TestRequest[] = [];
    let mostOnTheirWay = 0;
    let mostTimers = 0;
    for (let period = 0; period < 12; period += 1) {
      s.board.refresh();
      for (let second = 0; second < 30; second += 1) {
        seen.push(...s.http.match(() => true));
        mostOnTheirWay = Math.max(mostOnTheirWay, seen.filter((r) => !r.cancelled).length);
        mostTimers = Math.max(mostTimers, vi.getTimerCount());
        await vi.advanceTimersByTimeAsync(1_000);
      }
    }
    expect(mostOnTheirWay).toBe(1);
    expect(seen.length).toBe(12);
    expect(mostTimers).toBeLessThanOrEqual(4);
    expect(s.shown()).toEqual(['1:10', '2:10']);
    expect(s.board.status.failure()).toBe('nothing');
  });

  it.each([
    ['after', false],
    ['before', true],
  ])(
    'says only some tables could not be loaded when the tables list fails %s an orders answer came',
    (_when, answerFirst) => {
      const s = setup();
      loadAll(s, [1, 2], 10);
      vi.setSystemTime(new Date(2026, 4, 12, 9, 5, 30));
      s.board.refresh();
      s.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }] });
      const orders = ordersUrls(s);
      vi.setSystemTime(new Date(2026, 4, 12, 9, 6, 0));
      s.board.refresh();
      vi.setSystemTime(new Date(2026, 4, 12, 9, 6, 1));
      if (answerFirst) {
        orders[0].flush({ data: [order(20)] });
      }
      failThreeTimes(s.http, `${API}tables/3`);
      if (!answerFirst) {
        expect(s.board.status.failure()).toBe('nothing');
        orders[0].flush({ data: [order(20)] });
      }
      expect(s.board.status.failure()).toBe('some');
      orders[1].flush({ data: [order(20)] });
      expect(s.shown()).toEqual(['1:20', '2:20']);
    },
  );

  it('loads one table again on request, and once more after an answer that was already on its way', () => {
    const s = setup();
    loadAll(s, [1, 2], 10);
    s.board.reloadTable(2);
    const onItsWay = s.http.expectOne(`${API}orders/3/2`);
    s.board.reloadTable(2);
    s.board.reloadTable(2);
    s.board.reloadTable(9);
    s.http.expectNone(() => true);
    onItsWay.flush({ data: [order(20)] });
    s.http.expectOne(`${API}orders/3/2`).flush({ data: [order(21)] });
    s.http.expectNone(() => true);
    expect(s.shown()).toEqual(['1:10', '2:21']);
  });

  it('loads the tables list again on request, and the orders of a newly listed table only', () => {
    const s = setup();
    loadAll(s, [1, 2], 10);
    s.board.reloadTables();
    s.board.reloadTables();
    s.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 2 }, { id: 3 }] });
    expect(s.shown()).toEqual(['2:10']);
    s.http.expectOne(`${API}orders/3/3`).flush({ data: [order(30)] });
    s.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 2 }, { id: 3 }] });
    s.http.expectNone(() => true);
    expect(s.shown()).toEqual(['2:10', '3:30']);
  });
});

describe('BoardRefresh and the taps the server missed', () => {
  it('sends a failed report again when the tables answer comes, before asking for the orders', () => {
    const s = setup();
    loadAll(s, [1], 10);
    s.marks.tap(10);
    s.http.expectOne(`${API}itemstate`).error(new ProgressEvent('error'), { status: 0 });
    expect(s.marks.isUnsaved(10)).toBe(true);

    s.board.refresh();
    s.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }] });
    const [report, orders] = s.http.match(() => true);
    expect([report.request.url, orders.request.url]).toEqual([
      `${API}itemstate`,
      `${API}orders/3/1`,
    ]);
    // The server has not acknowledged the tap yet: its answer does not undo it.
    orders.flush({ data: [order(20, [{ id: 10, durum: 0 }])] });
    expect(s.marks.isDone(10)).toBe(true);
    expect(JSON.stringify(report.request.body)).toBe('{"id":10,"durum":"1"}');
    report.flush({});
    expect(s.marks.isUnsaved(10)).toBe(false);
    loadAll(s, [1], 30);
    expect(s.marks.isDone(10)).toBe(false); // from now on the server's state shows again
  });
});

describe('BoardRefresh log and end', () => {
  it('writes each card list and the marks as short summaries, at the same moments as before', () => {
    const s = setup();
    loadAll(s, [1, 2], 10);
    expect(s.log.info.mock.calls).toEqual([
      ['tableOrders', '0 cards'],
      ['tableOrders', '0 cards'],
      ['toogleList', '1 mark; table 1 has 1'],
      ['tableOrders', '1 card: tables 1'],
      ['toogleList', '2 marks; table 2 has 1'],
    ]);
  });

  it('changes nothing and asks for nothing once the board has ended', () => {
    const { board, marks, http } = setup();
    board.refresh();
    http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }] });
    const orders = http.expectOne(`${API}orders/3/1`);
    TestBed.inject(TestBoardSession).end();
    orders.flush({ data: [{ orderitems: [{ id: 1 }] }] });
    board.refresh();
    http.expectNone(() => true);
    expect(board.tableOrders()).toEqual([]);
    expect(marks.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
