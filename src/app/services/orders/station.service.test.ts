import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_API_URL, serverTestProviders } from '../../../testing/server-test-providers';
import { StationService } from './station.service';

const URL = `${TEST_API_URL}stations/3`;

describe('StationService', () => {
  let server: HttpTestingController;
  let errorLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: serverTestProviders() });
    server = TestBed.inject(HttpTestingController);
    errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    server.verify();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  function call() {
    const outcome = { values: [] as unknown[], errors: [] as unknown[] };
    TestBed.inject(StationService)
      .getStations(3)
      .subscribe({
        next: (value) => outcome.values.push(value),
        error: (error: unknown) => outcome.errors.push(error),
      });
    return outcome;
  }

  it('asks GET stations/:rid and hands on the answer as read', () => {
    const outcome = call();
    const request = server.expectOne(URL);
    expect(request.request.method).toBe('GET');
    request.flush({ data: [{ id: 1, name: 'Grill' }, { id: 2 }] });
    expect(outcome).toEqual({ values: [{ data: [{ id: 1, name: 'Grill' }] }], errors: [] });
  });

  it.each([
    ['at once', []],
    ['after a failed attempt', [502]],
  ])(
    'takes a 404 %s for a back-office without stations: no payload, not asked again, nothing logged',
    (_case, before: number[]) => {
      const outcome = call();
      for (const status of before) {
        server.expectOne(URL).flush('down', { status, statusText: 'Bad Gateway' });
      }
      server
        .expectOne(URL)
        .flush({ message: 'Not Found' }, { status: 404, statusText: 'Not Found' });
      server.expectNone(URL);
      expect(outcome).toEqual({ values: [{}], errors: [] });
      expect(errorLog).not.toHaveBeenCalled();
    },
  );

  it('retries any other failure like every GET, then logs it once and fails with the fixed text', () => {
    const outcome = call();
    for (let attempt = 0; attempt < 3; attempt++) {
      server.expectOne(URL).flush('down', { status: 503, statusText: 'Unavailable' });
    }
    server.expectNone(URL);
    expect(outcome.values).toEqual([]);
    expect(outcome.errors).toEqual(['Something bad happened; please try again later.']);
    expect(errorLog).toHaveBeenCalledTimes(1);
  });
});
