import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { connectionLanesInterceptor } from './interceptors/connection-lanes.interceptor';
import { requestTimeLimitInterceptor } from './interceptors/request-time-limit.interceptor';
import { yieldToBrowser } from '../helpers/yield-to-browser';
import { AppErrorHandler } from './app-error-handler';
import { routes } from './app.routes';
import {
  API_URL,
  EVENTS_URL,
  IMAGE_BASE_URL,
  REQUEST_TIMEOUT_MS,
  RuntimeSettings,
} from './config/runtime-settings';
import { keepSettings } from './start/kept-settings';
import { IdlePreloading } from './idle-preloading';
import { jwtInterceptor } from './interceptors/jwt.interceptor';
import { AppUpdates } from './services/device/app-updates.service';
import { holdSettingsInWorker } from './services/device/settings-in-worker';
import { KeyValueStore } from './services/key-value-store.service';
import { serverClockInterceptor } from './interceptors/server-clock.interceptor';
import { createTranslateLoader } from './translate-loader';

/**
 * The app-wide services, each created once, in the order the start needs them. The settings of
 * config.json are read before (main.ts): the services need the server's address.
 */
export function appConfig(settings: RuntimeSettings, fresh: string | null): ApplicationConfig {
  return {
    providers: [
      // The HTTP pipeline, Ionic, the translations.
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      { provide: ErrorHandler, useClass: AppErrorHandler },
      { provide: API_URL, useValue: settings.apiUrl },
      { provide: IMAGE_BASE_URL, useValue: settings.imageBaseUrl },
      { provide: REQUEST_TIMEOUT_MS, useValue: settings.requestTimeoutMs },
      { provide: EVENTS_URL, useValue: settings.eventsUrl ?? null },
      provideHttpClient(
        withInterceptors([
          connectionLanesInterceptor,
          jwtInterceptor,
          requestTimeLimitInterceptor,
          serverClockInterceptor,
        ]),
      ),
      provideIonicAngular({}),
      provideTranslateService({
        loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
      }),
      // The stored entries are read before the first screen, which reads them at once.
      provideAppInitializer(() => inject(KeyValueStore).load()),
      // The settings just read are kept for a start while the server cannot be reached.
      provideAppInitializer(() => keepSettings(inject(KeyValueStore), fresh)),
      // The router, whose first navigation opens the address's screen; Ionic keeps the screens
      // it covers alive. Once that navigation has ended, the first screen is settled and the main
      // thread is idle, every other screen's lazy chunk is loaded in the background, so no later
      // navigation waits for the network (idle-preloading.ts).
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideRouter(routes, withPreloading(IdlePreloading)),
      // The service worker keeps the app for a start without the server (a device app has it on
      // board); it is registered once the app is stable, so its download of every file never
      // holds up the first screen's, then looks for new versions.
      provideServiceWorker('service-worker.js', {
        enabled: !isDevMode() && !Capacitor.isNativePlatform(),
        registrationStrategy: 'registerWhenStable:30000',
      }),
      provideAppInitializer(() => inject(AppUpdates).watch()),
      // This first load's config.json came before the worker: it is read once more through the
      // worker as soon as that controls the page, so the worker holds it from the first load.
      provideAppInitializer(() => {
        if (!isDevMode() && !Capacitor.isNativePlatform()) {
          holdSettingsInWorker(navigator.serviceWorker);
        }
      }),
      // The services start in one task and the shell with its first screen in the next: a slow
      // phone then runs two shorter tasks instead of one long one.
      provideAppInitializer(yieldToBrowser),
    ],
  };
}
