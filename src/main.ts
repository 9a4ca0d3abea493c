import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { loadRuntimeSettings } from './app/config/runtime-settings';
import { showStartupFailure } from './app/config/startup-failure';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

loadRuntimeSettings().then((result) => {
  if (!result.ok) {
    console.error(`The app cannot start: ${result.problems.join(' ')}`);
    showStartupFailure(document, result.problems);
    return;
  }
  bootstrapApplication(AppComponent, appConfig(result.settings)).catch((error: unknown) => console.log(error));
});
