import {
  ApplicationRef,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
} from '@angular/core';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { from } from 'rxjs';
import { FirstScreenDrawn } from './first-screen-drawn';

/** However busy the app stays, the service worker is registered this long after the first screen. */
const LATEST_REGISTRATION_MS = 30_000;

/**
 * The service worker that keeps the app for a start without the server; a device has the app on
 * board and does without it. When it installs it downloads every file of the app, so it is
 * registered only once the first screen is drawn and the app has settled: its downloads never
 * hold up the first screen's own.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('service-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreen = inject(FirstScreenDrawn);
        const appRef = inject(ApplicationRef);
        const settled = () =>
          Promise.race([
            appRef.whenStable(),
            new Promise<void>((resolve) => setTimeout(resolve, LATEST_REGISTRATION_MS)),
          ]);
        return {
          enabled: !isDevMode() && !Capacitor.isNativePlatform(),
          registrationStrategy: () => from(firstScreen.drawn().then(settled)),
        };
      },
    },
  ]);
}
