import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { LoggerService } from '../core/logger.service';
import { DEVICE_LANGUAGE } from '../platform/ports';
import { dateLocaleFor, DisplayLocale } from './display-locale.service';

const OWNER = 'AppShell';
const DISPLAY_LANGUAGES = ['en', 'de'];

/**
 * The display language: English until the device's language (when it is one of ours) or
 * the user's own choice is applied; the page's language and the date locale follow it.
 */
@Injectable({ providedIn: 'root' })
export class DisplayLanguage {
  private readonly translate = inject(TranslateService);
  private readonly locale = inject(DisplayLocale);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly logger = inject(LoggerService);

  /** Set once the user's own language choice is applied; the device's answer must not override it. */
  private userLanguageApplied = false;
  /** The device's locale tag (e.g. "de-DE") once it has answered with one of our languages. */
  private deviceTag: string | undefined;

  /** English as the fallback and the start; the page follows every change of language. */
  start(): void {
    this.translate.setFallbackLang('en');
    this.translate.onLangChange.subscribe(({ lang }) => this.followLanguage(lang));
    if (!this.translate.getCurrentLang()) this.translate.use('en');
    else this.followLanguage(this.translate.getCurrentLang());
  }

  /** The user's own choice wins over the device's language from now on. */
  applyUserLanguage(language: string): void {
    this.userLanguageApplied = true;
    this.translate.use(language);
  }

  /**
   * The device's (in a browser: the browser's) preferred language becomes the display
   * language when it is one of ours, unless the user's own choice was applied first.
   */
  applyDeviceLanguage(): void {
    this.deviceLanguage.getLanguageTag().then(
      (tag) => {
        const language = tag.split('-')[0].toLowerCase();
        if (!DISPLAY_LANGUAGES.includes(language)) return;
        this.deviceTag = tag;
        if (!this.userLanguageApplied) this.translate.use(language);
        else this.followLanguage(this.translate.getCurrentLang());
      },
      (error: unknown) => this.logger.warn(OWNER, 'Device language unknown', error),
    );
  }

  /** The page's language (for screen readers and hyphenation) and the date locale follow the display language. */
  private followLanguage(language: string): void {
    document.documentElement.lang = language;
    // The web app's manifest (its description, when installed) in the same language.
    document
      .querySelector('link[rel="manifest"]')
      ?.setAttribute(
        'href',
        language === 'de' ? 'manifest.de.webmanifest' : 'manifest.webmanifest',
      );
    this.locale.dateLocale.set(dateLocaleFor(language, this.deviceTag));
  }
}
