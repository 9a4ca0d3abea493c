import ar from '../../../assets/i18n/ar.json';
import en from '../../../assets/i18n/en.json';
import { BOARD_API, Board, BoardTestOptions, createBoard } from '../../../testing/board-test-bed';
import { endHttpTest } from '../../../testing/http-test-end';
import { REQUEST_TIMEOUT_MS } from '../../config/runtime-settings';
import { serverClockInterceptor } from '../../interceptors/server-clock.interceptor';

const API = BOARD_API;
const DEVICE_START = Date.parse('2026-05-12T09:00:00Z');
const MIN = 60_000;
const STATIONS = [
  { id: 1, name: 'Grill' },
  { id: 2, name: 'Bar' },
];

/** Table 5's order: placed 7 min before the device's start, a steak open and a beer done. */
function order(ready?: unknown, placedAt = DEVICE_START - 7 * MIN) {
  return {
    details: { id: 50, total_amount: 12.5, created_at: new Date(placedAt).toISOString() },
    orderitems: [
      { id: 1, quantity: 2, durum: 0, product: { name: 'Steak', station: 'Grill' } },
      { id: 2, quantity: 1, durum: 1, product: { name: 'Beer', station: 'Bar' } },
    ],
    ...(ready === undefined ? {} : { ready }),
  };
}

function boardWith(options: BoardTestOptions = {}): Board {
  const board = createBoard({
    stations: STATIONS,
    onScreen: true,
    interceptors: [serverClockInterceptor],
    ...options,
    providers: [{ provide: REQUEST_TIMEOUT_MS, useValue: 600_000 }],
  });
  board.draw();
  return board;
}

/** Answers one refresh of table 5 with `answer`, dated by a server clock `serverAhead` ms ahead. */
function answer(board: Board, shown: object, serverAhead = 0): void {
  const headers = { Date: new Date(Date.now() + serverAhead).toUTCString() };
  board.http.expectOne(`${API}tables/3`).flush({ data: [{ id: 5, no: 5 }] }, { headers });
  board.http.expectOne(`${API}orders/3/5`).flush({ data: [shown] }, { headers });
  board.draw();
}

const iso = (at: number) => new Date(at).toISOString();
const cardOf = (board: Board) => board.el.querySelector<HTMLElement>('.card')!;
const text = (node: Element | null | undefined) =>
  node?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/** The text of `node` a screen reader reads: what is hidden from it left out. */
function heard(node: Element | null): string | null {
  if (!node) {
    return null;
  }
  const copy = node.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return text(copy);
}

/** What the band's ready time shows and says, and the card's name as a screen reader hears it. */
function readyOf(board: Board) {
  const card = cardOf(board);
  const ready = card.querySelector('.band-aids app-ready-time');
  const label = (card.getAttribute('aria-labelledby') ?? '')
    .split(' ')
    .map((id) => heard(board.el.querySelector(`#${id}`)))
    .join(' ');
  return {
    seen: text(ready?.querySelector('.ready-seen')),
    spoken: text(ready?.querySelector('.visually-hidden')),
    late: ready?.querySelector('.ready')?.classList.contains('late') ?? null,
    label,
  };
}

/** The time of day on the device's clock, as a 24-hour "hh:mm", worked out apart from the app. */
function deviceClock(at: number): string {
  const date = new Date(Math.round(at / MIN) * MIN);
  return [date.getHours(), date.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * Table 5's card as the board drew it before ready times existed: its markup less Angular's
 * style attributes and comments, with each glyph's drawing left out.
 */
const CARD_BEFORE_READY_TIMES =
  '<app-board-card role="article" data-board-card="" class="card" data-table="5" aria-labelledby="card-name-1 card-age-1"><header class="card-band"><div class="band-line"><button type="button" data-board-qr="" class="qr-button" aria-label="Show the QR code of table 5"><span aria-hidden="true" class="glyph"><svg></svg></span></button><h2 class="table-name" id="card-name-1"><span class="table-word">Table</span> <span class="table-no">5</span></h2><span class="total">$12.5</span></div><div class="band-aids"><span class="age age-amber" id="card-age-1"><span aria-hidden="true" class="glyph age-icon"><svg></svg></span><span class="visually-hidden">waiting </span><span class="age-minutes">7 min</span><span class="visually-hidden">, running late</span></span><button type="button" data-board-bump="" class="bump-button" aria-label="Mark all of table 5 done"><span aria-hidden="true" class="glyph"><svg></svg></span></button></div></header><app-station-line><ul class="station-line" aria-label="Stations"><li><bdi class="station-of">Grill</bdi><span aria-hidden="true" class="station-count">1</span><span class="visually-hidden"> 1 left</span></li><li class="station-done"><span aria-hidden="true" class="glyph station-check"><svg></svg></span><bdi class="station-of">Bar</bdi><span class="visually-hidden"> done</span></li></ul></app-station-line><ul class="items"><li><button type="button" data-board-row="" class="item" aria-pressed="false"><span class="quantity">2</span><span class="text"><span class="name">Steak</span><span class="station-tag">Grill</span></span></button></li><li><button type="button" data-board-row="" class="item order_done" aria-pressed="true"><span class="quantity">1</span><span class="text"><span class="name">Beer</span><span class="station-tag">Bar</span></span></button></li></ul><div aria-hidden="true" class="zigzag"></div></app-board-card>';

function markupOf(card: HTMLElement): string {
  return card.outerHTML
    .replace(/ _ng(content|host)-[\w-]+=""/g, '')
    .replace(/<!--.*?-->/g, '')
    .replace(/<svg[^>]*>.*?<\/svg>/g, '<svg></svg>')
    .replace(/card-(name|age)-\d+/g, 'card-$1-1');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(DEVICE_START);
  localStorage.clear();
});

afterEach(endHttpTest);

describe('BoardCardComponent ready time', () => {
  it.each([
    ['no ready member', undefined],
    ['a ready member of null', null],
    ['a ready moment that is no moment', { at: 'soon', late: true }],
  ])('draws the card exactly as before ready times with %s', (_case, ready) => {
    const board = boardWith();
    answer(board, order(ready));
    expect(markupOf(cardOf(board))).toBe(CARD_BEFORE_READY_TIMES);
  });

  it.each([
    ['about now, within half a minute', 25_000, '≈ now', 'ready about now'],
    ['a countdown under ten minutes', 4 * MIN, '≈ 4 min', 'ready in about 4 min'],
    ['a countdown rounded to its minute', 9 * MIN + 29_000, '≈ 9 min', 'ready in about 9 min'],
  ])(
    "shows a ready time %s on the band, in words for a screen reader and in the card's name",
    (_case, ahead, seen, spoken) => {
      const board = boardWith();
      answer(board, order({ at: iso(DEVICE_START + ahead) }, DEVICE_START));
      expect(readyOf(board)).toEqual({
        seen: `ready ${seen}`,
        spoken: `, ${spoken}`,
        late: false,
        label: `Table 5 waiting 0 min , ${spoken}`,
      });
    },
  );

  it.each([
    ['right', 0],
    ['6 minutes behind the server', 6 * MIN],
    ['3 minutes ahead of the server', -3 * MIN],
  ])(
    "writes a ready time further off as the time of day by the device's clock, with that clock %s",
    (_case, serverAhead) => {
      const board = boardWith();
      // 25 min after the server's now, on a quarter minute: the device reads it `serverAhead` earlier.
      const at = DEVICE_START + serverAhead + 25 * MIN + 15_000;
      answer(board, order({ at: iso(at) }, DEVICE_START + serverAhead - 1 * MIN), serverAhead);
      const time = deviceClock(at - serverAhead);
      expect(readyOf(board)).toMatchObject({
        seen: `ready ≈ ${time}`,
        spoken: `, ready at about ${time}, expected to finish late`,
        late: true,
      });
    },
  );

  it('shows no ready time while the server cannot be reached, and shows it again once it answers', async () => {
    const board = boardWith();
    const shown = order({ at: iso(DEVICE_START + 4 * MIN) }, DEVICE_START);
    answer(board, shown);
    expect(readyOf(board).seen).toBe('ready ≈ 4 min');
    await vi.advanceTimersByTimeAsync(30_000);
    for (const attempt of board.http.match(`${API}tables/3`)) {
      attempt.error(new ProgressEvent('error'), { status: 0 });
    }
    await vi.advanceTimersByTimeAsync(5_000);
    for (const attempt of board.http.match(`${API}tables/3`)) {
      attempt.error(new ProgressEvent('error'), { status: 0 });
    }
    await vi.advanceTimersByTimeAsync(5_000);
    for (const attempt of board.http.match(`${API}tables/3`)) {
      attempt.error(new ProgressEvent('error'), { status: 0 });
    }
    board.draw();
    expect(board.el.querySelector('.notice')).not.toBeNull();
    expect(readyOf(board).seen).toBeNull();
    await vi.advanceTimersByTimeAsync(30_000);
    answer(board, shown);
    expect(readyOf(board).seen).not.toBeNull();
  });

  it('counts down with the clock between refreshes, leaving the card untouched while its minute stands', async () => {
    const board = boardWith();
    // 3 min 50 s away reads as 4 min until less than 3 min 30 s are left.
    answer(board, order({ at: iso(DEVICE_START + 3 * MIN + 50_000) }, DEVICE_START - 30_000));
    expect(readyOf(board).seen).toBe('ready ≈ 4 min');

    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(cardOf(board), { subtree: true, childList: true, characterData: true });
    await vi.advanceTimersByTimeAsync(10_000);
    board.fixture.detectChanges();
    await Promise.resolve();
    expect(changes).toEqual([]);

    await vi.advanceTimersByTimeAsync(10_000);
    board.fixture.detectChanges();
    expect(readyOf(board).seen).toBe('ready ≈ 3 min');
    watch.disconnect();
  });

  describe('running late', () => {
    it.each([
      ['a moment past the red mark, while the age is still fresh', 10 * MIN + 15_000, {}, true],
      ['a moment on the red mark itself', 10 * MIN, {}, false],
      [
        'a moment past the red mark of the settings',
        6 * MIN,
        { kds_age_amber_min: '2', kds_age_red_min: '5' },
        true,
      ],
      ['a moment under a later red mark', 14 * MIN, { kds_age_red_min: '15' }, false],
    ])('flags %s: %s', (_case, afterStart, stored, late) => {
      const board = boardWith({ stored });
      const placed = DEVICE_START - 1 * MIN;
      answer(board, order({ at: iso(placed + afterStart) }, placed));
      const ready = readyOf(board);
      expect(ready.late).toBe(late);
      expect(ready.spoken?.endsWith(', expected to finish late')).toBe(late);
      expect(cardOf(board).querySelector('.age')!.className).not.toContain('age-red');
    });

    it("goes by the board's own red mark, not the late flag the server worked out for its default", () => {
      const board = boardWith({ stored: { kds_age_red_min: '20' } });
      answer(board, order({ at: iso(DEVICE_START + 5 * MIN), late: true }));
      expect(readyOf(board).late).toBe(false);
    });

    it('flags a ticket as soon as a refresh brings a prediction past the red mark', async () => {
      const board = boardWith();
      const placed = DEVICE_START - 2 * MIN;
      answer(board, order({ at: iso(placed + 9 * MIN) }, placed));
      expect(readyOf(board).late).toBe(false);
      await vi.advanceTimersByTimeAsync(30_000);
      answer(board, order({ at: iso(placed + 12 * MIN) }, placed));
      expect(readyOf(board)).toMatchObject({ late: true, seen: 'ready ≈ 9 min' });
    });
  });

  describe('on the screens of a kitchen with stations', () => {
    const READY = {
      at: iso(DEVICE_START + 8 * MIN),
      stations: [
        { name: 'Grill', at: iso(DEVICE_START + 8 * MIN) },
        { name: 'Bar', at: iso(DEVICE_START + 2 * MIN) },
      ],
    };
    const steakAndLemonade = (ready: unknown) => ({
      ...order(ready),
      orderitems: [
        { id: 1, quantity: 2, durum: 0, product: { name: 'Steak', station: 'Grill' } },
        { id: 2, quantity: 1, durum: 0, product: { name: 'Lemonade', station: 'Bar' } },
      ],
    });

    it("shows on the expo the ticket's ready time on the band and each station's on its line, each late by its own", () => {
      const board = boardWith();
      answer(board, steakAndLemonade(READY));
      expect(readyOf(board).seen).toBe('ready ≈ 8 min');
      const line = [...cardOf(board).querySelectorAll('.station-line li')].map((li) => [
        text(li.querySelector('.station-of')),
        text(li.querySelector('app-ready-time .ready-seen')),
        text(li.querySelector('app-ready-time .visually-hidden')),
      ]);
      expect(line).toEqual([
        // Placed 7 min before: the grill's 8 min more end past the red mark, the bar's 2 do not.
        ['Grill', 'ready ≈ 8 min', ', ready in about 8 min, expected to finish late'],
        ['Bar', 'ready ≈ 2 min', ', ready in about 2 min'],
      ]);
    });

    it.each([
      ['its own station', 'Bar', READY, 'ready ≈ 2 min'],
      [
        'a station whose rows are all done, by the server',
        'Bar',
        { at: READY.at, stations: [READY.stations[0]] },
        null,
      ],
      [
        'any station of a back-office that predicts per ticket only',
        'Bar',
        { at: READY.at },
        'ready ≈ 8 min',
      ],
    ])("shows on a station's screen %s", (_case, station, ready, seen) => {
      const board = boardWith({ stored: { kds_station: station } });
      answer(board, steakAndLemonade(ready));
      expect(readyOf(board).seen).toBe(seen);
      expect(cardOf(board).querySelector('.station-line')).toBeNull();
    });

    it('shows no ready time on the line of a station the board already shows done', () => {
      const board = boardWith();
      answer(board, order(READY));
      const bar = [...cardOf(board).querySelectorAll('.station-line li')].find(
        (li) => text(li.querySelector('.station-of')) === 'Bar',
      )!;
      expect(text(bar)).toBe('Bar done');
      expect(bar.querySelector('app-ready-time')).toBeNull();
    });
  });

  it('reads in Arabic, the time kept whole inside the right-to-left line', () => {
    const board = boardWith({ language: 'ar', catalogues: { en, ar } });
    const at = DEVICE_START + 40 * MIN;
    answer(board, order({ at: iso(at) }));
    const ready = cardOf(board).querySelector('.band-aids app-ready-time')!;
    expect(text(ready.querySelector('.ready-word'))).toBe(ar.ready_word);
    expect(text(ready.querySelector('bdi'))).toBe(deviceClock(at));
    expect(text(ready.querySelector('.visually-hidden'))).toBe(
      `, ${ar.ready_at_spoken.replace('{{time}}', deviceClock(at))}, ${ar.ready_late}`,
    );
  });
});
