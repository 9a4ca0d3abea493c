import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';
import { loadRuntimeSettings } from './app/config/runtime-settings';
import { showStartupFailure } from './app/config/startup-failure';
import { preloadFirstScreen } from './app/first-screen';
import { uncoverFailedStart } from './app/services/device/failed-start';
import { yieldToBrowser } from './helpers/yield-to-browser';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

preloadFirstScreen(routes, location.pathname);

loadRuntimeSettings()
  .then((result) => {
    if (!result.ok) {
      console.error(`The app cannot start: ${result.problems.join(' ')}`);
      showStartupFailure(document, result.problems);
      void uncoverFailedStart();
      return;
    }
    // The bundle's evaluation and the app's start are two tasks, not one.
    return yieldToBrowser()
      .then(() => bootstrapApplication(AppComponent, appConfig(result.settings)))
      .then(
        () => undefined,
        (error: unknown) => {
          console.error('The app could not start.', error);
          // A start that failed must not look like a blank screen.
          showStartupFailure(
            document,
            [
              'The app could not start on this device. Reload the page; if it fails again, tell your manager.',
            ],
            'The app could not start.',
          );
          void uncoverFailedStart();
        },
      );
  })
  .catch((error: unknown) => {
    console.error('The app cannot start: its settings could not be read.', error);
    showStartupFailure(document, ['config.json could not be read.']);
    void uncoverFailedStart();
  });
