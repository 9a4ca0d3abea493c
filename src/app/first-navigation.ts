import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Router } from '@angular/router';
import { yieldToBrowser } from '../helpers/yield-to-browser';

/**
 * Starts the router's first navigation in a task of its own once the shell is on the page, so a
 * slow phone runs the shell's creation and the first screen's as shorter tasks. Goes with the
 * router's `withDisabledInitialNavigation()`.
 */
export function provideFirstNavigationAfterShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => void yieldToBrowser().then(() => router.initialNavigation());
      },
    },
  ]);
}
