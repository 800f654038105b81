import type { InAppBrowser } from '../ports';

/** A browser opens links in a new tab; the presentation options do not apply. */
export class WindowBrowser implements InAppBrowser {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}
