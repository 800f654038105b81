import { computed, Injectable, signal } from '@angular/core';

/**
 * The locale for formatting dates (weekday names, the short date): the device's locale
 * when it speaks the display language (de-AT keeps its region), else the display language.
 */
export function dateLocaleFor(language: string, deviceTag: string | undefined): string {
  return deviceTag && deviceTag.split('-')[0].toLowerCase() === language ? deviceTag : language;
}

/** The locale for formatting dates, kept by the shell in step with the display language. */
@Injectable({ providedIn: 'root' })
export class DisplayLocale {
  /** A locale tag such as "de-DE"; "en" until the display language is known. */
  readonly dateLocale = signal('en');
  /** The display language ("en", "de") for numbers and units. */
  readonly language = computed(() => this.dateLocale().split('-')[0].toLowerCase());
}
