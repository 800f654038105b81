import { Injectable, signal } from '@angular/core';

/** The locale for formatting dates (weekday names), decided at start-up from the device. */
@Injectable({ providedIn: 'root' })
export class DisplayLocale {
  /** A locale tag such as "de-DE"; "en" until the device has answered, and in a browser. */
  readonly dateLocale = signal('en');
}
