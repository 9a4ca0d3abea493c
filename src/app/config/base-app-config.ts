/*
 * Holds the fixed list of languages and hands it out through a token whose root factory returns
 * that same object, so injecting it needs no provider entry.
 */
import { InjectionToken } from '@angular/core';

export interface LanguageEntry {
  readonly code: string;
  readonly name: string;
}

export interface BaseAppConfig {
  /** In the order of the language screen; the first entry is the fallback language. */
  readonly availableLanguages: readonly LanguageEntry[];
}

/**
 * Object.freeze is shallow, so the entries, the array and the outer object are each frozen
 * separately.
 */
export const BASE_APP_CONFIG: BaseAppConfig = Object.freeze({
  availableLanguages: Object.freeze(
    [
      { code: 'en', name: 'English' },
      { code: 'ar', name: 'Arabic' },
      { code: 'es', name: 'Spanish' },
      { code: 'fr', name: 'French' },
      { code: 'id', name: 'Indonesian' },
      { code: 'pt', name: 'Portuguese' },
    ].map((entry) => Object.freeze(entry)),
  ),
});

export const APP_CONFIG = new InjectionToken<BaseAppConfig>('APP_CONFIG', {
  providedIn: 'root',
  factory: () => BASE_APP_CONFIG,
});
