/*
 * Reports the browser's language tag, or 'en' when the browser gives none.
 */
import type { DeviceLanguage } from '../ports';

/** The browser's preferred language. */
export class BrowserLanguage implements DeviceLanguage {
  getLanguageTag(): Promise<string> {
    return Promise.resolve(navigator.language || 'en');
  }
}
