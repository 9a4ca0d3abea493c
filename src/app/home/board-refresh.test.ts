import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FAILURE_TEXT } from '../../helpers/server-failure';
import { API_URL } from '../config/runtime-settings';
import { LogService } from '../services/log.service';
import { BoardRefresh } from './board-refresh';

const API = 'https://kitchen.test/api/';

function setup() {
  const errors = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      BoardRefresh,
      { provide: API_URL, useValue: API },
      { provide: ErrorHandler, useValue: { handleError: errors } },
      { provide: LogService, useValue: { info: vi.fn(), error: vi.fn() } },
    ],
  });
  return { board: TestBed.inject(BoardRefresh), http: TestBed.inject(HttpTestingController), errors };
}

/**
 * A request answered with status 500 is tried three times in all. The next attempt goes out as
 * soon as the previous one fails, so the loop needs no move of the clock.
 */
function failThreeTimes(http: HttpTestingController, url: string): void {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    http.expectOne(url).flush('down', { status: 500, statusText: 'Server Error' });
  }
}

afterEach(() => {
  try {
    TestBed.inject(HttpTestingController).verify();
  } finally {
    TestBed.resetTestingModule();
  }
});

describe('BoardRefresh with answers outside the contract', () => {
  it.each([
    ['a record as data', { data: { id: 1 } }],
    ['null data', { data: null }],
    ['no data', {}],
    ['an empty body', null],
  ])('asks for no orders when the tables answer holds %s', (_case, answer) => {
    const { board, http } = setup();
    board.refresh(3);
    http.expectOne(`${API}tables/3`).flush(answer);
    http.expectNone(() => true);
    expect(board.tableOrders()).toEqual([]);
    expect(board.tablesFailed()).toBe(false);
  });

  it('skips table entries that are not records or have no id and asks for the others', () => {
    const { board, http } = setup();
    board.refresh('R1');
    http.expectOne(`${API}tables/R1`).flush({ data: [null, { no: 4 }, { id: 0, no: 0 }, 'x', { id: 'T9', no: 9 }] });
    expect(http.match(() => true).map((request) => request.request.url)).toEqual([`${API}orders/R1/0`, `${API}orders/R1/T9`]);
  });

  it('gives no card for a last order that is not a record, and no marks for item entries that are not records', () => {
    const { board, http } = setup();
    board.refresh(3);
    http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    http.expectOne(`${API}orders/3/1`).flush({ data: [{ orderitems: [{ id: 1 }] }, null] });
    http.expectOne(`${API}orders/3/2`).flush({ data: [{ details: { id: 20 }, orderitems: 'none' }] });
    http.expectOne(`${API}orders/3/3`).flush({ data: [{ orderitems: [7, { id: 31, durum: 1 }, null] }] });
    expect(board.tableOrders().map((card) => card.table.id)).toEqual([2, 3]);
    expect(board.toogleList()).toEqual([{ id: 31, active: 1 }]);
  });

  it('keeps the cards of the other tables when one orders request fails', () => {
    const { board, http, errors } = setup();
    board.refresh(3);
    http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }, { id: 2 }] });
    http.expectOne(`${API}orders/3/2`).flush({ data: [{ orderitems: [] }] });
    failThreeTimes(http, `${API}orders/3/1`);
    expect(board.tableOrders().map((card) => card.table.id)).toEqual([2]);
    expect(board.tablesFailed()).toBe(false);
    expect(errors).toHaveBeenCalledWith(FAILURE_TEXT);
  });
});

describe('BoardRefresh failure notice and end', () => {
  it('does not raise the failure notice for a tables request of an overtaken refresh', () => {
    const { board, http } = setup();
    board.refresh(3);
    // Two of the first refresh's three attempts fail before the next refresh starts.
    http.expectOne(`${API}tables/3`).flush('down', { status: 500, statusText: 'Server Error' });
    http.expectOne(`${API}tables/3`).flush('down', { status: 500, statusText: 'Server Error' });
    board.refresh(3);
    const [lastAttemptOfFirst, current] = http.match(`${API}tables/3`);
    lastAttemptOfFirst.flush('down', { status: 500, statusText: 'Server Error' });
    expect(board.tablesFailed()).toBe(false);
    current.flush({ data: [] });
    expect(board.lastLoadedAt()).not.toBeNull();
  });

  it('changes nothing and asks for nothing once stopped', () => {
    const { board, http } = setup();
    board.refresh(3);
    http.expectOne(`${API}tables/3`).flush({ data: [{ id: 1 }] });
    const orders = http.expectOne(`${API}orders/3/1`);
    board.stop();
    orders.flush({ data: [{ orderitems: [{ id: 1 }] }] });
    board.refresh(3);
    http.expectNone(() => true);
    expect(board.tableOrders()).toEqual([]);
    expect(board.toogleList()).toEqual([]);
  });
});
