import type { SplashScreen, StatusBar } from '../ports';

/** A browser shows no launch screen. */
export class NoSplashScreen implements SplashScreen {
  hide(): Promise<void> {
    return Promise.resolve();
  }
}

/** A browser's status bar is not the page's to style. */
export class NoStatusBar implements StatusBar {
  setDefaultStyle(): Promise<void> {
    return Promise.resolve();
  }
}
