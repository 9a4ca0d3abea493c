import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { REQUEST_TIMEOUT_MS } from '../config/runtime-settings';
import { withRequestTimeLimit } from './request-time-limit.interceptor';
import { isTimeLimitFailure } from '../../helpers/time-limit-failure';
import { TEST_API_URL, serverTestProviders } from '../../testing/server-test-providers';

describe('request time limit', () => {
  let http: HttpClient;
  let server: HttpTestingController;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [...serverTestProviders(), { provide: REQUEST_TIMEOUT_MS, useValue: 8_000 }],
    });
    http = TestBed.inject(HttpClient);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    server.verify();
    vi.useRealTimers();
  });

  function send(context?: ReturnType<typeof withRequestTimeLimit>) {
    const seen: { values: unknown[]; errors: unknown[] } = { values: [], errors: [] };
    http.get(`${TEST_API_URL}tables/3`, { context }).subscribe({
      next: (value) => seen.values.push(value),
      error: (error: unknown) => seen.errors.push(error),
    });
    return { seen, request: server.expectOne(`${TEST_API_URL}tables/3`) };
  }

  it.each([
    ['the app setting', undefined, 8_000],
    ["the request's own limit", withRequestTimeLimit(2_500), 2_500],
    ['a longer limit of its own', withRequestTimeLimit(45_000), 45_000],
  ])(
    'ends an unanswered attempt after %s, as a failure without an answer',
    async (_case, context, limit) => {
      const { seen, request } = send(context);
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(seen.errors).toEqual([]);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
      expect(seen.errors).toHaveLength(1);
      const failure = seen.errors[0] as HttpErrorResponse;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(0);
      expect(failure.url).toBe(`${TEST_API_URL}tables/3`);
      expect(failure.error).toBe(`no answer within ${limit} ms`);
      expect(isTimeLimitFailure(failure)).toBe(true);
    },
  );

  it('lets an answer that arrives in time through, and fails nothing later', async () => {
    const { seen, request } = send();
    await vi.advanceTimersByTimeAsync(7_999);
    request.flush({ data: [] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(seen).toEqual({ values: [{ data: [] }], errors: [] });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes a failure of the server on as it came, which is not a time-out', () => {
    const { seen, request } = send();
    request.flush('down', { status: 0, statusText: 'Unknown Error' });
    expect((seen.errors[0] as HttpErrorResponse).status).toBe(0);
    expect(isTimeLimitFailure(seen.errors[0])).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
