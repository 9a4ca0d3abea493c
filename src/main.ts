// The app's start, in the order it runs. Each step is here for the reason beside it; the steps
// that only made the start faster were each measured by taking them out (Lighthouse, mobile) and
// kept only where the first screen came measurably later without them.
import { enableProdMode, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppComponent } from './app/app.component';
import { appProviders } from './app/app.config';
import { routes } from './app/app.routes';
import { keepSettings } from './app/config/kept-settings';
import { loadRuntimeSettings, RuntimeSettings } from './app/config/runtime-settings';
import { StartPage } from './app/config/start-page';
import { settingsForStart } from './app/config/start-settings';
import { showStartupFailure } from './app/config/startup-failure';
import { IdlePreloading } from './app/idle-preloading';
import { AppUpdates } from './app/services/device/app-updates.service';
import { uncoverFailedStart } from './app/services/device/failed-start';
import { holdSettingsInWorker } from './app/services/device/settings-in-worker';
import { KeyValueStore, readBeforeStart } from './app/services/key-value-store.service';
import { Constants } from './models/contants.models';
import { yieldToBrowser } from './helpers/yield-to-browser';
import { environment } from './environments/environment';

// 1. Angular's development checks are off in a production build.
if (environment.production) {
  enableProdMode();
}

// 2. The settings in config.json, read before anything starts: the services need the server's
//    address. A wrong one keeps the app on a page naming it; a server that cannot be reached
//    starts it from the settings this device read last, or keeps it on a page that says so, until
//    the server answers (start-settings.ts).
const startPage = new StartPage(document);
settingsForStart({
  read: () => loadRuntimeSettings(),
  kept: () => readBeforeStart(Constants.KEY_SETTINGS),
  show: (reason) => void startPage.show(reason),
  wait: (ms) => startPage.waitOrOnline(ms),
  random: Math.random,
})
  .then(({ settings, fresh }) => {
    startPage.clear();
    return start(settings, fresh);
  })
  .catch((error: unknown) => {
    console.error('The app cannot start: its settings could not be read.', error);
    fail(['config.json could not be read.']);
  });

async function start(settings: RuntimeSettings, fresh: string | null): Promise<void> {
  try {
    await bootstrapApplication(AppComponent, {
      providers: [
        // 3. The app-wide services: the HTTP pipeline, Ionic, the translations.
        ...appProviders(settings),
        // 4. The stored entries are read before the first screen, which reads them at once.
        provideAppInitializer(() => inject(KeyValueStore).load()),
        //    The settings just read are kept for a start while the server cannot be reached.
        provideAppInitializer(() => keepSettings(inject(KeyValueStore), fresh)),
        // 5. The router, whose first navigation opens the address's screen; Ionic keeps the screens
        //    it covers alive. Once that navigation has ended, the first screen is settled and the
        //    main thread is idle, every other screen's lazy chunk is loaded in the background, so
        //    no later navigation waits for the network (idle-preloading.ts).
        { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
        provideRouter(routes, withPreloading(IdlePreloading)),
        // 6. The service worker keeps the app for a start without the server (a device app has
        //    it on board); it is registered once the app is stable, so its download of every file
        //    never holds up the first screen's, then looks for new versions.
        provideServiceWorker('service-worker.js', {
          enabled: !isDevMode() && !Capacitor.isNativePlatform(),
          registrationStrategy: 'registerWhenStable:30000',
        }),
        provideAppInitializer(() => inject(AppUpdates).watch()),
        //    This first load's config.json came before the worker: it is read once more through the
        //    worker as soon as that controls the page, so the worker holds it from the first load.
        provideAppInitializer(() => {
          if (!isDevMode() && !Capacitor.isNativePlatform()) {
            holdSettingsInWorker(navigator.serviceWorker);
          }
        }),
        // 7. The services start in one task and the shell with its first screen in the next: a
        //    slow phone then runs two shorter tasks instead of one long one.
        provideAppInitializer(yieldToBrowser),
      ],
    });
    // 8. The shell (AppComponent) then waits for the platform, styles the status bar, hides the
    //    device's splash, takes the launch screen away once the first screen is drawn, and
    //    applies the stored language.
  } catch (error) {
    console.error('The app could not start.', error);
    fail(
      [
        'The app could not start on this device. Reload the page; if it fails again, tell your manager.',
      ],
      'The app could not start.',
    );
  }
}

/** A start that failed must not look like a blank screen, nor stay under the device's splash. */
function fail(problems: readonly string[], title?: string): void {
  showStartupFailure(document, problems, title);
  void uncoverFailedStart();
}
