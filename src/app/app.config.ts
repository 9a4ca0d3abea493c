import { provideHttpClient, withInterceptors, HttpClient } from '@angular/common/http';
import {
  ErrorHandler,
  Provider,
  EnvironmentProviders,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { connectionLanesInterceptor } from '../helpers/connection-lanes';
import { jwtInterceptor } from './interceptors/jwt.interceptor';
import { serverClockInterceptor } from './services/server-clock';
import { requestTimeLimitInterceptor } from '../helpers/request-time-limit.interceptor';
import { AppErrorHandler } from './app-error-handler';
import {
  API_URL,
  EVENTS_URL,
  IMAGE_BASE_URL,
  REQUEST_TIMEOUT_MS,
  RuntimeSettings,
} from './config/runtime-settings';
import { createTranslateLoader } from './translate-loader';

/** The app-wide services, each created once; the start's own steps are in main.ts. */
export function appProviders(settings: RuntimeSettings): (Provider | EnvironmentProviders)[] {
  return [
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
  ];
}
