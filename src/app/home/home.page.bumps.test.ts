import { TestBed } from '@angular/core/testing';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import {
  BOARD_API,
  BOARD_AUTH,
  Board,
  createLoadedBoard,
  restartBoard,
} from '../../testing/board-test-bed';
import { endHttpTest } from '../../testing/http-test-end';
import { AuthServiceService } from '../services/sign-in/auth-service.service';
import { KeyValueStore } from '../services/key-value-store.service';
import { BoardRefresh } from './refresh/board-refresh';

const API = BOARD_API;
const AUTH = BOARD_AUTH;

interface Dish {
  /**
   * Either type is accepted because a report must return the id exactly as the order gave it: 51
   * goes back as 51, "53" as "53".
   */
  id: number | string;
  /**
   * 1 is done and 0 is open, which is also what a dish without the field gets. Orders carry it as
   * a number, reports as a string.
   */
  durum?: number;
  quantity?: number;
  name?: string;
}

/** A board on screen; the store keeps what an earlier board on this device wrote. */
function createBoard(options: { lang?: string; auth?: object } = {}): Promise<Board> {
  return createLoadedBoard({
    auth: options.auth ?? AUTH,
    loginAnswer: true,
    language: options.lang,
    catalogues: { en, ar },
    onScreen: true,
  });
}

/**
 * Fills in what a test leaves out: { id: 61 } becomes one open "Dish 61" with quantity 1.
 */
function orderOf(id: number, dishes: Dish[]) {
  return {
    details: { id, total_amount: 10 },
    orderitems: dishes.map((dish) => ({
      id: dish.id,
      quantity: dish.quantity ?? 1,
      durum: dish.durum ?? 0,
      product: { name: dish.name ?? `Dish ${dish.id}` },
    })),
  };
}

/** Answers one refresh: each table with its last order, or none. */
function answerRefresh(board: Board, tables: Record<number, Dish[] | null>, orderBase = 900): void {
  // Object.keys returns strings, integer keys in ascending order, so the ids are turned back into
  // numbers and the tables are answered from the lowest up.
  const ids = Object.keys(tables).map(Number);
  // Flushed before the loop because the order requests are expected only once the board knows its
  // tables. expectOne throws unless exactly one such request is open.
  board.http.expectOne(`${API}tables/3`).flush({ data: ids.map((id) => ({ id, no: id })) });
  for (const id of ids) {
    // null stands for a table without an order and is answered with an empty list. Otherwise the
    // order id is orderBase plus the table id, so table 5 has order 905 at each refresh with the
    // default base.
    const dishes = tables[id];
    board.http
      .expectOne(`${API}orders/3/${id}`)
      .flush({ data: dishes ? [orderOf(orderBase + id, dishes)] : [] });
  }
  board.draw();
}

async function nextRefresh(board: Board, tables: Record<number, Dish[] | null>): Promise<void> {
  // Moves the clock to the board's next refresh. The async variant also lets promises settle
  // between timers. The earlier refresh must have been answered, or more than one tables request
  // could be open.
  await vi.advanceTimersByTimeAsync(30_000);
  answerRefresh(board, tables);
}

function card(board: Board, table: number): HTMLElement {
  const found = [...board.el.querySelectorAll<HTMLElement>('.card')].find(
    (node) => node.getAttribute('data-table') === String(table),
  );
  if (!found) {
    // Throwing with the table number tells a missing card apart from a card that lacks the element
    // a test looks for.
    throw new Error(`no card of table ${table}`);
  }
  return found;
}

/**
 * null means the card is there but offers no bump, since card() itself throws when the table is
 * not shown.
 */
function bumpControl(board: Board, table: number): HTMLButtonElement | null {
  return card(board, table).querySelector<HTMLButtonElement>('.bump-button');
}

/**
 * Keyed by dish name, so names within one card must differ: two rows of the same name would
 * collapse into one entry.
 */
function pressed(board: Board, table: number): Record<string, boolean> {
  return Object.fromEntries(
    [...card(board, table).querySelectorAll<HTMLButtonElement>('button.item')].map((row) => [
      row.querySelector('.name')!.textContent!.trim(),
      row.getAttribute('aria-pressed') === 'true',
    ]),
  );
}

/** The item reports sent since the last look, answered as `answer` says. */
function reports(board: Board, answer: 'ok' | 'down' | 'none' = 'ok'): string[] {
  const bodies: string[] = [];
  // An item's tap made while its report was on its way goes out once that one is answered.
  for (let due = board.http.match(`${API}itemstate`); due.length > 0;) {
    // Taking requests with match removes them from the controller's open list, so even with 'none'
    // the final verify does not complain about them.
    for (const request of due) {
      // Compared as JSON text so that the type of the id shows: 51 and "53" look different here.
      bodies.push(JSON.stringify(request.request.body));
      if (answer === 'ok') {
        request.flush({ data: 1 });
      } else if (answer === 'down') {
        // Status 0 with a ProgressEvent is how HttpClient sees a network failure, as opposed to an
        // error answer from the server.
        request.error(new ProgressEvent('error'), { status: 0 });
      }
      board.draw();
    }
    // Looks again because an answer can release a held report. With 'none' nothing is released, so
    // one pass is enough. 'down' loops as well and ends only if a failed report is not resent at
    // once.
    due = answer === 'none' ? [] : board.http.match(`${API}itemstate`);
  }
  return bodies;
}

/** Taps the card's bump control; returns its reports, answered as `answer` says. */
function bump(board: Board, table: number, answer: 'ok' | 'down' = 'ok'): string[] {
  // Needs a card with at least one open row; otherwise the control is null and the click throws.
  bumpControl(board, table)!.click();
  board.draw();
  return reports(board, answer);
}

/**
 * Reads the status region that screen readers announce, or an empty string when it is absent. The
 * visible text is read separately by shownMessage.
 */
function spoken(board: Board): string {
  return board.el.querySelector('app-bump-feedback [role="status"]')?.textContent?.trim() ?? '';
}

function undoButton(board: Board): HTMLButtonElement | null {
  return board.el.querySelector<HTMLButtonElement>('.bump-undo-button');
}

function shownMessage(board: Board): string {
  return board.el.querySelector('.bump-message')?.textContent?.trim() ?? '';
}

/** A key by its place on the keyboard; `key` is what the layout types there. */
function press(
  board: Board,
  code: string,
  target: Element = document.activeElement!,
  key = code.slice(3).toLowerCase(),
): void {
  // The event bubbles so that listeners above the target receive it, and the target tells which
  // card the key is meant for. The default key is cut from the code, "KeyB" giving "b"; Escape
  // must pass its own, as the cut would leave "ape".
  target.dispatchEvent(new KeyboardEvent('keydown', { code, key, bubbles: true }));
  board.draw();
}

/**
 * Expects the panel to be closed: the same control also closes it, and then there would be no
 * panel to return.
 */
function openRecentBumps(board: Board): HTMLElement {
  board.el.querySelector<HTMLButtonElement>('.recent-bumps-toggle')!.click();
  board.draw();
  return board.el.querySelector<HTMLElement>('app-recent-bumps-panel')!;
}

beforeEach(() => {
  // Installed before a board is created, so that its refresh and undo timers run on the fake
  // clock.
  vi.useFakeTimers();
  // Built from local time parts, so times such as 09:15 read the same in any time zone. The month
  // counts from 0.
  vi.setSystemTime(new Date(2026, 4, 12, 9, 5, 0));
  localStorage.clear();
});

afterEach(endHttpTest);

/**
 * Two open rows and one already done, so a bump sends two reports and leaves 52 alone. The message
 * counts rows: "2 items", although the open quantities add up to 3.
 */
const TABLE_5: Dish[] = [
  { id: 51, name: 'Pizza', quantity: 2 },
  { id: 52, name: 'Salad', durum: 1 },
  { id: '53', name: 'Fries' },
];

describe('HomePage bump', () => {
  it('marks only the open rows done, one report each with its absolute state and its id as received, and then offers no bump', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5, 6: [{ id: 61 }] });
    const control = bumpControl(board, 5)!;
    expect(control.getAttribute('aria-label')).toBe('Mark all of table 5 done');

    control.click();
    board.draw();
    // Salad, id 52, is missing because it was done before the bump.
    expect(reports(board)).toEqual(['{"id":51,"durum":"1"}', '{"id":"53","durum":"1"}']);
    expect(pressed(board, 5)).toEqual({ Pizza: true, Salad: true, Fries: true });
    expect(pressed(board, 6)).toEqual({ 'Dish 61': false });
    expect(bumpControl(board, 5)).toBeNull();
    expect(bumpControl(board, 6)).not.toBeNull();
    expect(spoken(board)).toBe('Table 5 done, 2 items');
  });

  it('sends one report per row for two bumps in quick succession, by key and by tap', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    // Fetched before the keys are pressed, since a bumped card has no control to find. The later
    // click lands on this old element.
    const control = bumpControl(board, 5)!;
    card(board, 5).querySelector<HTMLButtonElement>('button.item')!.focus();
    press(board, 'KeyB');
    press(board, 'KeyB');
    control.click();
    board.draw();
    expect(reports(board)).toEqual(['{"id":51,"durum":"1"}', '{"id":"53","durum":"1"}']);
  });

  it('counts the bumped rows out of the all-day panel at once, and back in on recall', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5, 6: [{ id: 61, name: 'Pizza' }] });
    board.el.querySelector<HTMLButtonElement>('.all-day-toggle')!.click();
    board.draw();
    const allDay = () =>
      [...board.el.querySelectorAll('.all-day-entry')].map((entry) =>
        entry.textContent!.replace(/\s+/g, ' ').trim(),
      );
    // Pizza is 2 from table 5 plus 1 from table 6. Salad is done and so is not counted.
    expect(allDay()).toEqual(['Pizza × 3', 'Fries × 1']);

    bumpControl(board, 5)!.click();
    board.draw();
    expect(allDay()).toEqual(['Pizza × 1']);
    undoButton(board)!.click();
    board.draw();
    expect(allDay()).toEqual(['Pizza × 3', 'Fries × 1']);
    // The undo was tapped while the bump's reports were unanswered, so its own reports may follow
    // those. This call answers them all, leaving none open for the final verify.
    reports(board);
  });

  it('keeps each row of a bump made while the server is down "not saved", sends them once it answers again, and a recall meanwhile replaces them', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5, 6: [{ id: 61 }, { id: 62 }] });
    bumpControl(board, 5)!.click();
    bumpControl(board, 6)!.click();
    board.draw();
    // Two open rows on each of the two tables make four failed reports.
    expect(reports(board, 'down')).toHaveLength(4);
    const notSaved = (table: number) =>
      [...card(board, table).querySelectorAll('.not-saved')].map((label) => label.textContent);
    expect(notSaved(5)).toEqual(['Change not saved', 'Change not saved']);
    expect(notSaved(6)).toEqual(['Change not saved', 'Change not saved']);

    // The bump of table 6 is recalled while the server is still away.
    undoButton(board)!.click();
    board.draw();
    // The undo belongs to the latest bump, table 6. Its rows now have 0 as their unsaved state in
    // place of 1.
    expect(reports(board, 'down')).toEqual(['{"id":61,"durum":"0"}', '{"id":62,"durum":"0"}']);
    expect(pressed(board, 6)).toEqual({ 'Dish 61': false, 'Dish 62': false });

    await vi.advanceTimersByTimeAsync(30_000);
    // Answered by hand instead of through answerRefresh, because the kept reports have to be
    // collected between the tables answer and the order answers.
    board.http.expectOne(`${API}tables/3`).flush({
      data: [
        { id: 5, no: 5 },
        { id: 6, no: 6 },
      ],
    });
    // One state per row reaches the server: table 5 done, table 6 as it was.
    expect(reports(board).sort()).toEqual([
      '{"id":"53","durum":"1"}',
      '{"id":51,"durum":"1"}',
      '{"id":61,"durum":"0"}',
      '{"id":62,"durum":"0"}',
    ]);
    // Answers as a server that has taken the reports: all of table 5 done, and table 6 below still
    // open.
    board.http.expectOne(`${API}orders/3/5`).flush({
      data: [
        orderOf(
          905,
          TABLE_5.map((dish) => ({ ...dish, durum: 1 })),
        ),
      ],
    });
    board.http
      .expectOne(`${API}orders/3/6`)
      .flush({ data: [orderOf(906, [{ id: 61 }, { id: 62 }])] });
    board.draw();
    expect(notSaved(5)).toEqual([]);
    expect(notSaved(6)).toEqual([]);
    expect(reports(board, 'none')).toEqual([]);
  });

  it('bumps the focused card with the B key, never while typing in a field or with a modifier', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5, 6: [{ id: 61 }] });
    // Placed inside card 6, so the key would have a card to bump if typing in a field were not
    // exempt.
    const field = document.createElement('input');
    card(board, 6).append(field);
    field.focus();
    press(board, 'KeyB');
    card(board, 6)
      .querySelector('button.item')!
      .dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyB', ctrlKey: true, bubbles: true }));
    expect(reports(board, 'none')).toEqual([]);
    // Up to here neither the typed key nor Ctrl+B has sent anything. The plain key on a row of the
    // same card then does.
    field.remove();

    card(board, 6).querySelector<HTMLButtonElement>('button.item')!.focus();
    press(board, 'KeyB');
    expect(reports(board)).toEqual(['{"id":61,"durum":"1"}']);
    expect(pressed(board, 5)).toEqual({ Pizza: false, Salad: true, Fries: false });
  });

  it('gives the focus to the first row when the control it was on goes with the bump', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    const control = bumpControl(board, 5)!;
    control.focus();
    control.click();
    board.draw();
    // Runs zero-delay timers and settled promises, because the focus is checked only after the
    // page had a chance to move it off the removed control.
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement).toBe(card(board, 5).querySelector('button.item'));
    reports(board);
  });
});

describe('HomePage recall', () => {
  it('reopens exactly the rows the bump marked, reports each, and says so', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    bump(board, 5);

    undoButton(board)!.click();
    board.draw();
    // Row 52 gets no report and stays done: the bump did not mark it, so the recall does not open
    // it.
    expect(reports(board)).toEqual(['{"id":51,"durum":"0"}', '{"id":"53","durum":"0"}']);
    expect(pressed(board, 5)).toEqual({ Pizza: false, Salad: true, Fries: false });
    expect(spoken(board)).toBe('Table 5 reopened');
    expect(shownMessage(board)).toBe('Table 5 reopened');
    expect(undoButton(board)).toBeNull();
    expect(bumpControl(board, 5)).not.toBeNull();
  });

  it('recalls after a refresh that brought the bump back from the server, with the R key', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    bump(board, 5);
    // The server now reports the rows done itself, so the recall has to work from the remembered
    // bump and not from a change still waiting to be saved.
    await nextRefresh(board, { 5: TABLE_5.map((dish) => ({ ...dish, durum: 1 })) });

    // Sent to the body, since recall, unlike the B key, needs no focused card.
    press(board, 'KeyR', document.body);
    expect(reports(board)).toEqual(['{"id":51,"durum":"0"}', '{"id":"53","durum":"0"}']);
    expect(pressed(board, 5)).toEqual({ Pizza: false, Salad: true, Fries: false });
  });

  it('leaves a row alone that another tablet or a tap has moved since the bump', async () => {
    const board = await createBoard();
    const dishes: Dish[] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];
    answerRefresh(board, { 5: dishes });
    bump(board, 5);
    // Another tablet reopens row 2; the server shows it open at one refresh...
    await nextRefresh(board, {
      5: [{ id: 1, durum: 1 }, { id: 2 }, { id: 3, durum: 1 }, { id: 4, durum: 1 }],
    });
    // ... and done again at the next, marked by that tablet.
    await nextRefresh(board, { 5: dishes.map((dish) => ({ ...dish, durum: 1 })) });
    // Row 3 is reopened and marked again here by a tap; row 4 is reopened by a tap.
    for (const name of ['Dish 3', 'Dish 3', 'Dish 4']) {
      [...card(board, 5).querySelectorAll<HTMLButtonElement>('button.item')]
        .find((row) => row.textContent!.includes(name))!
        .click();
      board.draw();
    }
    // Answers the tap reports first, including the second tap on row 3 that waited for the first,
    // so that the next look holds the recall's reports alone.
    reports(board);

    press(board, 'KeyR', document.body);
    // Only row 1 is still as the bump left it. Rows 2 and 3 are done too, but through a later
    // change, so being done is not enough for a row to be reopened.
    expect(reports(board)).toEqual(['{"id":1,"durum":"0"}']);
    expect(pressed(board, 5)).toEqual({
      'Dish 1': false,
      'Dish 2': true,
      'Dish 3': true,
      'Dish 4': false,
    });
  });

  it('says the card has left the board when the order closed meanwhile, and sends nothing', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5, 6: [{ id: 61 }] });
    bump(board, 5);
    // Table 5 comes back without an order, so its card goes and only the card of table 6 remains.
    await nextRefresh(board, { 5: null, 6: [{ id: 61 }] });
    expect(board.el.querySelectorAll('.card')).toHaveLength(1);
    const panel = openRecentBumps(board);
    expect(panel.querySelector('.recent-bump-left')?.textContent?.trim()).toBe('Left the board');
    expect(panel.querySelector('.recent-bump-reopen')).toBeNull();

    press(board, 'KeyR', document.body);
    expect(reports(board, 'none')).toEqual([]);
    expect(spoken(board)).toBe('Table 5 has left the board');
    expect(shownMessage(board)).toBe('Table 5 has left the board');
    // A recall that finds the card gone also drops the bump from the list, while the panel stays
    // open.
    expect(panel.querySelectorAll('.recent-bump')).toHaveLength(0);
  });

  it('takes a new order on the same table for another ticket: recall says the bumped one has left', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    bump(board, 5);
    // Neither bumped row, 51 or 53, is in this answer, so the recall must not touch the row that
    // is now on table 5.
    await nextRefresh(board, { 5: [{ id: 71 }] });

    press(board, 'KeyR', document.body);
    expect(reports(board, 'none')).toEqual([]);
    expect(spoken(board)).toBe('Table 5 has left the board');
    expect(pressed(board, 5)).toEqual({ 'Dish 71': false });
  });

  it('takes the undo away once a new order of the same table stands on the board', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    bump(board, 5);
    board.draw();
    expect(undoButton(board)).not.toBeNull();
    // Within the undo's time, as when the event stream tells of the table's new order.
    await vi.advanceTimersByTimeAsync(3_000);
    board.fixture.debugElement.injector.get(BoardRefresh).reloadTable(5);
    board.http.expectOne(`${API}orders/3/5`).flush({ data: [orderOf(971, [{ id: 71 }])] });
    board.draw();
    expect(pressed(board, 5)).toEqual({ 'Dish 71': false });
    expect(undoButton(board)).toBeNull();
    expect(board.el.querySelector('.bump-undo-text')).toBeNull();
  });

  it('keeps the undo on screen for 10 s, and longer while it has the focus', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5, 6: [{ id: 61 }] });
    bumpControl(board, 5)!.click();
    board.draw();
    await vi.advanceTimersByTimeAsync(9_900);
    board.draw();
    expect(board.el.querySelector('.bump-undo-text')?.textContent?.trim()).toBe(
      'Table 5 done, 2 items',
    );
    // 9,900 ms plus these 100 ms make exactly the 10 s after which the undo goes.
    await vi.advanceTimersByTimeAsync(100);
    board.draw();
    expect(undoButton(board)).toBeNull();

    bumpControl(board, 6)!.click();
    board.draw();
    undoButton(board)!.focus();
    await vi.advanceTimersByTimeAsync(15_000);
    board.draw();
    expect(undoButton(board)).not.toBeNull();
    // The 10 s ran out while the button had the focus, so losing it removes the undo without a
    // further wait.
    undoButton(board)!.blur();
    board.draw();
    expect(undoButton(board)).toBeNull();
    reports(board);
    // Takes whatever is still open, possibly nothing, so the final verify does not depend on what
    // the board requested while the clock was moved on.
    board.http.match(() => true).forEach((request) => request.flush({ data: [] }));
  });

  it('lists the last 10 bumps newest first with their time, and reopens an older one whose card is on the board', async () => {
    const board = await createBoard();
    const tables: Record<number, Dish[]> = {};
    // Twelve bumps are two more than the list holds, so tables 1 and 2 must drop out.
    for (let table = 1; table <= 12; table += 1) {
      tables[table] = [{ id: table * 10 }];
    }
    answerRefresh(board, tables);
    for (let table = 1; table <= 12; table += 1) {
      // Sets the time without firing timers, so the bumps get separate minutes, 09:11 to 09:22,
      // and no refresh comes in between.
      vi.setSystemTime(new Date(2026, 4, 12, 9, 10 + table, 0));
      bumpControl(board, table)!.click();
      board.draw();
    }
    reports(board);
    const panel = openRecentBumps(board);
    const lines = [...panel.querySelectorAll('.recent-bump')].map(
      (line) =>
        `${line.querySelector('.recent-bump-text')!.textContent} ${line.querySelector('time')!.textContent}`,
    );
    expect(lines).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map(
        (table) => `Table ${table} done, 1 item 09:${10 + table}`,
      ),
    );
    const reopen = [...panel.querySelectorAll<HTMLButtonElement>('.recent-bump-reopen')];
    // The list runs 12, 11, 10, 9, 8, 7, 6, 5, so index 7 is table 5, bumped at 09:10 plus 5
    // minutes.
    expect(reopen[7].getAttribute('aria-label')).toBe('Reopen table 5, bumped at 09:15');
    reopen[7].click();
    board.draw();
    expect(reports(board)).toEqual(['{"id":50,"durum":"0"}']);
    // The reopened bump leaves the list, and the two dropped earlier do not come back to fill it
    // up.
    expect(panel.querySelectorAll('.recent-bump')).toHaveLength(9);
    expect(spoken(board)).toBe('Table 5 reopened');
  });

  it('opens the list with the focus on it, and closes it with Escape, giving the focus back to its control', async () => {
    const board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    const toggle = board.el.querySelector<HTMLButtonElement>('.recent-bumps-toggle')!;
    openRecentBumps(board);
    await vi.advanceTimersByTimeAsync(0);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement?.textContent?.trim()).toBe('Recent bumps');
    press(board, 'Escape', document.activeElement!, 'Escape');
    expect(board.el.querySelector('app-recent-bumps-panel')).toBeNull();
    expect(document.activeElement).toBe(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('false');

    openRecentBumps(board);
    // With the focus outside the panel, on a card row, Escape still has to close it.
    card(board, 5).querySelector<HTMLButtonElement>('button.item')!.focus();
    press(board, 'Escape', document.activeElement!, 'Escape');
    expect(board.el.querySelector('app-recent-bumps-panel')).toBeNull();
  });

  it('recalls a bump after a restart at once from the tickets kept on the device, before the server answers', async () => {
    let board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    bump(board, 5);
    // The tickets are written in an idle moment.
    await vi.advanceTimersByTimeAsync(2_000);
    await restartBoard();

    board = await createBoard();
    board.http.expectOne(`${API}tables/3`);
    expect(pressed(board, 5)).toEqual({ Pizza: true, Salad: true, Fries: true });
    press(board, 'KeyR', document.body);
    expect(reports(board)).toEqual(['{"id":51,"durum":"0"}', '{"id":"53","durum":"0"}']);
    expect(pressed(board, 5)).toEqual({ Pizza: false, Salad: true, Fries: false });
  });

  it('recalls a bump after a restart without kept tickets once the card is on the board again, and tells before that', async () => {
    let board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    bump(board, 5);
    await restartBoard();
    localStorage.removeItem('kds_board_tickets');

    board = await createBoard();
    press(board, 'KeyR', document.body);
    expect(spoken(board)).toBe('Table 5 is not on the board yet');
    answerRefresh(board, { 5: TABLE_5.map((dish) => ({ ...dish, durum: 1 })) });
    press(board, 'KeyR', document.body);
    expect(reports(board)).toEqual(['{"id":51,"durum":"0"}', '{"id":"53","durum":"0"}']);
    expect(spoken(board)).toBe('Table 5 reopened');
  });

  it('keeps the bumps to the signed-in restaurant and lets them go with the sign-out', async () => {
    let board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    bump(board, 5);
    await restartBoard();

    board = await createBoard({ auth: { ...AUTH, rid: 4 } });
    board.http.expectOne(`${API}tables/4`).flush({ data: [] });
    expect(openRecentBumps(board).textContent).toContain('No bumps to reopen.');
    await restartBoard();

    board = await createBoard();
    answerRefresh(board, { 5: TABLE_5 });
    expect(openRecentBumps(board).querySelectorAll('.recent-bump')).toHaveLength(1);
    TestBed.inject(AuthServiceService).logout();
    board.http.expectOne(`${API}auth/logout`).flush({ data: 1 });
    expect(TestBed.inject(KeyValueStore).get('kds_recent_bumps')).toBeNull();
    await TestBed.inject(KeyValueStore).flushed();
    expect(localStorage.getItem('kds_recent_bumps')).toBeNull();
  });

  it('says "nothing to recall" for the key on a board without bumps, and speaks Arabic in Arabic, from an Arabic keyboard', async () => {
    const board = await createBoard({ lang: 'ar' });
    answerRefresh(board, { 5: TABLE_5 });
    // The layout types another letter on that key, so this passes only if the shortcut goes by the
    // key's place, its code.
    press(board, 'KeyR', document.body, 'ق');
    expect(spoken(board)).toBe('لا يوجد إنجاز لاسترجاعه');
    expect(bumpControl(board, 5)!.getAttribute('aria-label')).toBe(
      'تعليم كل أصناف الطاولة 5 كمنجزة',
    );
    card(board, 5).querySelector<HTMLButtonElement>('button.item')!.focus();
    press(board, 'KeyB', document.activeElement!, 'لا');
    // Arabic has a dual form, so two items are a single word without a numeral.
    expect(spoken(board)).toBe('الطاولة 5 منجزة، صنفان');
    reports(board);
  });
});
