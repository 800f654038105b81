import { TranslateService } from '@ngx-translate/core';

/** The display language code ("en", "de") for requests, or undefined when none is set yet. */
export function currentLanguage(translate: TranslateService): string | undefined {
  return translate.getCurrentLang() || undefined;
}
