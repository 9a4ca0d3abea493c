import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, serverTestProviders } from '../../../testing/server-test-providers';
import { InsightService } from './insight.service';

const URL = `${TEST_API_URL}kitchentimes/3`;

const TODAY = {
  tickets: 2,
  median_seconds: 600,
  p90_seconds: 900,
  late: 1,
  late_after_seconds: 600,
  hours: [{ hour: 12, tickets: 2, median_seconds: 600 }],
  stations: [],
};

describe('InsightService: kitchen times', () => {
  let server: HttpTestingController;
  let insight: InsightService;
  let errorLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serverTestProviders() });
    server = TestBed.inject(HttpTestingController);
    insight = TestBed.inject(InsightService);
    errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    server.verify();
    vi.restoreAllMocks();
  });

  function call() {
    const outcome = { values: [] as unknown[], errors: [] as unknown[] };
    insight.kitchenTimes(3).subscribe({
      next: (value) => outcome.values.push(value),
      error: (error: unknown) => outcome.errors.push(error),
    });
    return outcome;
  }

  it('asks GET kitchentimes/:rid and hands on the answer as read', () => {
    const outcome = call();
    const request = server.expectOne(URL);
    expect(request.request.method).toBe('GET');
    request.flush({ data: { ...TODAY, hours: [...TODAY.hours, { hour: 30, tickets: 1 }] } });
    expect(outcome.values).toEqual([{ data: TODAY }]);
  });

  it('takes a 404 for a back-office without the call: one request, no payload, nothing logged', () => {
    const outcome = call();
    server.expectOne(URL).flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
    server.expectNone(URL);
    expect(outcome).toEqual({ values: [{}], errors: [] });
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('retries any other failure like every GET, then logs it once and fails', () => {
    const outcome = call();
    for (let attempt = 0; attempt < 3; attempt++) {
      server.expectOne(URL).flush('down', { status: 503, statusText: 'Unavailable' });
    }
    server.expectNone(URL);
    expect(outcome.values).toEqual([]);
    expect(outcome.errors).toEqual(['Something bad happened; please try again later.']);
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(errorLog.mock.calls[0][0]).toBe('Backend returned code 503, body was: down');
  });

  it('takes a 404 that follows a failed attempt as the call not offered, too', () => {
    const outcome = call();
    server.expectOne(URL).flush('down', { status: 502, statusText: 'Bad Gateway' });
    server.expectOne(URL).flush(null, { status: 404, statusText: 'Not Found' });
    server.expectNone(URL);
    expect(outcome).toEqual({ values: [{}], errors: [] });
    expect(errorLog).not.toHaveBeenCalled();
  });
});
