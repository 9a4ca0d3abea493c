import { BOARD_API, Board, BoardTestOptions, createBoard } from '../../testing/board-test-bed';
import { endHttpTest } from '../../testing/http-test-end';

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
    expect(board.el.querySelector('.station-label')?.textContent?.trim()).toBe('Station: Grill');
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
    expect(texts(card(board, 5), '.station-line li')).toEqual(['Grill 1 left', 'Bar 1 left']);
    expect(texts(card(board, 6), '.station-line li')).toEqual(['Bar 1 left']);

    card(board, 5).querySelector<HTMLButtonElement>('button.item')!.click();
    board.draw();
    expect(reports(board)).toEqual(['{"id":51,"durum":"1"}']);
    expect(texts(card(board, 5), '.station-line li')).toEqual(['Grill done', 'Bar 1 left']);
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
