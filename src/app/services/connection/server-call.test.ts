import { HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, serverTestProviders } from '../../../testing/server-test-providers';
import { REQUEST_TIMEOUT_MS } from '../../config/runtime-settings';
import { AuthServiceService } from '../sign-in/auth-service.service';
import { InsightService } from '../insight/insight.service';
import { OrderService } from '../orders/order.service';

interface Outcome {
  values: unknown[];
  errors: unknown[];
}

function collect(source: { subscribe: (observer: object) => unknown }): Outcome {
  const outcome: Outcome = { values: [], errors: [] };
  source.subscribe({
    next: (value: unknown) => outcome.values.push(value),
    error: (error: unknown) => outcome.errors.push(error),
  });
  return outcome;
}

describe('server calls', () => {
  let server: HttpTestingController;
  let orders: OrderService;
  let insight: InsightService;
  let auth: AuthServiceService;
  let errorLog: ReturnType<typeof vi.spyOn>;
  let infoLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [...serverTestProviders(), { provide: REQUEST_TIMEOUT_MS, useValue: 5_000 }],
    });
    server = TestBed.inject(HttpTestingController);
    orders = TestBed.inject(OrderService);
    insight = TestBed.inject(InsightService);
    auth = TestBed.inject(AuthServiceService);
    errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    infoLog = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => {
    server.verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('retried GET calls', () => {
    it.each([
      ['getTables', () => orders.getTables(3), 'tables/3'],
      ['getOrdersByTables', () => orders.getOrdersByTables(3, '12'), 'orders/3/12'],
      ['getItems', () => orders.getItems(3), 'urunler/3'],
      ['orderControl', () => orders.orderControl(55), 'ordercontrol/55'],
      ['highRating', () => insight.highRating(3), 'highrating/3'],
      ['weekly', () => insight.weekly(3), 'weeklyorders/3'],
    ])('%s calls GET %s with no body and no Content-Type', (_name, call, path) => {
      const outcome = collect(call());
      const request = server.expectOne(`${TEST_API_URL}${path}`);
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      expect(request.request.headers.has('Content-Type')).toBe(false);
      request.flush({ data: [] });
      expect(outcome.values).toEqual([{ data: [] }]);
    });

    it('escapes an identifier as one path segment', () => {
      collect(orders.getOrdersByTables('3/../../admin', 'x?y'));
      server.expectOne(`${TEST_API_URL}orders/3%2F..%2F..%2Fadmin/x%3Fy`).flush({ data: [] });
    });

    it('fails twice, then succeeds: three requests, the answer, nothing logged', () => {
      const outcome = collect(orders.getTables(3));
      const url = `${TEST_API_URL}tables/3`;
      server.expectOne(url).flush('down', { status: 500, statusText: 'Server Error' });
      server.expectOne(url).error(new ProgressEvent('error'), { status: 0 });
      server.expectOne(url).flush({ data: [{ id: 1, no: 1 }] });
      expect(outcome.values).toEqual([{ data: [{ id: 1, no: 1 }] }]);
      expect(outcome.errors).toEqual([]);
      expect(errorLog).not.toHaveBeenCalled();
    });

    it('500 three times: three requests, one line with status and body, the caller gets the fixed text', () => {
      const outcome = collect(insight.weekly(3));
      const url = `${TEST_API_URL}weeklyorders/3`;
      for (let attempt = 1; attempt <= 3; attempt++) {
        server
          .expectOne(url)
          .flush({ message: `attempt ${attempt}` }, { status: 500, statusText: 'Server Error' });
      }
      server.expectNone(url);
      expect(outcome.errors).toEqual(['Something bad happened; please try again later.']);
      expect(errorLog).toHaveBeenCalledTimes(1);
      expect(errorLog.mock.calls[0][0]).toBe(
        'Backend returned code 500, body was: {"message":"attempt 3"}',
      );
    });

    it.each([
      [
        'no answer',
        (url: string) => server.expectOne(url).error(new ProgressEvent('error'), { status: 0 }),
        'Backend returned code 0, body was: (no answer)',
      ],
      [
        'a client-side error event',
        (url: string) =>
          server.expectOne(url).error(new ErrorEvent('error', { message: 'offline' })),
        'An error occurred: offline',
      ],
    ])('logs %s in its own form', (_name, fail, line) => {
      const outcome = collect(orders.getTables(3));
      const url = `${TEST_API_URL}tables/3`;
      for (let attempt = 0; attempt < 3; attempt++) fail(url);
      expect(outcome.errors).toEqual(['Something bad happened; please try again later.']);
      expect(errorLog).toHaveBeenCalledTimes(1);
      expect(errorLog.mock.calls[0][0]).toBe(line);
    });

    it('fails an attempt past the time limit with status 0 and does not send it again', async () => {
      vi.useFakeTimers();
      const outcome = collect(orders.getTables(3));
      const url = `${TEST_API_URL}tables/3`;
      const attempt = server.expectOne(url);
      await vi.advanceTimersByTimeAsync(4_999);
      expect(outcome.errors).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempt.cancelled).toBe(true);
      server.expectNone(url);
      expect(outcome.errors).toEqual(['Something bad happened; please try again later.']);
      expect(errorLog).toHaveBeenCalledTimes(1);
      expect(errorLog.mock.calls[0][0]).toBe(
        'Backend returned code 0, body was: no answer within 5000 ms',
      );
    });

    it('sends a quickly failed attempt again, but not the next one when it runs out of time', async () => {
      vi.useFakeTimers();
      const outcome = collect(insight.highRating(3));
      const url = `${TEST_API_URL}highrating/3`;
      server.expectOne(url).flush('down', { status: 502, statusText: 'Bad Gateway' });
      const second = server.expectOne(url);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(second.cancelled).toBe(true);
      server.expectNone(url);
      expect(outcome.errors).toEqual(['Something bad happened; please try again later.']);
      expect(errorLog.mock.calls[0][0]).toBe(
        'Backend returned code 0, body was: no answer within 5000 ms',
      );
    });
  });

  describe('single-attempt POST calls', () => {
    it('sends the item state once as compact JSON and passes a failure on unchanged, without logging', () => {
      const outcome = collect(orders.setToogle('17', true));
      const request = server.expectOne(`${TEST_API_URL}itemstate`);
      expect(request.request.method).toBe('POST');
      expect(JSON.stringify(request.request.body)).toBe('{"id":"17","durum":"1"}');
      request.flush('fail', { status: 500, statusText: 'Server Error' });
      server.expectNone(`${TEST_API_URL}itemstate`);
      expect(outcome.errors).toHaveLength(1);
      expect(outcome.errors[0]).toBeInstanceOf(HttpErrorResponse);
      expect((outcome.errors[0] as HttpErrorResponse).status).toBe(500);
      expect(errorLog).not.toHaveBeenCalled();
    });

    it.each([
      [true, '1'],
      [false, '0'],
    ])('setToogle(17, %j) sends "durum" %s', (durum, sent) => {
      collect(orders.setToogle(17, durum));
      const request = server.expectOne(`${TEST_API_URL}itemstate`);
      expect(JSON.stringify(request.request.body)).toBe(`{"id":17,"durum":"${sent}"}`);
      request.flush(null);
    });

    it('sends the statistics period with the restaurant id in its stored type', () => {
      collect(insight.getStats(3, '2'));
      const request = server.expectOne(`${TEST_API_URL}statistics`);
      expect(JSON.stringify(request.request.body)).toBe('{"id":3,"tip":"2"}');
      request.flush({ data: null });
    });

    it.each([
      [undefined, undefined, '{}'],
      ['', undefined, '{"email":""}'],
      [' cook@x ', ' pw ', '{"email":" cook@x ","password":" pw "}'],
    ])('login(%j, %j) sends %s', (email, password, body) => {
      collect(auth.login(email, password));
      const request = server.expectOne(`${TEST_API_URL}auth/login`);
      expect(JSON.stringify(request.request.body)).toBe(body);
      expect(request.request.detectContentTypeHeader()).toBe('application/json');
      expect(request.request.serializeBody()).toBe(body);
      request.flush({ api_token: null });
    });

    it('an empty 2xx body gives no value', () => {
      const outcome = collect(orders.setToogle(1, true));
      server.expectOne(`${TEST_API_URL}itemstate`).flush(null);
      expect(outcome.values).toEqual([null]);
    });
  });

  it('never writes the password or the token to the log', () => {
    collect(auth.login('cook', 'hunter2-secret'));
    server.expectOne(`${TEST_API_URL}auth/login`).flush({ api_token: 'tok-SECRET-42', rid: 3 });
    collect(orders.getTables(3));
    for (let attempt = 0; attempt < 3; attempt++) {
      server
        .expectOne(`${TEST_API_URL}tables/3`)
        .flush(
          { api_token: 'tok-SECRET-42', password: 'hunter2-secret' },
          { status: 500, statusText: 'x' },
        );
    }
    const written = JSON.stringify([...errorLog.mock.calls, ...infoLog.mock.calls]);
    expect(written).not.toContain('hunter2-secret');
    expect(written).not.toContain('tok-SECRET-42');
    expect(errorLog).toHaveBeenCalled();
  });
});
