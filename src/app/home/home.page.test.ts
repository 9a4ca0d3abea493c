import { HttpErrorResponse } from '@angular/common/http';
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import { FAILURE_TEXT } from '../../helpers/server-failure';
import {
  BOARD_API,
  BOARD_AUTH,
  Board,
  answerStations,
  createBoard,
} from '../../testing/board-test-bed';
import { endHttpTest } from '../../testing/http-test-end';
import { HomePage } from './home.page';

const API = BOARD_API;
const AUTH = BOARD_AUTH;

/**
 * Leaving durum undefined omits the key altogether, whereas null is sent as null, so the two cases
 * reach the page as different JSON. Since extra is spread last, a product or quantity in it
 * replaces the default: item(1, 0, { quantity: 2 }) has quantity 2.
 */
function item(id: number | string, durum?: unknown, extra: Record<string, unknown> = {}) {
  return {
    id,
    quantity: 1,
    product: { name: `Dish ${id}` },
    ...(durum === undefined ? {} : { durum }),
    ...extra,
  };
}

/**
 * The total is typed unknown so that tests can send it as a number, as a text or not at all.
 */
function order(id: number, total: unknown, items: unknown[]) {
  return { details: { id, total_amount: total }, orderitems: items };
}

/**
 * Fails unless exactly one matching request is open. Flushing makes the page send the orders
 * requests synchronously, so they can be matched right after this call. Nothing is drawn here; a
 * test that checks the DOM before any orders are answered has to call draw itself.
 */
function answerTables(board: Board, tables: unknown[], rid: unknown = 3): void {
  board.http.expectOne({ method: 'GET', url: `${API}tables/${rid}` }).flush({ data: tables });
}

function answerOrders(board: Board, tableId: unknown, data: unknown, rid: unknown = 3): void {
  // An undefined data becomes a body without the data key, which differs from data being null. The
  // redraw afterwards lets callers check the DOM straight away.
  board.http
    .expectOne({ method: 'GET', url: `${API}orders/${rid}/${tableId}` })
    .flush(data === undefined ? {} : { data });
  board.draw();
}

/** A board with one card: table 5 with the given items. */
function boardWith(items: unknown[]): Board {
  // The table's id and number are both 5, so later refreshes in these tests answer orders for
  // table 5 again. An empty items list still gives a card, just without rows.
  const board = createBoard();
  answerTables(board, [{ id: 5, no: 5 }]);
  answerOrders(board, 5, [order(900, 10, items)]);
  return board;
}

function cardTitles(el: HTMLElement): string[] {
  // The titles come in DOM order, so comparing the whole array also checks how the cards are
  // arranged.
  return [...el.querySelectorAll('.card .table-name')].map(
    (node) => node.textContent?.trim() ?? '',
  );
}

function rows(el: HTMLElement): HTMLButtonElement[] {
  return [...el.querySelectorAll<HTMLButtonElement>('.card button.item')];
}

function row(el: HTMLElement, name: string): HTMLButtonElement {
  // Matches the whole trimmed name, so "Dish 1" does not pick up "Dish 17". The row is looked up
  // anew on each call, which keeps assertions valid if a refresh replaces the element.
  const found = rows(el).find(
    (button) => button.querySelector('.name')?.textContent?.trim() === name,
  );
  if (!found) {
    // Throwing with the texts of the existing rows makes a wrong name readable in the test output,
    // where an undefined result would fail later with a less helpful message.
    throw new Error(
      `no row "${name}" among ${rows(el)
        .map((button) => button.textContent)
        .join(' | ')}`,
    );
  }
  return found;
}

/**
 * Takes the report off the list of open requests without answering it. The caller must flush it or
 * fail it, and can check the screen before doing so.
 */
function itemStateRequest(board: Board): TestRequest {
  return board.http.expectOne({ method: 'POST', url: `${API}itemstate` });
}

function statusText(el: HTMLElement): string {
  return (
    el.querySelector('.board-notice[role="status"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  // The month index counts from zero, and the arguments are local time, so the 09:05 expected in
  // the status texts holds in whichever time zone the tests run.
  vi.setSystemTime(new Date(2026, 4, 12, 9, 5, 0));
  localStorage.clear();
});

// The board asks for its stations once its first load has settled; a server without them answers 404.
afterEach(() => {
  answerStations(undefined);
  endHttpTest();
});

describe('HomePage refresh cycle', () => {
  it("asks for every table's orders at once and stands the cards in the order the answers arrive", () => {
    const board = createBoard();
    answerTables(board, [
      { id: 1, no: 1 },
      { id: 2, no: 2 },
      { id: 3, no: 3 },
    ]);
    // Matching everything takes all open requests at once. Three requests being open before any is
    // answered shows that the page does not wait for one table before asking for the next.
    const [first, second, third] = board.http.match(() => true);
    expect([first, second, third].map((request) => request?.request.url)).toEqual([
      `${API}orders/3/1`,
      `${API}orders/3/2`,
      `${API}orders/3/3`,
    ]);

    // Answers table 3 before table 1 and leaves table 2 open, so the titles can follow neither
    // table order nor request order. Table 2 is answered last and joins at the end.
    third.flush({ data: [order(31, 5, [])] });
    first.flush({ data: [order(11, 5, [])] });
    board.draw();
    expect(cardTitles(board.el)).toEqual(['Table 3', 'Table 1']);
    second.flush({ data: [order(21, 5, [])] });
    board.draw();
    expect(cardTitles(board.el)).toEqual(['Table 3', 'Table 1', 'Table 2']);
  });

  it('shows the last of three orders', () => {
    const board = createBoard();
    answerTables(board, [{ id: 7, no: 7 }]);
    // Each order has its own total and dishes. A card that took the first order would show $11,
    // and one that merged them would list four dishes; the expected $33 with dishes 3 and 4
    // belongs to the last entry alone.
    answerOrders(board, 7, [
      order(1, 11, [item(1)]),
      order(2, 22, [item(2)]),
      order(3, 33, [item(3), item(4)]),
    ]);
    expect(board.el.querySelector('.card .total')?.textContent?.trim()).toBe('$33');
    expect(
      rows(board.el).map((button) => button.querySelector('.name')?.textContent?.trim()),
    ).toEqual(['Dish 3', 'Dish 4']);
  });

  it.each([
    ['an empty list', []],
    ['null', null],
    ['no data at all', undefined],
    ['a record instead of a list', { id: 1 }],
  ])(
    'gives no card and no marks for orders data that is %s, and leaves the other cards alone',
    (_case, data) => {
      const board = createBoard();
      answerTables(board, [
        { id: 1, no: 1 },
        { id: 2, no: 2 },
      ]);
      // The unusable answer comes first and the good one second, so an exception while handling
      // table 1 would show up as a missing card for table 2.
      answerOrders(board, 1, data);
      answerOrders(board, 2, [order(20, 8, [item(21)])]);
      expect(cardTitles(board.el)).toEqual(['Table 2']);
      expect(rows(board.el).map((button) => button.querySelector('.name')?.textContent)).toEqual([
        'Dish 21',
      ]);
    },
  );

  it('keeps the cards through a failed refresh and says nothing could be loaded, with the time of the last complete load', async () => {
    const board = createBoard();
    answerTables(board, [{ id: 1, no: 1 }]);
    answerOrders(board, 1, [order(10, 4, [item(1)])]);
    expect(statusText(board.el)).toBe('');

    await vi.advanceTimersByTimeAsync(30_000);
    // A failing GET is tried three times in a row before the refresh counts as failed. The clock
    // is not moved between the attempts, so each repeat is sent as soon as the previous one fails,
    // and expectOne would throw if it were not.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      board.http
        .expectOne(`${API}tables/3`)
        .flush('down', { status: 503, statusText: 'Unavailable' });
    }
    board.draw();
    expect(cardTitles(board.el)).toEqual(['Table 1']);
    expect(statusText(board.el)).toBe(
      'Nothing could be loaded from the server. The cards shown are from the last complete load at 09:05.',
    );
    expect(board.errors).toHaveBeenCalledWith(FAILURE_TEXT);

    await vi.advanceTimersByTimeAsync(30_000);
    // The answer to the tables request does not clear the message by itself. The refresh is
    // complete once the orders of each listed table have arrived, so the text first changes from
    // "Nothing" to "Some tables" and then disappears.
    answerTables(board, [{ id: 1, no: 1 }]);
    board.draw();
    // The server answers again, and table 1 is still on its way.
    expect(statusText(board.el)).toContain('Some tables could not be loaded');
    answerOrders(board, 1, [order(10, 4, [item(1)])]);
    expect(statusText(board.el)).toBe('');
    expect(cardTitles(board.el)).toEqual(['Table 1']);
  });

  it("says some tables could not be loaded when a table's orders fail, until a refresh loads every table", async () => {
    const board = createBoard();
    answerTables(board, [
      { id: 1, no: 1 },
      { id: 2, no: 2 },
    ]);
    answerOrders(board, 1, [order(10, 4, [item(1)])]);
    answerOrders(board, 2, [order(20, 4, [item(2)])]);

    await vi.advanceTimersByTimeAsync(30_000);
    // After 30 seconds the clock would still read 09:05, the same as at the first load. Moving it
    // to 09:06 without firing timers makes the two distinguishable, so the 09:05 in the message
    // proves that an incomplete refresh does not update the time.
    vi.setSystemTime(new Date(2026, 4, 12, 9, 6, 0));
    answerTables(board, [
      { id: 1, no: 1 },
      { id: 2, no: 2 },
    ]);
    answerOrders(board, 1, [order(10, 5, [item(1)])]);
    // Table 1 has already loaded in this refresh, and table 2 uses up its three attempts. Its card
    // from the previous cycle stays in place.
    for (let attempt = 0; attempt < 3; attempt += 1) {
      board.http
        .expectOne(`${API}orders/3/2`)
        .flush('down', { status: 500, statusText: 'Server Error' });
    }
    board.draw();
    expect(cardTitles(board.el)).toEqual(['Table 1', 'Table 2']);
    expect(statusText(board.el)).toBe(
      'Some tables could not be loaded. The cards shown are from the last complete load at 09:05.',
    );

    await vi.advanceTimersByTimeAsync(30_000);
    answerTables(board, [
      { id: 1, no: 1 },
      { id: 2, no: 2 },
    ]);
    answerOrders(board, 2, [order(20, 4, [item(2)])]);
    expect(statusText(board.el)).toContain('Some tables could not be loaded.');
    // An empty list counts as a successful answer: it completes the refresh, clears the message
    // and removes the card that table 1 had.
    answerOrders(board, 1, []);
    expect(statusText(board.el)).toBe('');
    expect(cardTitles(board.el)).toEqual(['Table 2']);
  });

  it('says nothing could be loaded, without a time, when no load has succeeded yet', () => {
    const board = createBoard();
    for (let attempt = 0; attempt < 3; attempt += 1) {
      // Status 0 with a ProgressEvent is how Angular reports a request that got no HTTP response,
      // as opposed to the 503 and 500 answers used above.
      board.http.expectOne(`${API}tables/3`).error(new ProgressEvent('error'), { status: 0 });
    }
    board.draw();
    expect(statusText(board.el)).toBe('Nothing could be loaded from the server.');
  });

  it('says the server is slow to answer while the first refresh waits, so the board is never silently empty', async () => {
    const board = createBoard();
    const tables = board.http.expectOne(`${API}tables/3`);
    // Stops one millisecond short of the limit, and the next step crosses it: at 4,999 ms nothing
    // is said, at 5,000 ms the message appears.
    await vi.advanceTimersByTimeAsync(4_999);
    board.draw();
    expect(statusText(board.el)).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    board.draw();
    expect(statusText(board.el)).toBe('The server is slow to answer.');
    tables.flush({ data: [{ id: 1, no: 1 }] });
    answerOrders(board, 1, [order(10, 4, [item(1)])]);
    expect(statusText(board.el)).toBe('');
  });

  it("lets a refresh that finds a table's orders still on their way wait for that answer, and gives the table one card", async () => {
    const board = createBoard();
    await vi.advanceTimersByTimeAsync(10_000);
    answerTables(board, [{ id: 1, no: 1 }]);
    // Matching removes the request from the open list while the test keeps hold of it. The later
    // expectNone therefore looks for a second request for the same table, not for this one.
    const late = board.http.expectOne(`${API}orders/3/1`);

    // Brings the clock to 30 s, where the second refresh runs. The late answer then comes at 35 s,
    // and the final advance of 25 s reaches the refresh at 60 s.
    await vi.advanceTimersByTimeAsync(20_000);
    answerTables(board, [{ id: 1, no: 1 }]);
    board.http.expectNone(`${API}orders/3/1`);
    await vi.advanceTimersByTimeAsync(5_000);
    late.flush({ data: [order(10, 4, [item(1)])] });
    board.draw();
    expect(cardTitles(board.el)).toEqual(['Table 1']);
    expect(statusText(board.el)).toBe('');

    await vi.advanceTimersByTimeAsync(25_000);
    answerTables(board, [{ id: 1, no: 1 }]);
    // With the late answer in, the table is asked for again as usual. The new total of $30
    // replaces $4 on the same card, so no second card is added.
    answerOrders(board, 1, [order(10, 30, [item(1)])]);
    expect(cardTitles(board.el)).toEqual(['Table 1']);
    expect(board.el.querySelector('.card .total')?.textContent).toBe('$30');
  });

  it('refreshes at 0, 30 and 60 s and stops when the board is destroyed', async () => {
    const board = createBoard();
    // Each refresh's tables request fails, so that the next tick has to ask again.
    const tablesRequests = () => {
      let refreshes = 0;
      // Counts refreshes, not requests. One pass fails the first request and its two repeats, and
      // the match after that finds something only if a further refresh has begun. With no request
      // open the loop does not start and the count is 0.
      for (let requests = board.http.match(`${API}tables/3`); requests.length > 0;) {
        refreshes += 1;
        requests.forEach((request) => request.error(new ProgressEvent('error'), { status: 0 }));
        requests = board.http.match(`${API}tables/3`);
        requests.forEach((request) => request.error(new ProgressEvent('error'), { status: 0 }));
        requests = board.http.match(`${API}tables/3`);
        requests.forEach((request) => request.error(new ProgressEvent('error'), { status: 0 }));
        requests = board.http.match(`${API}tables/3`);
      }
      return refreshes;
    };
    expect(tablesRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(tablesRequests()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(tablesRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(tablesRequests()).toBe(1);
    await vi.advanceTimersByTimeAsync(100); // the drawing those failures asked for

    expect(vi.getTimerCount()).toBeGreaterThan(0);
    board.fixture.destroy();
    expect(vi.getTimerCount()).toBe(0); // the refresh timer and the clock of the order ages
    // Covers four more refresh periods, so a timer that survived the destruction would show up as
    // a request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(tablesRequests()).toBe(0);
  });

  it.each([
    ['nothing is stored', null],
    ['the record has no rid', JSON.stringify({ email: 'cook@kitchen.test', api_token: 't' })],
    ['the rid is null', JSON.stringify({ rid: null })],
    ['the stored text is not JSON', '{"rid":'],
  ])('makes no request and leads to the login screen when %s', async (_case, stored) => {
    const board = createBoard({ auth: stored });
    await vi.advanceTimersByTimeAsync(60_000);
    board.http.expectNone(() => true);
    expect(board.nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(board.el.querySelectorAll('.card')).toHaveLength(0);
  });

  it('logs the cards and marks it builds, never the sign-in record', () => {
    const board = createBoard();
    answerTables(board, [
      { id: 1, no: 1 },
      { id: 2, no: 2 },
    ]);
    answerOrders(board, 1, null);
    answerOrders(board, 2, [order(20, 8, [item(21)])]);
    // Compares the messages of all info calls in order, so adding or removing a log call in the
    // page breaks this test. Table 1 is answered with null and gets no card; table 2 gets one with
    // a row.
    expect(board.log.info.mock.calls.map(([message]) => message)).toEqual([
      'tableOrders',
      'tableOrders',
      'tableOrders',
      'toogleList',
    ]);
    // Serialises every argument of every call, not just the messages, so a sign-in record passed
    // along as an object would be found too.
    const written = JSON.stringify([...board.log.info.mock.calls, ...board.log.error.mock.calls]);
    expect(written).not.toContain('secret-token');
    expect(written).not.toContain('cook@kitchen.test');
  });
});

describe('HomePage after a restart', () => {
  /** The dish names on the board. */
  function dishes(el: HTMLElement): string[] {
    return rows(el).map((button) => button.querySelector('.name')?.textContent?.trim() ?? '');
  }

  /** A board opened at 09:20 over the tickets an earlier board kept from its load at 09:05: table 5 with Dish 1. */
  async function reopenedBoard(): Promise<Board> {
    const first = boardWith([item(1)]);
    await vi.advanceTimersByTimeAsync(2_000); // the idle moment in which the tickets are written
    first.fixture.destroy();
    vi.setSystemTime(new Date(2026, 4, 12, 9, 20, 0));
    const fixture = TestBed.createComponent(HomePage);
    fixture.detectChanges();
    answerStations(undefined);
    return { ...first, fixture, el: fixture.nativeElement, draw: () => fixture.detectChanges() };
  }

  function answerFreshLoad(board: Board): void {
    answerTables(board, [{ id: 5, no: 5 }]);
    answerOrders(board, 5, [order(901, 12, [item(2)])]);
  }

  it('shows the kept cards at once and lets a first load in good time replace them without a notice', async () => {
    const board = await reopenedBoard();
    expect(dishes(board.el)).toEqual(['Dish 1']);
    expect(statusText(board.el)).toBe('');
    await vi.advanceTimersByTimeAsync(4_999);
    board.draw();
    expect(statusText(board.el)).toBe('');
    answerFreshLoad(board);
    await vi.advanceTimersByTimeAsync(1);
    board.draw();
    expect(dishes(board.el)).toEqual(['Dish 2']);
    expect(statusText(board.el)).toBe('');
  });

  it('names the load time of the kept cards once the first load has waited 5 s, until it comes', async () => {
    const board = await reopenedBoard();
    await vi.advanceTimersByTimeAsync(5_000);
    board.draw();
    expect(dishes(board.el)).toEqual(['Dish 1']);
    expect(statusText(board.el)).toBe(
      'The server is slow to answer. The cards shown are from the last complete load at 09:05.',
    );
    answerFreshLoad(board);
    expect(dishes(board.el)).toEqual(['Dish 2']);
    expect(statusText(board.el)).toBe('');
  });

  it.each([
    [
      'the connection is refused',
      (board: Board) => {
        for (let attempt = 0; attempt < 3; attempt += 1) {
          board.http.expectOne(`${API}tables/3`).error(new ProgressEvent('error'), { status: 0 });
        }
      },
      'Nothing could be loaded from the server.',
    ],
    [
      "the table's orders fail",
      (board: Board) => {
        answerTables(board, [{ id: 5, no: 5 }]);
        for (let attempt = 0; attempt < 3; attempt += 1) {
          board.http
            .expectOne(`${API}orders/3/5`)
            .flush('down', { status: 500, statusText: 'Server Error' });
        }
      },
      'Some tables could not be loaded.',
    ],
  ])(
    'names the load time of the kept cards at once when %s on the first load',
    async (_case, fail, failure) => {
      const board = await reopenedBoard();
      fail(board);
      board.draw();
      expect(dishes(board.el)).toEqual(['Dish 1']);
      expect(statusText(board.el)).toBe(
        `${failure} The cards shown are from the last complete load at 09:05.`,
      );
    },
  );
});

describe('HomePage done marks', () => {
  // Among these values 1, true and '1' count as done. The others, including null, a missing field
  // and the text 'done', count as open. The last column is what a tap then sends: for '1' the row
  // starts done, so the report carries "0".
  it.each([
    [1, 'item order_done', 'true', '0'],
    [0, 'item', 'false', '1'],
    [null, 'item', 'false', '1'],
    [undefined, 'item', 'false', '1'],
    [true, 'item order_done', 'true', '0'],
    [false, 'item', 'false', '1'],
    ['1', 'item order_done', 'true', '0'],
    ['0', 'item', 'false', '1'],
    ['', 'item', 'false', '1'],
    ['done', 'item', 'false', '1'],
  ])(
    'durum %j is drawn as "%s" and a tap sends "durum" the opposite way',
    (durum, look, pressed, sent) => {
      const board = boardWith([item(17, durum)]);
      const button = row(board.el, 'Dish 17');
      expect(button.className).toBe(look);
      expect(button.getAttribute('aria-pressed')).toBe(pressed);
      // Asks with the text '17' here and with the number 17 in the next assertion, although the
      // item came with a numeric id. Both must find the same mark.
      expect(board.fixture.componentInstance.getClass('17')).toBe(look);
      expect(board.fixture.componentInstance.isItemDone(17)).toBe(pressed === 'true');

      button.click();
      board.draw();
      const request = itemStateRequest(board);
      // Comparing the serialised body pins the types as well as the values: the id stays a number
      // and durum is a text.
      expect(JSON.stringify(request.request.body)).toBe(`{"id":17,"durum":"${sent}"}`);
      // The report has not been answered yet, so the row changes at the tap itself and does not
      // wait for the server.
      expect(row(board.el, 'Dish 17').className).toBe(look === 'item' ? 'item order_done' : 'item');
      request.flush({});
    },
  );

  it('sends the item id back in the JSON type it came in', () => {
    // The row is named "Dish 17" either way, so the quotes around the id in the body are what
    // tells this case from the numeric one.
    const board = boardWith([item('17', 0)]);
    row(board.el, 'Dish 17').click();
    const request = itemStateRequest(board);
    expect(JSON.stringify(request.request.body)).toBe('{"id":"17","durum":"1"}');
    request.flush({});
  });

  it('sends "1" then "0" for two taps, the second once the first is answered, and the row ends open', () => {
    const board = boardWith([item(17, 0)]);
    row(board.el, 'Dish 17').click();
    board.draw();
    row(board.el, 'Dish 17').click();
    board.draw();
    const first = itemStateRequest(board);
    expect(JSON.stringify(first.request.body)).toBe('{"id":17,"durum":"1"}');
    first.flush({});
    const second = itemStateRequest(board);
    expect(JSON.stringify(second.request.body)).toBe('{"id":17,"durum":"0"}');
    second.flush({});
    board.draw();
    expect(row(board.el, 'Dish 17').getAttribute('aria-pressed')).toBe('false');
  });

  it('keeps a tap whose report failed, says it was not saved, and sends it again once the server answers again', async () => {
    const board = boardWith([item(17, 0), item(18, 0)]);
    row(board.el, 'Dish 17').click();
    // One failure is enough here: a report is not repeated at once as the GET requests are, and a
    // repeat would be left open and fail the final verification.
    itemStateRequest(board).flush('broken', { status: 500, statusText: 'Server Error' });
    board.draw();
    expect(row(board.el, 'Dish 17').className).toBe('item order_done');
    expect(row(board.el, 'Dish 17').textContent).toContain('Change not saved');
    expect(row(board.el, 'Dish 18').textContent).not.toContain('Change not saved');
    expect(board.errors).toHaveBeenCalledWith(expect.any(HttpErrorResponse));

    // The server is still away at the next refresh: the card, the tap and the label stay.
    await vi.advanceTimersByTimeAsync(30_000);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      board.http.expectOne(`${API}tables/3`).error(new ProgressEvent('error'), { status: 0 });
    }
    board.draw();
    expect(row(board.el, 'Dish 17').className).toBe('item order_done');
    expect(row(board.el, 'Dish 17').textContent).toContain('Change not saved');

    await vi.advanceTimersByTimeAsync(30_000);
    answerTables(board, [{ id: 5, no: 5 }]);
    const resent = itemStateRequest(board);
    expect(JSON.stringify(resent.request.body)).toBe('{"id":17,"durum":"1"}');
    // The server still sends durum 0 because the tap has not reached it. While the resent report
    // is open, the tap outranks that value and the label stays; the successful answer below
    // removes the label and keeps the row done.
    answerOrders(board, 5, [order(900, 10, [item(17, 0), item(18, 0)])]);
    expect(row(board.el, 'Dish 17').className).toBe('item order_done');
    expect(row(board.el, 'Dish 17').textContent).toContain('Change not saved');
    resent.flush({});
    board.draw();
    expect(row(board.el, 'Dish 17').className).toBe('item order_done');
    expect(row(board.el, 'Dish 17').textContent).not.toContain('Change not saved');
  });

  it('sends the latest tap only, when the row was tapped again while the server was away', async () => {
    const board = boardWith([item(17, 0)]);
    row(board.el, 'Dish 17').click();
    itemStateRequest(board).error(new ProgressEvent('error'), { status: 0 });
    board.draw();
    row(board.el, 'Dish 17').click();
    // The row went from open to done and back, and both reports failed. One report with "0" is
    // expected afterwards, so the earlier "1" is dropped and not replayed.
    itemStateRequest(board).error(new ProgressEvent('error'), { status: 0 });

    await vi.advanceTimersByTimeAsync(30_000);
    answerTables(board, [{ id: 5, no: 5 }]);
    const resent = board.http.match(`${API}itemstate`);
    expect(resent.map((request) => JSON.stringify(request.request.body))).toEqual([
      '{"id":17,"durum":"0"}',
    ]);
    resent[0].flush({});
    answerOrders(board, 5, [order(900, 10, [item(17, 0)])]);
    expect(row(board.el, 'Dish 17').className).toBe('item');
  });

  it("shows the server's state again after a refresh, whatever was tapped before", async () => {
    const board = boardWith([item(17, 1)]);
    row(board.el, 'Dish 17').click();
    itemStateRequest(board).flush({});
    board.draw();
    expect(row(board.el, 'Dish 17').className).toBe('item');

    // Counterpart to the failed report: this tap was saved, so nothing is held back for it, and
    // the next answer with durum 1 turns the row from open to done again.
    await vi.advanceTimersByTimeAsync(30_000);
    answerTables(board, [{ id: 5, no: 5 }]);
    answerOrders(board, 5, [order(900, 10, [item(17, 1)])]);
    expect(row(board.el, 'Dish 17').className).toBe('item order_done');
  });
});

describe('HomePage screen', () => {
  it('draws the card header, the item rows and their option lines from the values as received', () => {
    const board = createBoard();
    // The id and the number differ on purpose. The orders request uses the id 12, while the card
    // title shows the number '12A'.
    answerTables(board, [{ id: 12, no: '12A' }]);
    answerOrders(board, 12, [
      order(4, 12.5, [
        item(1, 0, {
          quantity: 2,
          product: { name: 'Burger' },
          options: [{ name: 'No onion' }, { name: 'Extra cheese' }],
        }),
        item(2, 0, { quantity: '1', product: { name: 'Soup' }, options: null }),
      ]),
    ]);
    const card = board.el.querySelector('.card')!;
    expect(card.querySelector('.table-name')?.textContent).toBe('Table 12A');
    // The total is shown as received, without padding to two decimals: 12.5 gives $12.5, and the
    // text '12.50' in the next test keeps its zero.
    expect(card.querySelector('.total')?.textContent).toBe('$12.5');
    const [burger, soup] = rows(board.el);
    expect(burger.querySelector('.quantity')?.textContent).toBe('2');
    expect([...burger.querySelectorAll('.option')].map((line) => line.textContent)).toEqual([
      'No onion',
      'Extra cheese',
    ]);
    expect(soup.querySelectorAll('.option')).toHaveLength(0);
    expect(card.querySelector('.zigzag')).not.toBeNull();
  });

  it.each([
    ['12.50', '$12.50'],
    [7, '$7'],
    [undefined, '$'],
  ])('shows a total sent as %j as "%s"', (total, shown) => {
    const board = createBoard();
    answerTables(board, [{ id: 1, no: 1 }]);
    answerOrders(board, 1, [order(1, total, [])]);
    expect(board.el.querySelector('.card .total')?.textContent).toBe(shown);
  });

  it('draws what it can of an order without details and items without product or options', () => {
    const board = createBoard();
    answerTables(board, [
      { id: 1, no: 1 },
      { id: 2, no: 2 },
    ]);
    // The null entry in the list is skipped, so two entries give one row. That row has no product
    // and shows an empty name, and the missing details leave a bare "$".
    answerOrders(board, 1, [{ orderitems: [{ id: 5, quantity: 3 }, null] }]);
    answerOrders(board, 2, [{ details: { id: 2, total_amount: 9 } }]);
    expect(cardTitles(board.el)).toEqual(['Table 1', 'Table 2']);
    const cards = board.el.querySelectorAll('.card');
    expect(cards[0].querySelector('.total')?.textContent).toBe('$');
    expect(cards[0].querySelectorAll('button.item')).toHaveLength(1);
    expect(cards[0].querySelector('button.item .name')?.textContent).toBe('');
    expect(cards[1].querySelectorAll('button.item')).toHaveLength(0);
  });

  it('shows a product and an option name sent as numbers in their decimal form', () => {
    const board = boardWith([item(1, 0, { product: { name: 42 }, options: [{ name: 7.5 }] })]);
    expect(rows(board.el)[0].querySelector('.name')?.textContent).toBe('42');
    expect(rows(board.el)[0].querySelector('.option')?.textContent).toBe('7.5');
  });

  it('shows texts from the server as text, never as markup', () => {
    const board = boardWith([item(1, 0, { product: { name: '<img src=x onerror="alert(1)">' } })]);
    // Checks both sides: no img element was created, and the complete string is still readable as
    // the name.
    expect(board.el.querySelector('.card img')).toBeNull();
    expect(rows(board.el)[0].querySelector('.name')?.textContent).toBe(
      '<img src=x onerror="alert(1)">',
    );
  });

  it('reads "Mesa" and "Conocimiento de alimentos" in Spanish', () => {
    const board = createBoard({ language: 'es', catalogues: { en, es } });
    answerTables(board, [{ id: 12, no: 12 }]);
    answerOrders(board, 12, [order(1, 1, [])]);
    expect(cardTitles(board.el)).toEqual(['Mesa 12']);
    expect(board.el.querySelector('.insight-pill')?.textContent?.trim()).toBe(
      'Conocimiento de alimentos',
    );
  });

  it('leads to the language and insight screens from the header, also with no cards', () => {
    const board = createBoard();
    // With no tables there are no orders to answer, so the explicit draw is needed to bring the
    // screen up to date.
    answerTables(board, []);
    board.draw();
    const language = board.el.querySelector<HTMLElement>('button.language')!;
    expect(language.getAttribute('aria-label')).toBe('Select Language');
    language.click();
    board.el.querySelector<HTMLElement>('button.insight-pill')!.click();
    expect(board.nav.navigateForward.mock.calls).toEqual([['/select-language'], ['/insight']]);
    expect(board.el.querySelector('img.logo')?.getAttribute('src')).toBe('assets/images/logo.png');
  });
});

describe('HomePage connection mark', () => {
  // The name, title and shape are strings read at the moment of the call, so they keep describing
  // that state after the mark changes. The button and the tip are live elements and follow later
  // redraws.
  function mark(el: HTMLElement) {
    const button = el.querySelector<HTMLButtonElement>('app-connection-mark button')!;
    return {
      button,
      name: button.getAttribute('aria-label'),
      title: button.getAttribute('title'),
      shape: [...button.querySelectorAll('svg > *')]
        .map((part) => `${part.tagName}.${part.getAttribute('class')}`)
        .join(' '),
      tip: el.querySelector<HTMLElement>('app-connection-mark .tip')!,
    };
  }

  it('shows waiting, loaded and failed each with its own name and its own shape', async () => {
    const board = createBoard();
    const waiting = mark(board.el);
    expect([waiting.name, waiting.title]).toEqual([
      'Connection: waiting for the server',
      'Connection: waiting for the server',
    ]);

    answerTables(board, [{ id: 1, no: 1 }]);
    answerOrders(board, 1, [order(1, 1, [])]);
    const loaded = mark(board.el);
    expect(loaded.name).toBe('Connection: every table loaded');

    await vi.advanceTimersByTimeAsync(30_000);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      board.http.expectOne(`${API}tables/3`).error(new ProgressEvent('error'), { status: 0 });
    }
    board.draw();
    const failed = mark(board.el);
    expect(failed.name).toBe('Connection: not everything could be loaded');
    // A set drops duplicates, so a size of 3 means that each state's shape differs from the other
    // two and the states can be told apart without relying on colour.
    expect(new Set([waiting.shape, loaded.shape, failed.shape]).size).toBe(3);
    expect(failed.button.className).toBe('mark failed');
  });

  it('shows its text on a tap and on a long press, and hides it again', () => {
    const board = createBoard();
    // An empty list of tables completes the refresh, so the mark already reads "every table
    // loaded" and its text does not change during the taps.
    board.http.expectOne(`${API}tables/3`).flush({ data: [] });
    board.draw();
    const { button, tip } = mark(board.el);
    expect(tip.textContent?.trim()).toBe('Connection: every table loaded');
    expect(tip.classList.contains('shown')).toBe(false);
    button.click();
    board.draw();
    expect(tip.classList.contains('shown')).toBe(true);
    button.click();
    board.draw();
    expect(tip.classList.contains('shown')).toBe(false);
    // A long press arrives as a contextmenu event. It has to be cancelable, since defaultPrevented
    // would otherwise stay false even if the page calls preventDefault to hold back the browser's
    // own menu.
    const press = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    button.dispatchEvent(press);
    board.draw();
    expect(press.defaultPrevented).toBe(true);
    expect(tip.classList.contains('shown')).toBe(true);
    button.dispatchEvent(new FocusEvent('blur'));
    board.draw();
    expect(tip.classList.contains('shown')).toBe(false);
  });
});

describe('HomePage table QR code', () => {
  it.each([
    ['numbers', 3, 12, '3#12'],
    ['texts', 'R7', '012', 'R7#012'],
  ])(
    'encodes the restaurant id, "#" and the table id given as %s, titles the dialog with the table number, and the refresh goes on',
    async (_case, rid, tableId, text) => {
      const board = createBoard({ auth: { ...AUTH, rid } });
      answerTables(board, [{ id: tableId, no: 12 }], rid);
      answerOrders(board, tableId, [order(1, 1, [])], rid);
      const qr = board.el.querySelector<HTMLButtonElement>('.card button.qr-button')!;
      expect(qr.getAttribute('aria-label')).toBe('Show the QR code of table 12');

      qr.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(board.encode).toHaveBeenCalledWith(text, 12);
      expect(board.log.info).toHaveBeenCalledWith('Table id', tableId);
      expect(board.log.info).toHaveBeenCalledWith('QR code shown', {
        format: 'QR_CODE',
        shown: true,
      });
      // The QR text carries the restaurant id, which is part of the sign-in record.
      expect(
        JSON.stringify([...board.log.info.mock.calls, ...board.log.error.mock.calls]),
      ).not.toContain(text);

      await vi.advanceTimersByTimeAsync(30_000);
      board.http.expectOne(`${API}tables/${rid}`).flush({ data: [] });
    },
  );

  it('logs a failure of the encoder and shows nothing', async () => {
    const board = boardWith([]);
    // Rejects the next call alone and must be set before the click. The logged line is a fixed
    // prefix followed by the error in its text form, which explains the second "Error:" in it.
    board.encode.mockRejectedValueOnce(
      new Error('The amount of data is too big to be stored in a QR Code'),
    );
    board.el.querySelector<HTMLButtonElement>('.card button.qr-button')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(board.log.error).toHaveBeenCalledWith(
      'Error occured : Error: The amount of data is too big to be stored in a QR Code',
    );
    // A QR failure is kept apart from loading problems and puts no message in the status area.
    expect(statusText(board.el)).toBe('');
  });
});
