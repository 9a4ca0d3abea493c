import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, effect, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../../config/runtime-settings';
import { LogService } from '../../services/log.service';
import { endHttpTest } from '../../../testing/http-test-end';
import { provideTestBoardSession } from '../../../testing/board-session';
import { BoardMarks } from '../marks/board-marks';
import { BoardTickets } from '../tickets/board-tickets';
import { BoardCards } from './board-cards';
import { BoardRefresh } from './board-refresh';
import { CARDS_FRAME, FrameRequest, nextFrame } from './frame-gather';

const API = 'https://kitchen.test/api/';

const tables = (...ids: number[]) => ids.map((id) => ({ id, no: id }));
const orders = (total: number) => [{ details: { id: total, total_amount: total }, orderitems: [] }];

/** Frames the test draws itself: each asked-for commit waits until `draw`. */
function manualFrames() {
  let waiting: (() => void)[] = [];
  const frame: FrameRequest = (commit) => {
    waiting.push(commit);
    return () => (waiting = waiting.filter((entry) => entry !== commit));
  };
  return {
    frame,
    get asked() {
      return waiting.length;
    },
    draw() {
      const now = waiting;
      waiting = [];
      now.forEach((commit) => commit());
    },
  };
}

function cardsOverFrames() {
  const frames = manualFrames();
  const cards = new BoardCards(
    { answered: () => undefined, restored: () => undefined, remove: () => undefined },
    frames.frame,
  );
  const shown = () =>
    cards.list().map((card) => `${card.table.id}:${card.lastOrder.details?.total_amount}`);
  return { cards, frames, shown };
}

describe('BoardCards over frames', () => {
  it('shows the answers of one frame in one change of the list, in the order they arrived', () => {
    const { cards, frames, shown } = cardsOverFrames();
    const [one, two, three] = cards.tablesAnswered(1, tables(1, 2, 3))!;
    cards.ordersAnswered(1, three, orders(10));
    cards.ordersAnswered(1, one, orders(10));
    expect(shown()).toEqual([]);
    expect(cards.current.map((card) => card.table.id)).toEqual([3, 1]);
    frames.draw();
    expect(shown()).toEqual(['3:10', '1:10']);

    cards.ordersAnswered(1, two, orders(10));
    const next = cards.tablesAnswered(2, tables(1, 2, 3))!;
    cards.ordersAnswered(2, next[1], orders(20));
    cards.ordersAnswered(2, next[0], orders(20));
    expect(frames.asked).toBe(1);
    expect(shown()).toEqual(['3:10', '1:10']);
    frames.draw();
    expect(shown()).toEqual(['2:20', '1:20', '3:10']);
  });

  it('asks for no frame when a refresh leaves every card where it stood', () => {
    const { cards, frames, shown } = cardsOverFrames();
    const listed = cards.tablesAnswered(1, tables(1, 2))!;
    const answers = new Map(listed.map((table) => [table.id, orders(10)]));
    listed.forEach((table) => cards.ordersAnswered(1, table, answers.get(table.id)!));
    frames.draw();
    const before = cards.list();

    const again = cards.tablesAnswered(2, tables(1, 2))!;
    // The order service hands an unchanged answer back as the very same records.
    again.forEach((table, index) => cards.ordersAnswered(2, listed[index], answers.get(table.id)!));
    expect(frames.asked).toBe(0);
    expect(cards.list()).toBe(before);
    expect(shown()).toEqual(['1:10', '2:10']);
  });

  it('shows at once what waits when flushed, and nothing more once stopped', () => {
    const { cards, frames, shown } = cardsOverFrames();
    const [one, two] = cards.tablesAnswered(1, tables(1, 2))!;
    cards.ordersAnswered(1, one, orders(10));
    cards.flush();
    expect(shown()).toEqual(['1:10']);
    expect(frames.asked).toBe(0);

    cards.ordersAnswered(1, two, orders(10));
    cards.stop();
    frames.draw();
    expect(shown()).toEqual(['1:10']);
  });
});

describe('BoardRefresh on the browser’s frames', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(),
        provideHttpClientTesting(),
        BoardRefresh,
        BoardMarks,
        BoardTickets,
        provideTestBoardSession(3),
        { provide: CARDS_FRAME, useValue: nextFrame },
        { provide: API_URL, useValue: API },
        { provide: ErrorHandler, useValue: { handleError: vi.fn() } },
        { provide: LogService, useValue: { info: vi.fn(), error: vi.fn() } },
      ],
    });
    const board = TestBed.inject(BoardRefresh);
    const lists: number[][] = [];
    TestBed.runInInjectionContext(() =>
      effect(() => lists.push(board.tableOrders().map((card) => Number(card.table.id)))),
    );
    return { board, http: TestBed.inject(HttpTestingController), lists };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(endHttpTest);

  it('draws the answers of a frame together at that frame, and a load’s last answer at once', async () => {
    const { board, http, lists } = setup();
    board.refresh();
    http.expectOne(`${API}tables/3`).flush({ data: tables(1, 2, 3) });
    http.expectOne(`${API}orders/3/2`).flush({ data: orders(5) });
    http.expectOne(`${API}orders/3/1`).flush({ data: orders(5) });
    TestBed.tick();
    expect(board.tableOrders()).toEqual([]);

    await vi.advanceTimersByTimeAsync(16);
    TestBed.tick();
    expect(board.tableOrders().map((card) => card.table.id)).toEqual([2, 1]);

    http.expectOne(`${API}orders/3/3`).flush({ data: orders(5) });
    expect(board.tableOrders().map((card) => card.table.id)).toEqual([2, 1, 3]);
    expect(board.loadsCompleted()).toBe(1);
    TestBed.tick();
    // The list changed once for the frame and once for the last answer, never once per answer.
    expect(lists).toEqual([[], [2, 1], [2, 1, 3]]);
  });
});
