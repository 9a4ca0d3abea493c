import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { connectionLanesInterceptor } from '../../interceptors/connection-lanes.interceptor';
import { API_URL } from '../../config/runtime-settings';
import { KeyValueStore } from '../../services/key-value-store.service';
import { LogService } from '../../services/log.service';
import { endHttpTest } from '../../../testing/http-test-end';
import { BoardRefresh } from './board-refresh';
import { BoardTickets } from '../tickets/board-tickets';
import { TICKETS_KEY } from '../tickets/stored-tickets';
import { BoardMarks } from '../marks/board-marks';
import { TestBoardSession, provideTestBoardSession } from '../../../testing/board-session';

const API = 'https://kitchen.test/api/';
const LOADED = new Date(2026, 4, 12, 9, 5, 0);
const KEY = TICKETS_KEY;

/** One start of the app: a fresh board over what the device has stored. */
async function start(rid: number | string = 3) {
  TestBed.resetTestingModule();
  const log = { info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([connectionLanesInterceptor])),
      provideHttpClientTesting(),
      BoardRefresh,
      BoardMarks,
      BoardTickets,
      provideTestBoardSession(rid),
      { provide: API_URL, useValue: API },
      { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
      { provide: LogService, useValue: log },
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  await store.load();
  const session = TestBed.inject(TestBoardSession);
  const board = TestBed.inject(BoardRefresh);
  const http = TestBed.inject(HttpTestingController);
  const shown = () =>
    board
      .tableOrders()
      .map((card) => `${String(card.table.id)}:${String(card.lastOrder.details?.total_amount)}`);
  return { board, session, marks: TestBed.inject(BoardMarks), http, store, log, shown };
}

type Start = Awaited<ReturnType<typeof start>>;

function load({ board, http }: Start, ids: number[], total: number): void {
  board.refresh();
  http.expectOne(`${API}tables/3`).flush({ data: ids.map((id) => ({ id, no: id })) });
  for (const id of ids) {
    http.expectOne(`${API}orders/3/${id}`).flush({
      data: [
        { details: { id: total, total_amount: total }, orderitems: [{ id: id * 10, durum: 0 }] },
      ],
    });
  }
}

/** Lets the board's idle moment come, in which it writes its tickets. */
const idle = () => vi.advanceTimersByTimeAsync(2_000);

beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(LOADED);
});

afterEach(endHttpTest);

describe('BoardTickets across a restart', () => {
  it('shows the cards of the last complete load at the next start with their marks, and sends the unacknowledged tap again', async () => {
    const first = await start();
    load(first, [1, 2], 10);
    first.marks.tap(20);
    first.http.expectOne(`${API}itemstate`).error(new ProgressEvent('error'), { status: 0 });
    vi.setSystemTime(new Date(2026, 4, 12, 9, 6, 0));
    first.board.refresh();
    first.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }] });
    first.http.expectOne(`${API}itemstate`).error(new ProgressEvent('error'), { status: 0 });
    first.http.expectOne(`${API}orders/3/1`).flush({ data: [{ details: { total_amount: 99 } }] });
    await idle();

    vi.setSystemTime(new Date(2026, 4, 12, 20, 0, 0));
    const next = await start();
    next.session.startRooms();
    expect(next.shown()).toEqual(['1:10', '2:10']);
    expect(next.marks.isDone(20)).toBe(true);
    expect(next.marks.isDone(10)).toBe(false);
    expect(next.marks.isUnsaved(20)).toBe(true);
    expect(next.board.status.lastCompleteAt()).toEqual(LOADED);

    next.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }] });
    const resent = next.http.expectOne(`${API}itemstate`);
    expect(JSON.stringify(resent.request.body)).toBe('{"id":20,"durum":"1"}');
    resent.flush({});
    load(next, [1, 2], 30);
    expect(next.shown()).toEqual(['1:30', '2:30']);
    expect(next.board.status.lastCompleteAt()).toEqual(new Date(2026, 4, 12, 20, 0, 0));
    await idle();
    expect(JSON.parse(next.store.get(KEY)!).taps).toEqual([]);
  });

  it('writes in an idle moment after the answer, and only when the tickets changed', async () => {
    const board = await start();
    const writes = vi.spyOn(board.store, 'set');
    load(board, [1], 10);
    expect(writes).not.toHaveBeenCalledWith(KEY, expect.anything());
    await idle();
    expect(writes.mock.calls.filter(([key]) => key === KEY)).toHaveLength(1);
    load(board, [1], 10);
    await idle();
    expect(writes.mock.calls.filter(([key]) => key === KEY)).toHaveLength(1);
    // The same cards confirmed a while later: the stored time follows.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    load(board, [1], 10);
    await idle();
    expect(writes.mock.calls.filter(([key]) => key === KEY)).toHaveLength(2);
    board.marks.tap(10);
    await idle();
    expect(writes.mock.calls.filter(([key]) => key === KEY)).toHaveLength(3);
    board.http.expectOne(`${API}itemstate`).flush({});
  });

  it.each([
    ['not JSON', () => '{"form":1,', 'it is not valid JSON'],
    ['of an older form', () => '{"cards":[]}', 'it has a form this version does not know'],
    [
      'of another restaurant',
      (text: string) => text.replace('"rid":3', '"rid":4'),
      'it belongs to another restaurant',
    ],
    [
      'with a card that cannot be read',
      (text: string) => text.replace('"lastOrder":{', '"lastOrder":[{').replace('}}]', '}]}]'),
      'a card in it cannot be read',
    ],
  ])('drops an entry %s with a log line, and starts as usual', async (_case, spoil, reason) => {
    const first = await start();
    load(first, [1], 10);
    await idle();
    const spoilt = spoil(first.store.get(KEY)!);
    localStorage.setItem(KEY, spoilt);
    const next = await start();
    next.session.startRooms();
    expect(next.shown()).toEqual([]);
    expect(next.log.error).toHaveBeenCalledWith(`The stored tickets are dropped: ${reason}.`);
    expect(next.store.get(KEY)).toBeNull();
    load(next, [1], 20);
    expect(next.shown()).toEqual(['1:20']);
  });

  it.each([
    [12, 11 * 60, ['1:10']],
    [12, 12 * 60 + 1, []],
    [4, 5 * 60, []],
  ])('with a shift of %i h, shows tickets %i min old: %j', async (hours, minutes, shown) => {
    const first = await start();
    load(first, [1], 10);
    await idle();
    vi.setSystemTime(LOADED.getTime() + minutes * 60_000);
    const next = await start();
    next.store.set('kds_shift_hours', String(hours));
    await next.store.flushed();
    const again = await start();
    again.session.startRooms();
    expect(again.shown()).toEqual(shown);
    again.http.expectOne(`${API}tables/3`).flush({ data: [] });
  });

  it('removes its entry at a sign-out and writes nothing after it', async () => {
    const board = await start();
    load(board, [1], 10);
    await idle();
    expect(board.store.get(KEY)).not.toBeNull();
    board.marks.tap(10);
    board.session.signOut();
    expect(board.store.get(KEY)).toBeNull();
    board.http.expectOne(`${API}itemstate`).flush({});
    await idle();
    expect(board.store.get(KEY)).toBeNull();
  });
});
