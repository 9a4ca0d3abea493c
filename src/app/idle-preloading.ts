import { ApplicationRef, Injectable, InjectionToken, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
import { whenIdle } from '../helpers/when-idle';
import { preloadLazyChunks } from './lazy-chunks';
import { ConnectionLanes, requestOrigin } from './services/connection/connection-lanes';

/** Fetches every script the app may import after start, Ionic's own lazy code among them. */
export const PRELOAD_LAZY_CHUNKS = new InjectionToken<() => Promise<unknown>>('preloadLazyChunks', {
  providedIn: 'root',
  factory: () => {
    const lanes = inject(ConnectionLanes);
    return () => preloadLazyChunks(lanes);
  },
});

/** However busy the first screen stays, the other lazy chunks are asked for this long after it. */
export const LATEST_PRELOAD_MS = 5000;

/**
 * The router's preloading: once the first navigation has ended (Angular starts preloading then),
 * every script the app may import later is fetched (the other screens' lazy chunks and Ionic's own
 * lazy code, as the build lists them), and then every other screen is evaluated, so that no later
 * navigation waits for the network and a screen opens even when the server has gone away since.
 * It waits until the first screen's own requests are answered and the main thread is idle, so the
 * chunks never compete with what the first screen is drawing, and even then each request goes
 * through the app's connection lanes in the background, a few at a time, behind any of the app's.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private readonly preloadLazyChunks = inject(PRELOAD_LAZY_CHUNKS);
  private readonly lanes = inject(ConnectionLanes);
  private fetched?: Promise<unknown>;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.fetched ??= Promise.race([
      this.appRef.whenStable(),
      new Promise<void>((resolve) => setTimeout(resolve, LATEST_PRELOAD_MS)),
    ])
      .then(idle)
      .then(this.preloadLazyChunks)
      .catch(() => undefined);
    // The screens' chunks are in the browser's module map by then, so loading a screen asks the
    // network for nothing (a build without the list fetches it here, still in the background).
    // Each screen in an idle moment of its own, so that evaluating them is never one long task.
    // A chunk that could not be fetched now is fetched by the router when its screen is opened.
    return from(this.fetched.then(idle)).pipe(
      switchMap(() => this.lanes.runInBackground(requestOrigin(document.baseURI), load)),
      catchError(() => of(null)),
    );
  }
}

function idle(): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve));
}
