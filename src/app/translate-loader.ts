import { HttpClient } from '@angular/common/http';
import { TranslateLoader } from '@ngx-translate/core';
import { Observable } from 'rxjs';

export type Catalogue = Record<string, string>;

/**
 * Fetches the catalogue of a language from "./assets/i18n/<code>.json" through the app's HTTP client.
 * The code comes from the device store and is applied unchecked, so it is put into the address as one
 * path segment: a stored value can name a missing catalogue, but never another file.
 */
export function createTranslateLoader(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (code: string): Observable<Catalogue> =>
      http.get<Catalogue>(`./assets/i18n/${encodeURIComponent(code)}.json`),
  };
}
