import { DOCUMENT, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** How long the region stays empty before the same text again, so that it is heard again. */
export const ANNOUNCE_DELAY_MS = 100;

/**
 * Says what arrived (search results, a finished calculation, an error shown in place)
 * through one polite live region. The region sits directly in the body, outside the page
 * and the sheets, so it stays audible while a sheet makes the page behind it inert.
 */
@Injectable({ providedIn: 'root' })
export class Announcer {
  private readonly document = inject(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private region?: HTMLElement;
  private pending?: ReturnType<typeof setTimeout>;

  /** Announces the text of a translation key. */
  announceKey(key: string, params?: Record<string, unknown>): void {
    this.announce(this.translate.instant(key, params) as string);
  }

  announce(text: string): void {
    const fresh = !this.region?.isConnected;
    const region = this.liveRegion();
    clearTimeout(this.pending);
    // A new text is spoken as it is written into a region the screen reader already knows;
    // the same text again needs the region emptied first, or nothing changes to be heard.
    if (!fresh && region.textContent !== text) {
      region.textContent = text;
      return;
    }
    region.textContent = '';
    this.pending = setTimeout(() => (region.textContent = text), ANNOUNCE_DELAY_MS);
  }

  private liveRegion(): HTMLElement {
    if (this.region?.isConnected) return this.region;
    const region = this.document.createElement('div');
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('aria-atomic', 'true');
    region.dataset['testid'] = 'announcer';
    this.document.body.appendChild(region);
    return (this.region = region);
  }
}
