/*
 * Assembles the adapters for running in an ordinary browser, filling the same ports as the
 * simulated phone so that the app can ask for any of them without checking where it runs. Ports
 * the browser can serve get working adapters; the others get placeholders that do nothing, report
 * absence or reject.
 */
import type { Provider } from '@angular/core';
import { createBufferedStorage } from '../buffered-storage';
import { provideAdapters } from '../port-adapters';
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
  return provideAdapters({
    DEVICE_PLATFORM: () => WEB_PLATFORM,
    // Wraps local storage, whose own setItem throws when the browser refuses a write.
    KEY_VALUE_STORAGE: () => createBufferedStorage(new LocalStorageAdapter()),
    REMOTE_LOG_SINK: () => new NoRemoteLogSink(),
    // Its available flag is false, and signIn still resolves to null if called.
    PLATFORM_SIGN_IN: () => new NoPlatformSignIn(),
    DEVICE_LANGUAGE: () => new BrowserLanguage(),
    APP_INFO: () => new NoAppInfo(),
    IN_APP_BROWSER: () => new WindowBrowser(),
    SPLASH_SCREEN: () => new NoSplashScreen(),
    STATUS_BAR: () => new NoStatusBar(),
    // These streams neither emit nor complete, so code that waits for a first notice would wait
    // forever.
    KEYBOARD_NOTICES: () => new NoKeyboardNotices(),
    NETWORK_NOTICES: () => new BrowserNetworkNotices(),
    APP_LIFECYCLE: () => new VisibilityLifecycle(),
    BACK_BUTTON: () => new NoBackButton(),
    // pick rejects here instead of resolving to an empty choice, so callers need another input or
    // a rejection handler.
    WHEEL_PICKER: () => new NoWheelPicker(),
    // isAvailable resolves to false but the other methods reject, even isAuthorized, so ask for
    // availability first.
    HEALTH_STORE: () => new NoHealthStore(),
    ANALYTICS_SINK: () => new NoAnalyticsSink(),
  });
}
