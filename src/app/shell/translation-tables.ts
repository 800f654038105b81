import { Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { from, of, type Observable } from 'rxjs';
import english from '../../assets/i18n/en.json';

/** Where the build puts the tables; index.html preloads the German one for a German reader. */
export const TRANSLATION_PATH = 'assets/i18n/';

/**
 * A language's translation table. English is part of the first download: every start needs
 * it (it is the fallback too), and a fetched table, even a preloaded one, is handed to the
 * page only when a slow phone's start gets round to it, which left the first screen waiting
 * or drawn without its words. Other languages are fetched ("assets/i18n/de.json") with plain
 * `fetch`: the HTTP client (over 20 kB) is only needed once the backend is first asked. The
 * request matches index.html's preload, so a preloaded table is not fetched twice.
 */
@Injectable()
export class TranslationTables implements TranslateLoader {
  getTranslation(language: string): Observable<TranslationObject> {
    if (language === 'en') return of(english);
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
