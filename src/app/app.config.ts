import { provideHttpClient, withInterceptors, HttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideFirstNavigationAfterShell } from './first-navigation';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { connectionLanesInterceptor } from '../helpers/connection-lanes';
import { jwtInterceptor } from '../helpers/jwt.interceptor';
import { serverClockInterceptor } from './services/server-clock';
import { requestTimeLimitInterceptor } from '../helpers/request-time-limit.interceptor';
import { AppErrorHandler } from './app-error-handler';
import { routes } from './app.routes';
import {
  API_URL,
  EVENTS_URL,
  IMAGE_BASE_URL,
  REQUEST_TIMEOUT_MS,
  RuntimeSettings,
} from './config/runtime-settings';
import { AppUpdates } from './services/device/app-updates.service';
import { provideAppServiceWorker } from './services/device/service-worker-registration';
import { KeyValueStore } from './services/key-value-store.service';
import { createTranslateLoader } from './translate-loader';
import { yieldToBrowser } from '../helpers/yield-to-browser';

/** The app-wide services, each created once. */
export function appConfig(settings: RuntimeSettings): ApplicationConfig {
  return {
    providers: [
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
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // No unit is loaded ahead: evaluating one takes a slow phone's processor while the first
      // screen starts, and the service worker already keeps every unit on the device.
      provideRouter(routes, withDisabledInitialNavigation()),
      provideFirstNavigationAfterShell(),
      provideTranslateService({
        loader: { provide: TranslateLoader, useFactory: createTranslateLoader, deps: [HttpClient] },
      }),
      provideAppInitializer(() => inject(KeyValueStore).load()),
      provideAppServiceWorker(),
      provideAppInitializer(() => inject(AppUpdates).watch()),
      // The services start in one task and the shell with its first screen in the next.
      provideAppInitializer(yieldToBrowser),
    ],
  };
}
