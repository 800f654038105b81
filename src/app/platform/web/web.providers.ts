import type { Provider } from '@angular/core';
import {
  ANALYTICS_SINK,
  APP_INFO,
  APP_LIFECYCLE,
  BACK_BUTTON,
  DEVICE_LANGUAGE,
  DEVICE_PLATFORM,
  HEALTH_STORE,
  IN_APP_BROWSER,
  KEY_VALUE_STORAGE,
  KEYBOARD_NOTICES,
  NETWORK_NOTICES,
  PLATFORM_SIGN_IN,
  REMOTE_LOG_SINK,
  SPLASH_SCREEN,
  STATUS_BAR,
  WHEEL_PICKER,
} from '../ports';
import { BrowserLanguage } from './browser-language.adapter';
import { BrowserNetworkNotices } from './browser-network.adapter';
import { LocalStorageAdapter } from './local-storage.adapter';
import { NoAnalyticsSink } from './no-analytics.adapter';
import { NoAppInfo } from './no-app-info.adapter';
import { NoBackButton } from './no-back-button.adapter';
import { NoHealthStore } from './no-health-store.adapter';
import { NoKeyboardNotices } from './no-keyboard-notices.adapter';
import { NoSplashScreen, NoStatusBar } from './no-launch-chrome.adapter';
import { NoRemoteLogSink } from './no-remote-log.adapter';
import { NoPlatformSignIn } from './no-sign-in.adapter';
import { NoWheelPicker } from './no-wheel-picker.adapter';
import { WEB_PLATFORM } from './web-platform.adapter';
import { WindowBrowser } from './window-browser.adapter';
import { VisibilityLifecycle } from './visibility-lifecycle.adapter';

/** What a browser can honestly offer: storage, language, links and its own notices; no device features. */
export function provideWebPlatform(): Provider[] {
  return [
    { provide: DEVICE_PLATFORM, useValue: WEB_PLATFORM },
    { provide: KEY_VALUE_STORAGE, useClass: LocalStorageAdapter },
    { provide: REMOTE_LOG_SINK, useClass: NoRemoteLogSink },
    { provide: PLATFORM_SIGN_IN, useClass: NoPlatformSignIn },
    { provide: DEVICE_LANGUAGE, useClass: BrowserLanguage },
    { provide: APP_INFO, useClass: NoAppInfo },
    { provide: IN_APP_BROWSER, useClass: WindowBrowser },
    { provide: SPLASH_SCREEN, useClass: NoSplashScreen },
    { provide: STATUS_BAR, useClass: NoStatusBar },
    { provide: KEYBOARD_NOTICES, useClass: NoKeyboardNotices },
    { provide: NETWORK_NOTICES, useClass: BrowserNetworkNotices },
    { provide: APP_LIFECYCLE, useClass: VisibilityLifecycle },
    { provide: BACK_BUTTON, useClass: NoBackButton },
    { provide: WHEEL_PICKER, useClass: NoWheelPicker },
    { provide: HEALTH_STORE, useClass: NoHealthStore },
    { provide: ANALYTICS_SINK, useClass: NoAnalyticsSink },
  ];
}
