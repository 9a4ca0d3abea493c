import { HttpClient } from '@angular/common/http';
import { TranslateLoader } from '@ngx-translate/core';
import { Observable } from 'rxjs';

export type Catalogue = Record<string, string>;

/** Fetches the catalogue of a language from "./assets/i18n/<code>.json" through the app's HTTP client. */
export function createTranslateLoader(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (code: string): Observable<Catalogue> => http.get<Catalogue>(`./assets/i18n/${code}.json`),
  };
}
