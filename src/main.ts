// The app's start, in the order it runs. Each step is here for the reason beside it; the steps
// that only made the start faster were each measured by taking them out (Lighthouse, mobile) and
// kept only where the first screen came measurably later without them.
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadRuntimeSettings, RuntimeSettings } from './app/config/runtime-settings';
import { showStartupFailure } from './app/config/startup-failure';
import { uncoverFailedStart } from './app/services/device/failed-start';

// 1. The settings in config.json, read before anything starts: the services need the server's
//    address. A wrong one stops the start with a message naming it.
void loadRuntimeSettings()
  .catch((error: unknown) => {
    console.error('The app cannot start: its settings could not be read.', error);
    return { ok: false as const, problems: ['config.json could not be read.'] };
  })
  .then((settings) => {
    if (!settings.ok) {
      console.error(`The app cannot start: ${settings.problems.join(' ')}`);
      fail(settings.problems);
      return;
    }
    return start(settings.settings);
  });

async function start(settings: RuntimeSettings): Promise<void> {
  try {
    // 2. The app-wide services (app.config.ts): the HTTP pipeline, Ionic, the translations, the
    //    stored entries, the router with the background loading of the other screens, the
    //    service worker; then the shell in a task of its own.
    await bootstrapApplication(AppComponent, appConfig(settings));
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
