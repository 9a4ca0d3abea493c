// The app's start, in the order it runs. Each step is here for the reason beside it; the steps
// that only made the start faster were each measured by taking them out (Lighthouse, mobile) and
// kept only where the first screen came measurably later without them.
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadRuntimeSettings, RuntimeSettings } from './app/config/runtime-settings';
import { StartPage } from './app/start/start-page';
import { readWithin, settingsForStart } from './app/start/start-settings';
import { showStartupFailure } from './app/config/startup-failure';
import { uncoverFailedStart } from './app/services/device/failed-start';
import { readBeforeStart } from './app/services/key-value-store.service';
import { Constants } from './models/contants.models';

// 1. The settings in config.json, read before anything starts: the services need the server's
//    address. A wrong one keeps the app on a page naming it; a server that cannot be reached
//    starts it from the settings this device read last, or keeps it on a page that says so, until
//    the server answers (start-settings.ts). A read without an answer within its time limit is a
//    server that cannot be reached.
const startPage = new StartPage(document);
settingsForStart({
  read: (limitMs) => readWithin(limitMs, (fetchFn) => loadRuntimeSettings(fetchFn)),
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
    // 2. The app-wide services (app.config.ts): the HTTP pipeline, Ionic, the translations, the
    //    stored entries and the settings kept for a start without the server, the router with
    //    the background loading of the other screens, the service worker; then the shell in a
    //    task of its own.
    await bootstrapApplication(AppComponent, appConfig(settings, fresh));
    // 3. The shell (AppComponent) then waits for the platform, styles the status bar, hides the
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
