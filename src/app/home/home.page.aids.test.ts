import { TestBed } from '@angular/core/testing';
import { BOARD_API, Board, createBoard } from '../../testing/board-test-bed';
import { endHttpTest } from '../../testing/http-test-end';
import { REQUEST_TIMEOUT_MS } from '../config/runtime-settings';
import { BoardStream } from './live/board-stream';
import { AuthServiceService } from '../services/sign-in/auth-service.service';
import { KeyValueStore } from '../services/key-value-store.service';
import { serverClockInterceptor } from '../interceptors/server-clock.interceptor';
import { BoardSettings } from './settings/board-settings';

const API = BOARD_API;
/**
 * The device's clock at the start of each test. It falls on a whole second, which matters because
 * the HTTP `Date` header carries no milliseconds.
 */
const DEVICE_START = Date.parse('2026-05-12T09:00:00Z');
const MIN = 60_000;

/** A board signed in on this device, its server's clock read from each answer, with `stored` entries. */
function createAidsBoard(stored: Record<string, string> = {}): Board {
  return createBoard({
    loginAnswer: true,
    stored,
    interceptors: [serverClockInterceptor],
    providers: [{ provide: REQUEST_TIMEOUT_MS, useValue: 600_000 }],
  });
}

interface ShownOrder {
  id: number;
  createdAt?: string;
  items?: { id: number; name: string; quantity?: number; durum?: number }[];
}

/** Answers one refresh: the tables, then each table's order, every answer dated by the server's clock. */
function answerRefresh(
  board: Board,
  orders: Record<number, ShownOrder | null>,
  serverTime = Date.now(),
): void {
  // `serverTime` lets a test give the server a clock that differs from the device's;
  // `serverClockInterceptor` is the one registered to see these answers.
  const headers = { Date: new Date(serverTime).toUTCString() };
  // Whole-number keys of an object come in ascending order, so the answers arrive by table number
  // however the test wrote them. Tests that need another order of arrival use `arriving`.
  const tables = Object.keys(orders).map(Number);
  // The tables go first, since the board asks for the orders only once it knows which tables there
  // are.
  board.http
    .expectOne(`${API}tables/3`)
    .flush({ data: tables.map((id) => ({ id, no: id })) }, { headers });
  for (const table of tables) {
    // Null stands for a table without an order and is answered with an empty list. An item is open
    // with quantity 1 unless the test says otherwise, because its own fields are spread over those
    // defaults.
    const order = orders[table];
    const data = order
      ? [
          {
            details: {
              id: order.id,
              total_amount: 10,
              ...(order.createdAt ? { created_at: order.createdAt } : {}),
            },
            orderitems: (order.items ?? []).map((item) => ({
              quantity: 1,
              durum: 0,
              ...item,
              product: { name: item.name },
            })),
          },
        ]
      : [];
    board.http.expectOne(`${API}orders/3/${table}`).flush({ data }, { headers });
  }
  board.draw();
}

function ageOf(board: Board, table: number): { text: string; level: string; label: string } {
  // Finds the card by its visible heading rather than by position, so the helper works in whatever
  // order the cards stand.
  const card = [...board.el.querySelectorAll<HTMLElement>('.card')].find(
    (node) => node.querySelector('.table-name')?.textContent?.trim() === `Table ${table}`,
  );
  if (!card) {
    throw new Error(`no card of table ${table}`);
  }
  const age = card.querySelector<HTMLElement>('.age')!;
  // Builds the card's accessible name as a screen reader would: the texts of the elements listed
  // in `aria-labelledby`, in that order, with runs of white space made one space.
  const label = (card.getAttribute('aria-labelledby') ?? '')
    .split(' ')
    .map((id) => board.el.querySelector(`#${id}`)?.textContent?.replace(/\s+/g, ' ').trim())
    .join(' ');
  return {
    text: age.querySelector('.age-minutes')!.textContent!.trim(),
    level: /age-(\w+)/.exec(age.className)![1],
    label,
  };
}

function highlighted(board: Board): string[] {
  return [...board.el.querySelectorAll('.card.new-order .table-name')].map((node) =>
    node.textContent!.trim(),
  );
}

beforeEach(() => {
  // The fake clock has to be in place before a board is created, so that its refresh timer and its
  // reading of the time both follow it.
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_START);
  localStorage.clear();
});

afterEach(endHttpTest);

describe('HomePage order ages', () => {
  it.each([
    ['right', 0],
    ['4 minutes ahead', -4],
    ['6 minutes behind', 6],
  ])(
    'counts from the placing time the server sent, with the device clock %s',
    (_case, serverAheadMinutes) => {
      const board = createAidsBoard();
      const serverNow = DEVICE_START + serverAheadMinutes * MIN;
      answerRefresh(
        board,
        { 5: { id: 50, createdAt: new Date(serverNow - 7 * MIN - 10_000).toISOString() } },
        serverNow,
      );
      expect(ageOf(board, 5)).toMatchObject({ text: '7 min', level: 'amber' });
    },
  );

  it('never shows a negative age for an order placed "after" the server\'s clock', () => {
    const board = createAidsBoard();
    answerRefresh(board, {
      5: { id: 50, createdAt: new Date(DEVICE_START + 3 * MIN).toISOString() },
    });
    expect(ageOf(board, 5).text).toBe('0 min');
  });

  it('counts from first sight without a placing time, through refreshes, turning amber at 5 and red at 10 minutes', async () => {
    const board = createAidsBoard();
    answerRefresh(board, { 5: { id: 50 } });
    expect(ageOf(board, 5)).toEqual({
      text: '0 min',
      level: 'fresh',
      label: 'Table 5 waiting 0 min',
    });
    for (let tick = 0; tick < 10; tick += 1) {
      await vi.advanceTimersByTimeAsync(30_000);
      answerRefresh(board, { 5: { id: 50 } });
    }
    expect(ageOf(board, 5)).toEqual({
      text: '5 min',
      level: 'amber',
      label: 'Table 5 waiting 5 min, running late',
    });
    for (let tick = 0; tick < 10; tick += 1) {
      await vi.advanceTimersByTimeAsync(30_000);
      answerRefresh(board, { 5: { id: 50 } });
    }
    expect(ageOf(board, 5)).toEqual({
      text: '10 min',
      level: 'red',
      label: 'Table 5 waiting 10 min, overdue',
    });
  });

  it('moves the ages on between refreshes without a request', async () => {
    const board = createAidsBoard();
    answerRefresh(board, {
      5: { id: 50, createdAt: new Date(DEVICE_START - 4 * MIN - 50_000).toISOString() },
    });
    expect(ageOf(board, 5).text).toBe('4 min');
    await vi.advanceTimersByTimeAsync(20_000);
    board.draw();
    expect(ageOf(board, 5)).toMatchObject({ text: '5 min', level: 'amber' });
  });

  it('follows thresholds from the settings', () => {
    const board = createAidsBoard({ kds_age_amber_min: '2', kds_age_red_min: '3' });
    answerRefresh(board, {
      5: { id: 50, createdAt: new Date(DEVICE_START - 2 * MIN).toISOString() },
      6: { id: 60, createdAt: new Date(DEVICE_START - 3 * MIN).toISOString() },
    });
    expect([ageOf(board, 5).level, ageOf(board, 6).level]).toEqual(['amber', 'red']);
  });
});

describe('HomePage new-order alert', () => {
  it('is quiet on the first load, and highlights and chimes for an order first seen on a later refresh, once', async () => {
    const board = createAidsBoard();
    answerRefresh(board, { 5: { id: 50 }, 6: null });
    expect(highlighted(board)).toEqual([]);
    expect(board.chime.play).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, { 5: { id: 50 }, 6: { id: 60 } });
    expect(highlighted(board)).toEqual(['Table 6']);
    expect(board.chime.play).toHaveBeenCalledTimes(1);
    expect(board.el.querySelector('.card.new-order .new-badge')?.textContent?.trim()).toBe('New');

    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, { 5: { id: 50 }, 6: { id: 60 } });
    expect(board.chime.play).toHaveBeenCalledTimes(1);
    expect(highlighted(board)).toEqual(['Table 6']);

    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, { 5: { id: 50 }, 6: { id: 60 } });
    expect(highlighted(board)).toEqual([]);
  });

  it('gets the sound ready once, after the first load is in', async () => {
    const board = createAidsBoard();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(board.chime.prepare).not.toHaveBeenCalled();
    answerRefresh(board, { 5: { id: 50 } });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(board.chime.prepare).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, { 5: { id: 50 } });
    await vi.advanceTimersByTimeAsync(3_000);
    expect(board.chime.prepare).toHaveBeenCalledTimes(1);
  });

  it('does not get the sound ready for a board closed right after its first load', async () => {
    const board = createAidsBoard();
    answerRefresh(board, { 5: { id: 50 } });
    board.fixture.destroy();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(board.chime.prepare).not.toHaveBeenCalled();
  });

  it('ends the highlight when a cook taps the card, and stays silent with the sound set off', async () => {
    const board = createAidsBoard({ kds_sound: 'off' });
    answerRefresh(board, { 5: { id: 50 } });
    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, { 5: { id: 51, items: [{ id: 1, name: 'Soup' }] } });
    expect(highlighted(board)).toEqual(['Table 5']);
    expect(board.chime.play).not.toHaveBeenCalled();
    board.el.querySelector<HTMLElement>('.card .card-band')!.click();
    board.draw();
    expect(highlighted(board)).toEqual([]);
  });
});

describe('HomePage all-day panel', () => {
  it('sums the open items of the board and follows a tap at once', () => {
    const board = createAidsBoard({ kds_all_day: 'on' });
    answerRefresh(board, {
      5: {
        id: 50,
        items: [
          { id: 1, name: 'Margherita pizza', quantity: 2 },
          { id: 2, name: 'Fries' },
        ],
      },
      6: {
        id: 60,
        items: [
          { id: 3, name: 'Margherita pizza', quantity: 5 },
          { id: 4, name: 'Fries', durum: 1 },
        ],
      },
    });
    const lines = () =>
      [...board.el.querySelectorAll('.all-day-entry')].map((node) => [
        node.querySelector('.all-day-name')!.textContent!.trim(),
        node.querySelector('.all-day-count')!.textContent!.replace(/\s+/g, ' ').trim(),
      ]);
    expect(lines()).toEqual([
      ['Margherita pizza', '× 7'],
      ['Fries', '× 1'],
    ]);
    board.el.querySelectorAll<HTMLButtonElement>('button.item')[0].click();
    board.draw();
    board.http.expectOne(`${API}itemstate`).flush({ data: 1 });
    expect(lines()).toEqual([
      ['Margherita pizza', '× 5'],
      ['Fries', '× 1'],
    ]);
  });

  it('is shown and hidden by its header control, which says whether it is pressed', async () => {
    const board = createAidsBoard();
    answerRefresh(board, { 5: { id: 50 } });
    const toggle = board.el.querySelector<HTMLElement>('.all-day-toggle')!;
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    expect(board.el.querySelector('app-all-day-panel')).toBeNull();
    toggle.click();
    board.draw();
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(board.el.querySelector('app-all-day-panel')?.textContent).toContain(
      'Nothing left to cook.',
    );
    expect(TestBed.inject(KeyValueStore).get('kds_all_day')).toBe('on');
  });
});

describe('HomePage screen kept awake and sign-out', () => {
  /** A board on screen after its first load, with the screen kept awake once. */
  function shownBoard(): Board {
    const board = createAidsBoard();
    answerRefresh(board, {});
    board.fixture.componentInstance.ionViewDidEnter();
    board.draw();
    expect(board.wake.keepAwake).toHaveBeenCalledTimes(1);
    return board;
  }

  it('keeps the screen awake while the board is shown, and lets it sleep when the board is left', () => {
    const board = shownBoard();
    board.fixture.componentInstance.ionViewWillLeave();
    board.draw();
    expect(board.wake.release).toHaveBeenCalled();
  });

  it('lets the screen sleep when the board is closed, and follows no setting after that', () => {
    const board = shownBoard();
    const settings = TestBed.inject(BoardSettings);
    board.fixture.destroy();
    expect(board.wake.release).toHaveBeenCalled();
    settings.set('keepAwake', false);
    settings.set('keepAwake', true);
    TestBed.tick();
    expect(board.wake.keepAwake).toHaveBeenCalledTimes(1);
  });

  it('leaves the screen to sleep as usual when the setting is off', () => {
    const board = createAidsBoard({ kds_keep_awake: 'off' });
    answerRefresh(board, {});
    board.fixture.componentInstance.ionViewDidEnter();
    board.draw();
    expect(board.wake.keepAwake).not.toHaveBeenCalled();
  });

  it('signs out from the sheet: records gone, the server told, the login screen as the only screen', async () => {
    const board = createAidsBoard();
    answerRefresh(board, {});
    board.sheet.open.mockResolvedValueOnce(true);
    board.el.querySelector<HTMLElement>('.board-settings')!.click();
    await vi.advanceTimersByTimeAsync(0);
    // Opening the sheet asks for the stations again.
    board.http
      .expectOne(`${API}stations/3`)
      .flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
    const store = TestBed.inject(KeyValueStore);
    expect([store.get('currentUser'), store.get('auth')]).toEqual([null, null]);
    expect(board.http.expectOne(`${API}auth/logout`).request.headers.get('Authorization')).toBe(
      'secret-token',
    );
    expect(board.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(TestBed.inject(AuthServiceService).signOuts()).toBe(1);
  });
  it('closes its event stream before the sign-out ends the token, so the sign-out is no loss', async () => {
    const board = createAidsBoard();
    answerRefresh(board, {});
    const steps: string[] = [];
    vi.spyOn(board.fixture.debugElement.injector.get(BoardStream), 'stop').mockImplementation(
      () => {
        steps.push('stream closed');
      },
    );
    const store = TestBed.inject(KeyValueStore);
    const remove = store.remove.bind(store);
    vi.spyOn(store, 'remove').mockImplementation((key) => {
      if (key === 'currentUser') {
        steps.push('signed out');
      }
      remove(key);
    });
    board.sheet.open.mockResolvedValueOnce(true);
    board.el.querySelector<HTMLElement>('.board-settings')!.click();
    await vi.advanceTimersByTimeAsync(0);
    board.http
      .expectOne(`${API}stations/3`)
      .flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
    expect(steps).toEqual(['stream closed', 'signed out']);
    board.http.expectOne(`${API}auth/logout`).flush({ data: 1 });
  });
});

describe('HomePage items added to an order already shown', () => {
  const rowsOf = (board: Board) =>
    [...board.el.querySelectorAll<HTMLButtonElement>('button.item')].map((row) => ({
      name: row.querySelector('.name')!.textContent!.trim(),
      mark: row.querySelector('.added-mark')?.textContent?.trim() ?? null,
      done: row.getAttribute('aria-pressed'),
    }));
  const allDay = (board: Board) =>
    [...board.el.querySelectorAll('.all-day-entry')].map((node) =>
      node.textContent!.replace(/\s+/g, ' ').trim(),
    );

  it('marks nothing on the first load, then marks the rows added and the quantity changed, chimes once and counts them at once', async () => {
    const board = createAidsBoard({ kds_all_day: 'on' });
    answerRefresh(board, {
      5: {
        id: 50,
        items: [
          { id: 1, name: 'Soup' },
          { id: 2, name: 'Fries', durum: 1 },
        ],
      },
    });
    expect(rowsOf(board).map((row) => row.mark)).toEqual([null, null]);

    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, {
      5: {
        id: 50,
        items: [
          { id: 1, name: 'Soup', quantity: 3 },
          // Back to open on the server: shown so, but nothing new.
          { id: 2, name: 'Fries', durum: 0 },
          { id: 3, name: 'Salad', quantity: 2 },
        ],
      },
    });
    expect(rowsOf(board)).toEqual([
      { name: 'Soup', mark: 'Was 1', done: 'false' },
      { name: 'Fries', mark: null, done: 'false' },
      { name: 'Salad', mark: 'Added', done: 'false' },
    ]);
    expect(board.chime.play).toHaveBeenCalledTimes(1);
    expect(highlighted(board)).toEqual([]);
    expect(allDay(board)).toEqual(['Soup × 3', 'Salad × 2', 'Fries × 1']);
    // The row's name tells a screen reader what changed, without any announcement of its own.
    expect(board.el.querySelectorAll('button.item')[2].textContent!.replace(/\s+/g, ' ')).toContain(
      'Salad Added',
    );

    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, {
      5: {
        id: 50,
        items: [
          { id: 1, name: 'Soup', quantity: 3 },
          { id: 2, name: 'Fries' },
          { id: 3, name: 'Salad', quantity: 2 },
        ],
      },
    });
    expect(board.chime.play).toHaveBeenCalledTimes(1);
    expect(rowsOf(board).map((row) => row.mark)).toEqual(['Was 1', null, 'Added']);
  });

  it('ends a mark when its row is tapped, or after a minute', async () => {
    const board = createAidsBoard();
    answerRefresh(board, { 5: { id: 50, items: [{ id: 1, name: 'Soup' }] } });
    await vi.advanceTimersByTimeAsync(30_000);
    const grown = {
      5: {
        id: 50,
        items: [
          { id: 1, name: 'Soup' },
          { id: 2, name: 'Fries' },
          { id: 3, name: 'Salad' },
        ],
      },
    };
    answerRefresh(board, grown);
    board.el.querySelectorAll<HTMLButtonElement>('button.item')[1].click();
    board.http.expectOne(`${API}itemstate`).flush({ data: 1 });
    board.draw();
    expect(rowsOf(board).map((row) => row.mark)).toEqual([null, null, 'Added']);
    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, grown);
    expect(rowsOf(board).map((row) => row.mark)).toEqual([null, null, 'Added']);
    await vi.advanceTimersByTimeAsync(30_000);
    answerRefresh(board, grown);
    expect(rowsOf(board).map((row) => row.mark)).toEqual([null, null, null]);
  });
});

describe('HomePage card order', () => {
  /** One refresh whose orders answers arrive in the order given, each table's order a soup. */
  function arriving(board: Board, tables: number[], placedMinutesAgo: Record<number, number> = {}) {
    // The table list is always sorted, so the order of arrival differs only in the orders'
    // answers.
    board.http
      .expectOne(`${API}tables/3`)
      .flush({ data: [...tables].sort((a, b) => a - b).map((id) => ({ id, no: id })) });
    // All order requests are collected before one is answered, which leaves the test free to
    // answer them in any sequence.
    const requests = new Map(
      tables.map((table) => [table, board.http.expectOne(`${API}orders/3/${table}`)]),
    );
    for (const table of tables) {
      const ago = placedMinutesAgo[table];
      const details = {
        id: table * 10,
        ...(ago === undefined
          ? {}
          : { created_at: new Date(Date.now() - ago * MIN).toISOString() }),
      };
      requests.get(table)!.flush({
        data: [
          { details, orderitems: [{ id: table * 100, quantity: 1, product: { name: 'Soup' } }] },
        ],
      });
      // Drawing after each answer lets the cards settle one by one, as on a real board where
      // answers trickle in.
      board.draw();
    }
  }
  const shown = (board: Board) =>
    [...board.el.querySelectorAll('.card .table-name')].map((node) =>
      node.textContent!.replace('Table ', '').trim(),
    );

  it('stands the cards as their answers arrive by default', async () => {
    const board = createAidsBoard();
    arriving(board, [12, 2, 7]);
    expect(shown(board)).toEqual(['12', '2', '7']);
    expect(board.el.querySelector('.board')?.classList.contains('rows')).toBe(false);
  });

  it('by table number: a refresh moves no card, a new table takes its place among them', async () => {
    const board = createAidsBoard({ kds_card_order: 'table' });
    arriving(board, [12, 2, 7]);
    expect(shown(board)).toEqual(['2', '7', '12']);
    expect(board.el.querySelector('.board')?.classList.contains('rows')).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    arriving(board, [7, 12, 2]);
    expect(shown(board)).toEqual(['2', '7', '12']);
    await vi.advanceTimersByTimeAsync(30_000);
    arriving(board, [12, 5, 7, 2]);
    expect(shown(board)).toEqual(['2', '5', '7', '12']);
  });

  it('oldest first: by placing time, else by first sight, so a new order goes last and stays there', async () => {
    const board = createAidsBoard({ kds_card_order: 'oldest' });
    arriving(board, [2, 7, 12], { 2: 3, 12: 9 });
    expect(shown(board)).toEqual(['12', '2', '7']);
    await vi.advanceTimersByTimeAsync(30_000);
    arriving(board, [7, 2, 12, 4], { 2: 3.5, 12: 9.5 });
    expect(shown(board)).toEqual(['12', '2', '7', '4']);
    await vi.advanceTimersByTimeAsync(30_000);
    arriving(board, [4, 12, 7, 2], { 2: 4, 12: 10 });
    expect(shown(board)).toEqual(['12', '2', '7', '4']);
  });

  it('sends digit keys and shows key hints in the order the cards stand', () => {
    const board = createAidsBoard({ kds_card_order: 'table', kds_key_hints: 'always' });
    board.fixture.componentInstance.ionViewDidEnter();
    arriving(board, [12, 2, 7]);
    const hints = [...board.el.querySelectorAll('.card')].map(
      (node) => node.querySelector('.key-hint')?.textContent?.trim() ?? null,
    );
    expect(hints).toEqual(['1', '2', '3']);
    // jsdom lays nothing out, so it has nothing to scroll into view.
    Element.prototype.scrollIntoView ??= () => undefined;
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '3', bubbles: true }));
    expect(
      document.activeElement?.closest('.card')?.querySelector('.table-name')?.textContent,
    ).toBe('Table 12');
  });
});

describe('HomePage key hints', () => {
  const hints = (board: Board) =>
    [...board.el.querySelectorAll('.card')].map(
      (node) => node.querySelector('.key-hint')?.textContent?.trim() ?? null,
    );
  // Ten tables, one more than there are digit keys from 1 to 9, so the last card has to go without
  // a hint.
  const tenTables = Object.fromEntries(
    Array.from({ length: 10 }, (_, n) => [
      n + 1,
      { id: 100 + n, items: [{ id: n + 1, name: 'Tea' }] },
    ]),
  );

  it('show after a key press on the first nine cards, until the next tap', () => {
    const board = createAidsBoard();
    board.fixture.componentInstance.ionViewDidEnter();
    answerRefresh(board, tenTables);
    expect(hints(board)).toEqual(Array(10).fill(null));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift', bubbles: true }));
    board.draw();
    expect(hints(board)).toEqual(Array(10).fill(null));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    board.draw();
    expect(hints(board)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', null]);
    // Seen on the card; told to assistive technology only on the row the key reaches.
    const card = board.el.querySelectorAll('.card')[1];
    expect(card.querySelector('.key-hint')?.getAttribute('aria-hidden')).toBe('true');
    expect(card.querySelector('button.item')?.getAttribute('aria-keyshortcuts')).toBe('2');
    document.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    board.draw();
    expect(hints(board)).toEqual(Array(10).fill(null));
    expect(card.querySelector('button.item')?.hasAttribute('aria-keyshortcuts')).toBe(false);
  });

  it.each(['KeyB', 'KeyR'])("show after the bump bar's %s too", (code) => {
    const board = createAidsBoard();
    board.fixture.componentInstance.ionViewDidEnter();
    answerRefresh(board, tenTables);
    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { code, key: code.slice(3).toLowerCase(), bubbles: true }),
    );
    board.draw();
    expect(hints(board)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', null]);
  });

  it('show always when set so, taps or not', () => {
    const board = createAidsBoard({ kds_key_hints: 'always' });
    answerRefresh(board, tenTables);
    document.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    board.draw();
    expect(hints(board)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', null]);
  });
});
