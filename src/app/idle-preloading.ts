import { ApplicationRef, Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
import { whenIdle } from '../helpers/when-idle';
import { preloadLazyChunks } from './lazy-chunks';

/** Fetches every script the app may import after start, Ionic's own lazy code among them. */
export const PRELOAD_LAZY_CHUNKS = new InjectionToken<() => Promise<unknown>>('preloadLazyChunks', {
  providedIn: 'root',
  factory: () => preloadLazyChunks,
});

/** However busy the first screen stays, the other lazy chunks are asked for this long after it. */
export const LATEST_PRELOAD_MS = 5000;

/**
 * The router's preloading: once the first navigation has ended (Angular starts preloading then),
 * every other screen's lazy chunk is fetched and evaluated, and Ionic's own lazy code is fetched,
 * so that no later navigation waits for the network and a screen opens even when the server has
 * gone away since.
 * It waits until the first screen's own requests are answered and the main thread is idle, so the
 * chunks never compete with what the first screen is drawing.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private readonly preloadLazyChunks = inject(PRELOAD_LAZY_CHUNKS);
  private settled?: Promise<void>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!this.settled) {
      this.settled = Promise.race([
        this.appRef.whenStable(),
        new Promise<void>((resolve) => setTimeout(resolve, LATEST_PRELOAD_MS)),
      ]);
      // What Ionic itself fetches at the first navigation and in the other screens' components.
      this.settled
        .then(idle)
        .then(this.preloadLazyChunks)
        .catch(() => undefined);
    }
    // Each chunk in an idle moment of its own, so that evaluating them is never one long task.
    // A chunk that could not be fetched now is fetched by the router when its screen is opened.
    return from(this.settled.then(idle)).pipe(
      switchMap(load),
      catchError(() => of(null)),
    );
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}
