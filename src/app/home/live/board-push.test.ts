import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { BoardEvent } from '../../../../api';
import { LogService } from '../../services/log.service';
import { BoardPush, BURST_MS } from './board-push';
import { BoardRefresh } from '../refresh/board-refresh';
import { BoardStream, StreamListener } from './board-stream';
import { BoardMarks } from '../marks/board-marks';
import { markServer } from '../../../testing/board-marks-test-bed';
import { TestBoardSession, provideTestBoardSession } from '../../../testing/board-session';

function setup({ firstLoadSettled = true } = {}) {
  let listener: StreamListener | undefined;
  const settledOnce = signal(firstLoadSettled);
  const board = {
    status: { settledOnce },
    knowsTable: vi.fn((id: unknown) => [1, 2].includes(Number(id))),
    reloadTable: vi.fn(),
    reloadTables: vi.fn(),
    refresh: vi.fn(),
  };
  const log = { info: vi.fn(), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      BoardPush,
      { provide: BoardRefresh, useValue: board },
      BoardMarks,
      provideTestBoardSession(3),
      ...markServer().providers,
      {
        provide: BoardStream,
        useValue: {
          state: signal('live'),
          start: (_rid: unknown, given: StreamListener) => (listener = given),
        },
      },
      { provide: LogService, useValue: log },
    ],
  });
  TestBed.inject(BoardPush);
  TestBed.inject(TestBoardSession).startRooms();
  TestBed.tick();
  const tell = (event: BoardEvent) => listener!.event(event);
  const marks = TestBed.inject(BoardMarks);
  return { board, marks, log, tell, listener: () => listener, settledOnce };
}

const opened = (table: number | string, order = 9): BoardEvent => ({
  type: 'order',
  rid: 3,
  table_id: table,
  order_id: order,
  change: 'opened',
});

describe('BoardPush', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the stream only once the first refresh has all its answers, leaving that load every connection', () => {
    const { listener, settledOnce } = setup({ firstLoadSettled: false });
    expect(listener()).toBeUndefined();
    settledOnce.set(true);
    TestBed.tick();
    expect(listener()).toBeDefined();
  });

  it("gathers a burst of one table's events into one load of that table, and asks nothing else", () => {
    const { board, tell } = setup();
    tell(opened(1));
    tell({ type: 'item-added', rid: 3, table_id: '1', order_id: 9, item_id: 70 });
    tell({ type: 'item-added', rid: 3, table_id: 1, order_id: 9, item_id: 71 });
    tell({ type: 'order', rid: 3, table_id: 2, order_id: 8, change: 'closed' });
    expect(board.reloadTable).not.toHaveBeenCalled();
    vi.advanceTimersByTime(BURST_MS);
    expect(board.reloadTable.mock.calls).toEqual([[1], [2]]);
    expect(board.reloadTables).not.toHaveBeenCalled();
    expect(board.refresh).not.toHaveBeenCalled();

    tell(opened(1, 10));
    vi.advanceTimersByTime(BURST_MS);
    expect(board.reloadTable).toHaveBeenCalledTimes(3);
  });

  it("loads a table's orders again when its ready moment moved, once with the other changes of its burst", () => {
    const { board, tell } = setup();
    tell({ type: 'ready', rid: 3, table_id: '2', order_id: 8 });
    tell({ type: 'item-added', rid: 3, table_id: 2, order_id: 8, item_id: 71 });
    tell({ type: 'ready', rid: 3, table_id: 2, order_id: 8 });
    vi.advanceTimersByTime(BURST_MS);
    expect(board.reloadTable.mock.calls).toEqual([[2]]);
    expect(board.refresh).not.toHaveBeenCalled();
  });

  it('loads the tables list once for a burst of its changes', () => {
    const { board, tell } = setup();
    tell({ type: 'tables', rid: 3 });
    tell({ type: 'tables', rid: 3 });
    vi.advanceTimersByTime(BURST_MS);
    expect(board.reloadTables).toHaveBeenCalledTimes(1);
  });

  it('ignores a change of a table the board does not list, with one log line', () => {
    const { board, tell, log } = setup();
    tell(opened(99));
    vi.advanceTimersByTime(BURST_MS);
    expect(board.reloadTable).not.toHaveBeenCalled();
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('sets a tap from another tablet straight on the row, without a request', () => {
    const { board, marks, tell } = setup();
    marks.answered(70, false);
    tell({ type: 'item-state', rid: 3, table_id: 1, item_id: '70', durum: 1 });
    expect(marks.isDone(70)).toBe(true);
    vi.advanceTimersByTime(BURST_MS);
    expect(board.reloadTable).not.toHaveBeenCalled();
  });

  it("leaves a row alone while this tablet's own tap of it waits for the server, so its echo never flickers it", () => {
    const { marks, tell } = setup();
    marks.answered(70, false);
    marks.tap(70);
    marks.tap(70); // both wait for the server
    // The echo of the first tap comes after the second.
    tell({ type: 'item-state', rid: 3, table_id: 1, item_id: 70, durum: 1 });
    expect(marks.isDone(70)).toBe(false);
  });

  it('ignores a change of an item the board does not show, with one log line', () => {
    const { marks, tell, log } = setup();
    tell({ type: 'item-state', rid: 3, table_id: 1, item_id: 70, durum: 1 });
    expect(marks.get(70)).toBeUndefined();
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it.each(['reconnected', 'lost'] as const)(
    'asks the server with one refresh when the stream is %s',
    (news) => {
      const { board, listener } = setup();
      listener()![news]();
      expect(board.refresh).toHaveBeenCalledOnce();
    },
  );
});
