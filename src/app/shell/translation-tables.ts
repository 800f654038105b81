import { Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, type Observable } from 'rxjs';

/** Where the build puts the tables; index.html preloads the ones the first screen needs. */
export const TRANSLATION_PATH = 'assets/i18n/';

/**
 * Fetches a language's translation table ("assets/i18n/en.json"). Plain `fetch` rather than
 * the HTTP client: the tables are needed for the first screen, and the client (over 20 kB)
 * is only needed once the backend is first asked, so it stays out of the first download.
 * The request matches index.html's preload, so a preloaded table is not fetched twice.
 */
@Injectable()
export class TranslationTables implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    return from(
      fetch(`${TRANSLATION_PATH}${language}.json`, { credentials: 'same-origin' }).then(
        (response) => {
          if (!response.ok)
            throw new Error(`translation table ${language}: HTTP ${response.status}`);
          return response.json() as Promise<TranslationObject>;
        },
      ),
    );
  }
}
