import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

/** Resolves once the router's first navigation has settled and its screen has been painted. */
@Injectable({ providedIn: 'root' })
export class FirstScreenDrawn {
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);
  private done?: Promise<void>;

  drawn(): Promise<void> {
    this.done ??= this.wait();
    return this.done;
  }

  private async wait(): Promise<void> {
    if (!this.router.navigated) {
      await firstValueFrom(
        this.router.events.pipe(
          filter(
            (event) =>
              event instanceof NavigationEnd ||
              event instanceof NavigationCancel ||
              event instanceof NavigationError ||
              event instanceof NavigationSkipped,
          ),
        ),
      );
    }
    // The first frame after the navigation draws the screen; the second starts once it is painted.
    await nextFrame(this.document);
    await nextFrame(this.document);
  }
}

function nextFrame(doc: Document): Promise<void> {
  const view = doc.defaultView;
  return new Promise((resolve) => {
    if (view?.requestAnimationFrame && doc.visibilityState !== 'hidden') {
      view.requestAnimationFrame(() => resolve());
    } else {
      // A hidden tab draws no frames; the app must still go on.
      setTimeout(resolve, 16);
    }
  });
}
