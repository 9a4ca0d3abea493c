import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { REQUEST_TIMEOUT_MS } from '../../config/runtime-settings';
import { serverTestProviders, TEST_API_URL } from '../../../testing/server-test-providers';
import { endHttpTest } from '../../../testing/http-test-end';
import { Subject } from 'rxjs';
import { CONNECTIONS_PER_HOST, ConnectionLanes, MULTIPLEXED_PER_HOST } from './connection-lanes';

const ORIGIN = new URL(TEST_API_URL).origin;

function setup() {
  TestBed.configureTestingModule({
    providers: [...serverTestProviders(), { provide: REQUEST_TIMEOUT_MS, useValue: 30_000 }],
  });
  const http = TestBed.inject(HttpClient);
  const server = TestBed.inject(HttpTestingController);
  const lanes = TestBed.inject(ConnectionLanes);
  const outcomes: string[] = [];
  const get = (path: string) =>
    http.get(`${TEST_API_URL}${path}`).subscribe({
      next: () => outcomes.push(`${path} answered`),
      error: () => outcomes.push(`${path} failed`),
    });
  const sent = () => server.match(() => true);
  return { http, server, lanes, outcomes, get, sent };
}

beforeEach(() => vi.useFakeTimers());

afterEach(endHttpTest);

describe('ConnectionLanes', () => {
  it('sends at most six requests to a host at once, and the next as soon as one is answered', () => {
    const s = setup();
    for (let table = 1; table <= 8; table += 1) {
      s.get(`orders/3/${table}`);
    }
    const first = s.sent();
    expect(first.map((request) => request.request.url)).toEqual(
      [1, 2, 3, 4, 5, 6].map((table) => `${TEST_API_URL}orders/3/${table}`),
    );
    expect(s.lanes.load(ORIGIN)).toEqual({ sending: 6, waiting: 2 });
    first[2].flush({ data: [] });
    const seventh = s.sent();
    expect(seventh.map((request) => request.request.url)).toEqual([`${TEST_API_URL}orders/3/7`]);
    first[0].flush('down', { status: 500, statusText: 'Server Error' });
    const eighth = s.sent();
    expect(eighth.map((request) => request.request.url)).toEqual([`${TEST_API_URL}orders/3/8`]);
    expect(s.outcomes).toEqual(['orders/3/3 answered', 'orders/3/1 failed']);
    [first[1], ...first.slice(3), ...seventh, ...eighth].forEach((r) => r.flush({ data: [] }));
    expect(s.lanes.load(ORIGIN)).toEqual({ sending: 0, waiting: 0 });
  });

  it('starts the time limit of a request only when it goes out, however long it waited for a lane', async () => {
    const s = setup();
    for (let table = 1; table <= 7; table += 1) {
      s.get(`orders/3/${table}`);
    }
    const first = s.sent();
    await vi.advanceTimersByTimeAsync(25_000);
    first.forEach((request) => request.flush({ data: [] }));
    const waited = s.server.expectOne(`${TEST_API_URL}orders/3/7`);
    await vi.advanceTimersByTimeAsync(25_000);
    waited.flush({ data: [] });
    expect(s.outcomes.filter((outcome) => outcome.endsWith('failed'))).toEqual([]);
    expect(s.outcomes).toHaveLength(7);
  });

  it('still fails an attempt that had no answer within the limit once it went out', async () => {
    const s = setup();
    s.get('tables/3');
    const attempt = s.server.expectOne(`${TEST_API_URL}tables/3`);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(attempt.cancelled).toBe(true);
    expect(s.outcomes).toEqual(['tables/3 failed']);
    expect(s.lanes.load(ORIGIN)).toEqual({ sending: 0, waiting: 0 });
  });

  it('sends a write before the reads waiting for a lane', () => {
    const s = setup();
    for (let table = 1; table <= 7; table += 1) {
      s.get(`orders/3/${table}`);
    }
    s.http.post(`${TEST_API_URL}itemstate`, { id: 1, durum: '1' }).subscribe();
    const first = s.sent();
    first[0].flush({ data: [] });
    expect(s.sent().map((request) => request.request.url)).toEqual([`${TEST_API_URL}itemstate`]);
    first.slice(1).forEach((request) => request.flush({ data: [] }));
    s.sent().forEach((request) => request.flush({ data: [] }));
    s.sent().forEach((request) => request.flush({ data: [] }));
  });

  it('leaves a connection for each stream that holds one, and gives it back when the stream ends', () => {
    const s = setup();
    const release = s.lanes.reserve(ORIGIN);
    expect(s.lanes.lanes(ORIGIN)).toBe(CONNECTIONS_PER_HOST - 1);
    for (let table = 1; table <= 6; table += 1) {
      s.get(`orders/3/${table}`);
    }
    const first = s.sent();
    expect(first).toHaveLength(5);
    release();
    release();
    expect(s.lanes.lanes(ORIGIN)).toBe(CONNECTIONS_PER_HOST);
    const sixth = s.sent();
    expect(sixth.map((request) => request.request.url)).toEqual([`${TEST_API_URL}orders/3/6`]);
    [...first, ...sixth].forEach((request) => request.flush({ data: [] }));
  });

  it.each([
    ['h2', MULTIPLEXED_PER_HOST],
    ['h3', MULTIPLEXED_PER_HOST],
    ['http/1.1', CONNECTIONS_PER_HOST],
  ])('after an answer over %s, sends %i requests to the host at once', (protocol, lanes) => {
    const s = setup();
    s.lanes.answeredOver(ORIGIN, protocol);
    expect(s.lanes.lanes(ORIGIN)).toBe(lanes);
    expect(s.lanes.lanes('https://pictures.test')).toBe(CONNECTIONS_PER_HOST);
  });

  it('forgets a request given up while it waits, and keeps the lanes of another host apart', () => {
    const s = setup();
    const calls = [1, 2, 3, 4, 5, 6, 7].map((table) => s.get(`orders/3/${table}`));
    s.http.get('https://pictures.test/a.png').subscribe();
    calls[6].unsubscribe();
    const sent = s.sent();
    expect(sent.map((request) => request.request.url)).toContain('https://pictures.test/a.png');
    expect(sent).toHaveLength(7);
    sent.forEach((request) => request.flush({}));
    s.server.expectNone(`${TEST_API_URL}orders/3/7`);
    expect(s.lanes.load(ORIGIN)).toEqual({ sending: 0, waiting: 0 });
  });

  describe('work in the background (the code of later screens)', () => {
    /** Background jobs on the API's host: `started` lists those sent, `end(n)` answers job n. */
    function backgroundJobs(lanes: ConnectionLanes, count: number) {
      const started: number[] = [];
      const answers = Array.from({ length: count }, () => new Subject<void>());
      answers.forEach((answer, job) =>
        lanes
          .runInBackground(ORIGIN, () => {
            started.push(job);
            return answer;
          })
          .subscribe(),
      );
      const end = (job: number) => answers[job].complete();
      return { started, end };
    }

    it('takes at most two lanes at once, the next as soon as one is done', () => {
      const s = setup();
      const jobs = backgroundJobs(s.lanes, 4);
      expect(jobs.started).toEqual([0, 1]);
      jobs.end(1);
      expect(jobs.started).toEqual([0, 1, 2]);
      jobs.end(0);
      jobs.end(2);
      expect(jobs.started).toEqual([0, 1, 2, 3]);
      jobs.end(3);
    });

    it('holds lanes as the app does, and lets every waiting request of the app go first', () => {
      const s = setup();
      const jobs = backgroundJobs(s.lanes, 3);
      for (let table = 1; table <= 6; table += 1) {
        s.get(`orders/3/${table}`);
      }
      // Six connections a host: the two jobs on their way leave four to the app.
      const first = s.sent();
      expect(first).toHaveLength(CONNECTIONS_PER_HOST - 2);
      expect(s.lanes.load(ORIGIN)).toEqual({ sending: 4, waiting: 2 });
      jobs.end(0);
      const fifth = s.sent();
      expect(fifth.map((request) => request.request.url)).toEqual([`${TEST_API_URL}orders/3/5`]);
      jobs.end(1);
      const sixth = s.sent();
      expect(sixth.map((request) => request.request.url)).toEqual([`${TEST_API_URL}orders/3/6`]);
      expect(jobs.started).toEqual([0, 1]);
      // Nothing of the app waits any more: the last job goes with the next free lane.
      first[0].flush({ data: [] });
      expect(jobs.started).toEqual([0, 1, 2]);
      jobs.end(2);
      [...first.slice(1), ...fifth, ...sixth].forEach((request) => request.flush({ data: [] }));
      expect(s.lanes.load(ORIGIN)).toEqual({ sending: 0, waiting: 0 });
    });

    it('starts nothing while the app has requests waiting for a lane', () => {
      const s = setup();
      for (let table = 1; table <= 7; table += 1) {
        s.get(`orders/3/${table}`);
      }
      const jobs = backgroundJobs(s.lanes, 1);
      const first = s.sent();
      first[0].flush({ data: [] });
      expect(jobs.started).toEqual([]);
      const seventh = s.sent();
      seventh[0].flush({ data: [] });
      expect(jobs.started).toEqual([0]);
      jobs.end(0);
      first.slice(1).forEach((request) => request.flush({ data: [] }));
    });
  });
});
