import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import {
  EnvironmentProviders,
  ErrorHandler,
  Provider,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import { API_URL, IMAGE_BASE_URL } from '../app/config/runtime-settings';
import { LogService } from '../app/services/log.service';

/** What one screen's or dialog's test sets up differently from the others. */
export interface ScreenTestBedOptions {
  /**
   * The screen talks to the server: its calls go to HttpTestingController, through these
   * interceptors only (none: the bare client), with these base addresses.
   */
  readonly server?: {
    readonly apiUrl?: string;
    readonly imageBaseUrl?: string;
    readonly interceptors?: readonly HttpInterceptorFn[];
  };
  /** Ionic's set-up; the shell's test leaves it out, drawing none of Ionic's parts. */
  readonly ionic?: boolean;
  /** The translation service's own configuration, such as the app's catalogue loader. */
  readonly translateConfig?: Parameters<typeof provideTranslateService>[0];
  /** Catalogues by language, in place before the screen is drawn. */
  readonly catalogues?: Readonly<Record<string, TranslationObject>>;
  /** The language in use once the catalogues are in; English by default. */
  readonly language?: string;
  /** The language a missing text falls back to; none by default. */
  readonly fallbackLanguage?: string;
  /** Stands in for the screen's navigation; holds only the calls the test watches. */
  readonly nav?: object;
  /** Stands in for the error handler, receiving what the app's own would. */
  readonly errorHandler?: object;
  /** Stands in for the log. */
  readonly log?: object;
  /** Everything else the screen under test is given: its other services' stand-ins. */
  readonly providers?: readonly (Provider | EnvironmentProviders)[];
}

/**
 * Sets up TestBed the way every screen and dialog test needs it: zoneless change detection,
 * Ionic, translations and, for a screen that talks to the server, the HTTP testing back end.
 * Stand-ins for the screen's collaborators come in through the options.
 */
export function configureScreenTestBed(options: ScreenTestBedOptions = {}): void {
  const providers: (Provider | EnvironmentProviders)[] = [provideZonelessChangeDetection()];
  if (options.ionic ?? true) {
    providers.push(provideIonicAngular({}));
  }
  if (options.server) {
    const { apiUrl, imageBaseUrl, interceptors } = options.server;
    providers.push(
      interceptors ? provideHttpClient(withInterceptors([...interceptors])) : provideHttpClient(),
      provideHttpClientTesting(),
    );
    if (apiUrl !== undefined) {
      providers.push({ provide: API_URL, useValue: apiUrl });
    }
    if (imageBaseUrl !== undefined) {
      providers.push({ provide: IMAGE_BASE_URL, useValue: imageBaseUrl });
    }
  }
  providers.push(provideTranslateService(options.translateConfig));
  if (options.nav) {
    providers.push({ provide: NavController, useValue: options.nav });
  }
  if (options.errorHandler) {
    providers.push({ provide: ErrorHandler, useValue: options.errorHandler });
  }
  if (options.log) {
    providers.push({ provide: LogService, useValue: options.log });
  }
  providers.push(...(options.providers ?? []));
  TestBed.configureTestingModule({ providers });

  if (options.catalogues) {
    const translate = TestBed.inject(TranslateService);
    for (const [language, catalogue] of Object.entries(options.catalogues)) {
      translate.setTranslation(language, catalogue);
    }
    if (options.fallbackLanguage) {
      translate.setFallbackLang(options.fallbackLanguage);
    }
    translate.use(options.language ?? 'en');
  }
}
