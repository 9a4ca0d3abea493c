import { PendingTasks, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, of } from 'rxjs';
import { IdlePreloading, LATEST_PRELOAD_MS, PRELOAD_LAZY_CHUNKS } from './idle-preloading';

const lazyChunks = { loads: 0 };

describe('IdlePreloading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    lazyChunks.loads = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PRELOAD_LAZY_CHUNKS, useValue: async () => void (lazyChunks.loads += 1) },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Subscribes as the router would and returns a live list that fills as the loaders run.
  function preloadRoutes(...paths: string[]): string[] {
    const loaded: string[] = [];
    const strategy = TestBed.inject(IdlePreloading);
    for (const path of paths) {
      const load = (): Observable<unknown> => {
        loaded.push(path);
        return of(null);
      };
      strategy.preload({ path } as Route, load).subscribe();
    }
    return loaded;
  }

  it("waits for the first screen's own work, then loads every route and Ionic's chunks", async () => {
    const pending = TestBed.inject(PendingTasks);
    const firstScreenRequest = pending.add();
    const loaded = preloadRoutes('insight', 'select-language');
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaded).toEqual([]);

    firstScreenRequest();
    await vi.advanceTimersByTimeAsync(200);
    expect(loaded).toEqual(['insight', 'select-language']);
    expect(lazyChunks.loads).toBe(1);
  });

  it('loads them at the latest a few seconds on, when the first screen never settles', async () => {
    TestBed.inject(PendingTasks).add();
    const loaded = preloadRoutes('home');
    await vi.advanceTimersByTimeAsync(LATEST_PRELOAD_MS - 100);
    expect(loaded).toEqual([]);
    // 4900 ms plus 300 ms passes the 5000 ms limit and leaves 200 ms for the idle wait.
    await vi.advanceTimersByTimeAsync(300);
    expect(loaded).toEqual(['home']);
  });
});
