import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { FirstScreenDrawn } from './services/device/first-screen-drawn';

/**
 * Loads every other screen's unit in the background once the first screen is on display, so no
 * later navigation waits for a download, while the first screen itself never shares the phone's
 * network and processor with them.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenDrawn);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.firstScreen.drawn()).pipe(switchMap(() => load()));
  }
}
