import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { API_URL } from '../../config/runtime-settings';
import { endHttpTest } from '../../../testing/http-test-end';
import { ServerClock } from './server-clock';
import { serverClockInterceptor } from '../../interceptors/server-clock.interceptor';

const TEST_API_URL = 'https://kitchen.test/api/';

const DEVICE = Date.parse('2026-05-12T09:00:00Z');

describe('ServerClock', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let clock: ServerClock;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(DEVICE);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: API_URL, useValue: TEST_API_URL },
        provideHttpClient(withInterceptors([serverClockInterceptor])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    clock = TestBed.inject(ServerClock);
  });

  afterEach(endHttpTest);

  function answerAt(serverTime: number, status = 200, url = `${TEST_API_URL}tables/3`): void {
    http.get(url).subscribe({ error: () => undefined });
    const headers = { Date: new Date(serverTime).toUTCString() };
    backend
      .expectOne(url)
      .flush({ data: [] }, { status, statusText: status === 200 ? 'OK' : 'Failed', headers });
  }

  it.each([
    ['3 minutes ahead of the server', -3],
    ['7 minutes behind the server', 7],
  ])("learns that the device is %s from an answer's Date header", (_case, minutes) => {
    answerAt(DEVICE + minutes * 60_000);
    // The header counts whole seconds: the server's moment is taken half a second after it.
    expect(clock.now()).toBe(DEVICE + minutes * 60_000 + 500);
  });

  it('learns from failed answers too, but not from other hosts', () => {
    answerAt(DEVICE + 120_000, 503);
    expect(clock.offsetMs()).toBe(120_500);
    answerAt(DEVICE - 600_000, 200, 'https://elsewhere.test/x.json');
    expect(clock.offsetMs()).toBe(120_500);
  });

  it('rides out one answer that was held up on its way', () => {
    answerAt(DEVICE + 60_000);
    answerAt(DEVICE + 60_000);
    answerAt(DEVICE + 45_000);
    expect(clock.offsetMs()).toBe(60_500);
  });

  it('holds its estimate through the wander of whole-second dates, and follows a real move', () => {
    answerAt(DEVICE + 60_000);
    const first = clock.offsetMs();
    // The same server second read 300 ms later: the samples differ, the clock does not.
    vi.advanceTimersByTime(300);
    answerAt(DEVICE + 60_000);
    expect(clock.offsetMs()).toBe(first);
    // The server's clock was set two minutes on: once most samples say so, the board follows.
    answerAt(DEVICE + 180_000);
    answerAt(DEVICE + 180_000);
    answerAt(DEVICE + 180_000);
    expect(clock.offsetMs()).toBe(180_200);
  });

  it("keeps the device's own time without a date", () => {
    http.get(`${TEST_API_URL}tables/3`).subscribe();
    backend.expectOne(`${TEST_API_URL}tables/3`).flush({ data: [] });
    expect(clock.now()).toBe(DEVICE);
  });
});
