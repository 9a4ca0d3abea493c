import { TestBed } from '@angular/core/testing';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import {
  BOARD_API,
  Board,
  BoardTestOptions,
  createBoard,
  createLoadedBoard,
  restartBoard,
} from '../../testing/board-test-bed';
import { endHttpTest } from '../../testing/http-test-end';
import { BoardSettings } from './settings/board-settings';

const API = BOARD_API;

const STATIONS = [
  { id: 1, name: 'Grill' },
  { id: 2, name: 'Bar' },
];

interface Dish {
  id: number;
  name: string;
  station?: string;
  durum?: number;
}

/** Table 5: two grill dishes, one drink and a dish that names no station. */
const TABLE_5: Dish[] = [
  { id: 51, name: 'Steak', station: 'Grill' },
  { id: 52, name: 'Lemonade', station: 'Bar' },
  { id: 53, name: 'Burger', station: 'Grill', durum: 1 },
  { id: 54, name: 'Bread' },
];
/** Table 6: drinks only. */
const TABLE_6: Dish[] = [{ id: 61, name: 'Beer', station: 'Bar' }];

function orderOf(id: number, dishes: Dish[]) {
  return {
    details: { id, total_amount: 10 },
    orderitems: dishes.map((dish) => ({
      id: dish.id,
      quantity: 1,
      durum: dish.durum ?? 0,
      product: { name: dish.name, station: dish.station },
    })),
  };
}

function answerRefresh(board: Board, tables: Record<number, Dish[]>): void {
  const ids = Object.keys(tables).map(Number);
  board.http.expectOne(`${API}tables/3`).flush({ data: ids.map((id) => ({ id, no: id })) });
  for (const id of ids) {
    board.http.expectOne(`${API}orders/3/${id}`).flush({ data: [orderOf(900 + id, tables[id])] });
  }
  board.draw();
}

function boardOf(
  station: string | null,
  options: BoardTestOptions = { stations: STATIONS },
  stored: Record<string, string> = {},
) {
  const board = createBoard({
    ...options,
    onScreen: true,
    stored: station === null ? stored : { ...stored, kds_station: station },
  });
  board.draw();
  return board;
}

/** Each card's table and the names of its rows, as the screen shows them. */
function screen(board: Board): Record<string, string[]> {
  return Object.fromEntries(
    [...board.el.querySelectorAll<HTMLElement>('.card')].map((card) => [
      card.getAttribute('data-table'),
      [...card.querySelectorAll('button.item .name')].map((name) => name.textContent!.trim()),
    ]),
  );
}

function card(board: Board, table: number): HTMLElement {
  return board.el.querySelector<HTMLElement>(`.card[data-table="${table}"]`)!;
}

const texts = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => node.textContent!.replace(/\s+/g, ' ').trim());

/** What a screen reader reads of each node: its text without the parts hidden from it. */
const spoken = (root: ParentNode, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => {
    const copy = node.cloneNode(true) as Element;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return copy.textContent!.replace(/\s+/g, ' ').trim();
  });

function reports(board: Board): string[] {
  return board.http.match(`${API}itemstate`).map((request) => {
    request.flush({ data: 1 });
    return JSON.stringify(request.request.body);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 12, 9, 5, 0));
  localStorage.clear();
});

afterEach(endHttpTest);

describe("HomePage on a station's screen", () => {
  it('shows only the rows of its station and those that name none, and no card without any; the header names it', () => {
    const board = boardOf('Grill');
    answerRefresh(board, { 5: TABLE_5, 6: TABLE_6 });
    expect(screen(board)).toEqual({ 5: ['Steak', 'Burger', 'Bread'] });
    expect(spoken(board.el, '.station-label')).toEqual(['Station: Grill, 1 open']);
    // Its own rows need no tag, and there is no per-station line.
    expect(board.el.querySelectorAll('.station-tag, .station-line')).toHaveLength(0);
  });

  it('bumps only its open rows, reports only those, and the recall reopens exactly those', () => {
    const board = boardOf('Grill');
    answerRefresh(board, { 5: TABLE_5 });
    card(board, 5).querySelector<HTMLButtonElement>('.bump-button')!.click();
    board.draw();
    expect(reports(board)).toEqual(['{"id":51,"durum":"1"}', '{"id":54,"durum":"1"}']);

    board.el.querySelector<HTMLButtonElement>('.bump-undo-button')!.click();
    board.draw();
    expect(reports(board)).toEqual(['{"id":51,"durum":"0"}', '{"id":54,"durum":"0"}']);
  });

  it('counts all day, chimes and marks a new order only for what it shows', async () => {
    const board = boardOf('Grill');
    answerRefresh(board, { 5: TABLE_5 });
    board.el.querySelector<HTMLButtonElement>('.all-day-toggle')!.click();
    board.draw();
    expect(texts(board.el, '.all-day-entry')).toEqual(['Bread × 1', 'Steak × 1']);

    // A new order of drinks only: nothing for the grill to see or hear.
    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, { 5: TABLE_5, 6: TABLE_6 });
    expect(board.chime.play).not.toHaveBeenCalled();
    expect(board.el.querySelectorAll('.card.new-order')).toHaveLength(0);

    // The next one has a steak: it shows as new and chimes.
    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, {
      5: TABLE_5,
      6: TABLE_6,
      7: [
        { id: 71, name: 'Steak', station: 'Grill' },
        ...TABLE_6.map((dish) => ({ ...dish, id: 72 })),
      ],
    });
    expect(board.chime.play).toHaveBeenCalledTimes(1);
    expect(screen(board)[7]).toEqual(['Steak']);
    expect(card(board, 7).classList).toContain('new-order');
    expect(texts(board.el, '.all-day-entry')).toEqual(['Steak × 2', 'Bread × 1']);
  });

  it('marks and chimes for an item added to an order only when it is on the station', async () => {
    const board = boardOf('Grill');
    answerRefresh(board, { 5: TABLE_5 });
    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, { 5: [...TABLE_5, { id: 55, name: 'Cola', station: 'Bar' }] });
    expect(board.chime.play).not.toHaveBeenCalled();
    expect(board.el.querySelectorAll('.added-mark')).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, {
      5: [
        ...TABLE_5,
        { id: 55, name: 'Cola', station: 'Bar' },
        { id: 56, name: 'Ribs', station: 'Grill' },
      ],
    });
    expect(board.chime.play).toHaveBeenCalledTimes(1);
    expect(texts(board.el, 'button.item.added .name')).toEqual(['Ribs']);
  });

  it('reaches its cards with the digit keys and shows their hints in the order it shows them', () => {
    const board = boardOf('Bar', { stations: STATIONS }, { kds_key_hints: 'always' });
    answerRefresh(board, {
      7: [{ id: 71, name: 'Steak', station: 'Grill' }],
      5: TABLE_5,
      6: TABLE_6,
    });
    expect(texts(board.el, '.card .key-hint')).toEqual(['1', '2']);
    // jsdom lays nothing out, so it has nothing to scroll into view.
    Element.prototype.scrollIntoView ??= () => undefined;
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '2', bubbles: true }));
    expect(document.activeElement?.closest('.card')?.getAttribute('data-table')).toBe('6');
  });

  it.each([
    ['a station the server no longer names', 'Fry', { stations: STATIONS }],
    ['a server that names no station', 'Grill', { stations: [] }],
    ['a server without the stations call', 'Grill', {}],
  ])('behaves as all stations for %s', (_case, stored, options: BoardTestOptions) => {
    const board = boardOf(stored, options);
    answerRefresh(board, { 5: TABLE_5, 6: TABLE_6 });
    expect(screen(board)).toEqual({
      5: ['Steak', 'Lemonade', 'Burger', 'Bread'],
      6: ['Beer'],
    });
    expect(board.el.querySelector('.station-label')).toBeNull();
  });

  it('keeps to the stored station while the server has not named its stations', () => {
    const board = boardOf('Bar', { stations: 'unanswered' });
    answerRefresh(board, { 5: TABLE_5, 6: TABLE_6 });
    expect(screen(board)).toEqual({ 5: ['Lemonade', 'Bread'], 6: ['Beer'] });
    board.http.expectOne(`${API}stations/3`).flush({}, { status: 503, statusText: 'Down' });
    board.http.expectOne(`${API}stations/3`).flush({}, { status: 503, statusText: 'Down' });
    board.http.expectOne(`${API}stations/3`).flush({}, { status: 503, statusText: 'Down' });
    board.draw();
    expect(screen(board)).toEqual({ 5: ['Lemonade', 'Bread'], 6: ['Beer'] });
    // A failed ask is logged once where it failed and never reaches the app's error handler.
    expect(board.errors).not.toHaveBeenCalled();
  });
});

describe('HomePage on the expo (all stations)', () => {
  it("tags each row with its station and tells each station's rows left on the card, following taps", () => {
    const board = boardOf(null);
    answerRefresh(board, { 5: TABLE_5, 6: TABLE_6 });
    expect(texts(card(board, 5), '.station-tag')).toEqual(['Grill', 'Bar', 'Grill']);
    expect(spoken(card(board, 5), '.station-line li')).toEqual(['Grill 1 left', 'Bar 1 left']);
    expect(spoken(card(board, 6), '.station-line li')).toEqual(['Bar 1 left']);

    card(board, 5).querySelector<HTMLButtonElement>('button.item')!.click();
    board.draw();
    expect(reports(board)).toEqual(['{"id":51,"durum":"1"}']);
    expect(spoken(card(board, 5), '.station-line li')).toEqual(['Grill done', 'Bar 1 left']);
    expect(board.el.querySelector('.station-label')).toBeNull();
  });

  it('is the board as before with a server without stations: no tags, no line, one unlogged ask', () => {
    const board = boardOf(null, {});
    answerRefresh(board, { 5: TABLE_5 });
    expect(board.el.querySelectorAll('.station-tag, .station-line, .station-label')).toHaveLength(
      0,
    );
    expect(board.log.error).not.toHaveBeenCalled();
    expect(board.errors).not.toHaveBeenCalled();
  });

  it('asks for the stations again as the settings sheet opens, and hands it the names as they come', async () => {
    const board = boardOf(null, {});
    answerRefresh(board, { 5: TABLE_5 });
    board.el.querySelector<HTMLElement>('.board-settings')!.click();
    await vi.advanceTimersByTimeAsync(0);
    board.http.expectOne(`${API}stations/3`).flush({ data: STATIONS });
    const [names] = board.sheet.open.mock.calls[0] as unknown as [() => readonly string[]];
    expect(names()).toEqual(['Grill', 'Bar']);
  });
});

/** Table 7: one grill dish. */
const TABLE_7: Dish[] = [{ id: 71, name: 'Ribs', station: 'Grill' }];

/** The dishes with every one done, as the server answers once each was reported. */
const allDone = (dishes: Dish[]) => dishes.map((dish) => ({ ...dish, durum: 1 }));

/** A board started as the app starts it, over what the device kept, on the station's screen. */
function loadedBoardOf(station: string, lang = 'en'): Promise<Board> {
  return createLoadedBoard({
    stations: STATIONS,
    onScreen: true,
    stored: { kds_station: station },
    language: lang,
    catalogues: { en, ar },
  });
}

/** Taps the card's row of that dish; its report is answered as `answer` says. */
function tap(board: Board, table: number, name: string, answer: 'ok' | 'down' = 'ok'): void {
  const row = [...card(board, table).querySelectorAll<HTMLButtonElement>('button.item')].find(
    (button) => button.querySelector('.name')?.textContent?.trim() === name,
  );
  row!.click();
  board.draw();
  for (const request of board.http.match(`${API}itemstate`)) {
    if (answer === 'ok') {
      request.flush({ data: 1 });
    } else {
      request.error(new ProgressEvent('error'), { status: 0 });
    }
  }
  board.draw();
}

async function later(board: Board, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  board.draw();
}

const tables = (board: Board) => Object.keys(screen(board));

describe("HomePage on a station's screen, as the station works", () => {
  it('keeps a card whose rows are all done for the time to take it back, then lets it go; a row naming no station keeps it open', async () => {
    const board = boardOf('Grill', { stations: STATIONS }, { kds_key_hints: 'always' });
    answerRefresh(board, { 5: TABLE_5, 7: TABLE_7 });
    expect(spoken(board.el, '.station-label')).toEqual(['Station: Grill, 2 open']);
    expect(spoken(board.el, '.station-strip')).toEqual(['Station: Grill, 2 open']);

    tap(board, 5, 'Steak');
    await later(board, 15_000);
    // The bread names no station: it is the grill's to make as well.
    expect(tables(board)).toEqual(['5', '7']);

    tap(board, 5, 'Bread');
    expect(spoken(board.el, '.station-label')).toEqual(['Station: Grill, 1 open']);
    await later(board, 9_999);
    expect(tables(board)).toEqual(['5', '7']);
    await later(board, 1);
    expect(screen(board)).toEqual({ 7: ['Ribs'] });
    // The digit keys and their hints follow the cards the screen shows.
    expect(texts(board.el, '.card .key-hint')).toEqual(['1']);
    expect(spoken(board.el, '.station-label')).toEqual(['Station: Grill, 1 open']);
  });

  it('gives a row done on another tablet the same time from when it is seen, and brings the card back when a row is reopened, neither new nor chiming', async () => {
    const board = boardOf('Grill');
    answerRefresh(board, { 5: TABLE_5 });
    await later(board, 30_000);
    answerRefresh(board, { 5: allDone(TABLE_5) });
    await later(board, 9_999);
    expect(tables(board)).toEqual(['5']);
    await later(board, 1);
    expect(tables(board)).toEqual([]);
    expect(spoken(board.el, '.station-label')).toEqual(['Station: Grill, 0 open']);

    await later(board, 20_000);
    answerRefresh(board, {
      5: allDone(TABLE_5).map((dish) => (dish.id === 51 ? { ...dish, durum: 0 } : dish)),
    });
    expect(screen(board)).toEqual({ 5: ['Steak', 'Burger', 'Bread'] });
    expect(card(board, 5).classList).not.toContain('new-order');
    expect(board.el.querySelectorAll('.added-mark')).toHaveLength(0);
    expect(board.chime.play).not.toHaveBeenCalled();

    // A dish of the station added to a ticket the screen had cleared is marked, and chimes.
    tap(board, 5, 'Steak');
    await later(board, 30_000);
    expect(tables(board)).toEqual([]);
    answerRefresh(board, { 5: [...allDone(TABLE_5), { id: 55, name: 'Ribs', station: 'Grill' }] });
    expect(texts(board.el, 'button.item.added .name')).toEqual(['Ribs']);
    expect(board.chime.play).toHaveBeenCalledTimes(1);
  });

  it("bumps naming the station, and keeps the card while the bump's undo stands, however long the cook holds it", async () => {
    const board = boardOf('Grill');
    answerRefresh(board, { 5: TABLE_5 });
    const control = card(board, 5).querySelector<HTMLButtonElement>('.bump-button')!;
    expect(control.getAttribute('aria-label')).toBe("Mark the Grill's rows of table 5 done");
    control.click();
    board.draw();
    expect(reports(board)).toEqual(['{"id":51,"durum":"1"}', '{"id":54,"durum":"1"}']);
    const said = "The Grill's rows of table 5 done, 2 items";
    expect(texts(board.el, '.bump-undo-text')).toEqual([said]);
    expect(texts(board.el, 'app-bump-feedback [role="status"]')).toEqual([said]);

    const undo = board.el.querySelector('.bump-undo')!;
    undo.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    await later(board, 15_000);
    expect(tables(board)).toEqual(['5']);
    undo.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    board.draw();
    expect(board.el.querySelector('.bump-undo')).toBeNull();
    expect(tables(board)).toEqual([]);
  });

  it('keeps the card through an undo, and a recall of a cleared card from the recent bumps brings it back', async () => {
    const board = boardOf('Grill');
    answerRefresh(board, { 5: TABLE_5 });
    card(board, 5).querySelector<HTMLButtonElement>('.bump-button')!.click();
    board.draw();
    reports(board);
    board.el.querySelector<HTMLButtonElement>('.bump-undo-button')!.click();
    board.draw();
    expect(reports(board)).toEqual(['{"id":51,"durum":"0"}', '{"id":54,"durum":"0"}']);
    await later(board, 20_000);
    expect(tables(board)).toEqual(['5']);

    card(board, 5).querySelector<HTMLButtonElement>('.bump-button')!.click();
    board.draw();
    reports(board);
    await later(board, 10_000);
    expect(tables(board)).toEqual([]);
    // The answer of the refresh due meanwhile says what the bump reported.
    answerRefresh(board, {
      5: TABLE_5.map((dish) => (dish.station === 'Bar' ? dish : { ...dish, durum: 1 })),
    });

    board.el.querySelector<HTMLButtonElement>('.recent-bumps-toggle')!.click();
    board.draw();
    const panel = board.el.querySelector('app-recent-bumps-panel')!;
    // The board still holds the card: it is reopened, not told as gone.
    expect(texts(panel, '.recent-bump-text')).toEqual([
      "The Grill's rows of table 5 done, 2 items",
    ]);
    expect(panel.querySelector('.recent-bump-left')).toBeNull();
    panel.querySelector<HTMLButtonElement>('.recent-bump-reopen')!.click();
    board.draw();
    expect(reports(board)).toEqual(['{"id":51,"durum":"0"}', '{"id":54,"durum":"0"}']);
    expect(screen(board)).toEqual({ 5: ['Steak', 'Burger', 'Bread'] });
    expect(texts(board.el, '.bump-message')).toEqual(['Table 5 reopened']);
  });

  it('names the station in Arabic on the bump, its undo and the header', () => {
    const board = createBoard({
      stations: STATIONS,
      onScreen: true,
      stored: { kds_station: 'Grill' },
      language: 'ar',
      catalogues: { en, ar },
    });
    answerRefresh(board, { 5: TABLE_5, 7: TABLE_7 });
    expect(spoken(board.el, '.station-label')).toEqual(['المحطة: Grill, تذكرتان مفتوحتان']);
    const control = card(board, 5).querySelector<HTMLButtonElement>('.bump-button')!;
    expect(control.getAttribute('aria-label')).toBe('تعليم أصناف Grill في الطاولة 5 كمنجزة');
    control.click();
    board.draw();
    reports(board);
    expect(texts(board.el, '.bump-undo-text')).toEqual(['أصناف Grill في الطاولة 5 منجزة، صنفان']);
  });

  it('shows after a restart none of the cards the station had cleared: from the kept tickets, in an outage, or as the first answer finds them', async () => {
    let board = await loadedBoardOf('Grill');
    answerRefresh(board, {
      5: TABLE_5,
      7: TABLE_7,
      8: [{ id: 81, name: 'Wings', station: 'Grill' }],
    });
    tap(board, 5, 'Steak');
    tap(board, 5, 'Bread');
    await later(board, 10_000);
    expect(tables(board)).toEqual(['7', '8']);
    await restartBoard();

    // The server is down: the board shows the kept tickets, without the card it had cleared.
    board = await loadedBoardOf('Grill');
    expect(tables(board)).toEqual(['7', '8']);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      board.http.expectOne(`${API}tables/3`).error(new ProgressEvent('error'), { status: 0 });
    }
    board.draw();
    expect(board.el.querySelector('.board-notice')?.textContent).toContain(
      'Nothing could be loaded from the server.',
    );
    // A tap made in the outage clears its card like any other.
    tap(board, 7, 'Ribs', 'down');
    await later(board, 9_999);
    expect(tables(board)).toEqual(['7', '8']);
    await later(board, 1);
    expect(tables(board)).toEqual(['8']);

    // Back up: the wings were done on another tablet meanwhile, before this board's start. The
    // board only ever saw them open in the kept tickets: the card goes at once.
    await later(board, 20_000);
    answerRefresh(board, {
      5: allDone(TABLE_5),
      7: TABLE_7,
      8: [{ id: 81, name: 'Wings', station: 'Grill', durum: 1 }],
    });
    expect(tables(board)).toEqual([]);
    // The tap of the outage goes out as the server answers again.
    expect(reports(board)).toEqual(['{"id":71,"durum":"1"}']);

    // A dish of the grill added to a ticket this board never showed: the ticket is not new, the
    // dish is, and the screen chimes for it.
    await later(board, 30_000);
    answerRefresh(board, {
      5: [...allDone(TABLE_5), { id: 55, name: 'Ribs', station: 'Grill' }],
      7: allDone(TABLE_7),
      8: [{ id: 81, name: 'Wings', station: 'Grill', durum: 1 }],
    });
    expect(screen(board)).toEqual({ 5: ['Steak', 'Burger', 'Bread', 'Ribs'] });
    expect(card(board, 5).classList).not.toContain('new-order');
    expect(texts(board.el, 'button.item.added .name')).toEqual(['Ribs']);
    expect(board.chime.play).toHaveBeenCalledTimes(1);
  });

  it('takes a change of station as a fresh screen: its cards already done are not shown', () => {
    const board = boardOf(null);
    answerRefresh(board, { 5: TABLE_5, 6: allDone(TABLE_6) });
    expect(tables(board)).toEqual(['5', '6']);
    TestBed.inject(BoardSettings).set('station', 'Bar');
    board.draw();
    expect(screen(board)).toEqual({ 5: ['Lemonade', 'Bread'] });
  });
});

describe('HomePage on the expo, as the stations work', () => {
  it('keeps a card until its order leaves the board, and tells it ready to serve once every row is done', async () => {
    const board = boardOf(null);
    answerRefresh(board, { 5: TABLE_5, 6: TABLE_6 });
    expect(board.el.querySelectorAll('.card.ready-to-serve')).toHaveLength(0);
    card(board, 5).querySelector<HTMLButtonElement>('.bump-button')!.click();
    board.draw();
    reports(board);
    await later(board, 20_000);
    expect(tables(board)).toEqual(['5', '6']);
    expect(spoken(card(board, 5), '.station-line li')).toEqual(['Grill done', 'Bar done']);
    expect(card(board, 5).classList).toContain('ready-to-serve');
    expect(card(board, 6).classList).not.toContain('ready-to-serve');
    // The card's name says it too.
    const name = card(board, 5)
      .getAttribute('aria-labelledby')!
      .split(' ')
      .map((id) => document.getElementById(id)!.textContent!.replace(/\s+/g, ' ').trim());
    expect(name.at(-1)).toBe('Ready to serve');
  });
});
