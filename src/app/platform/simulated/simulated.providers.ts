/*
 * Assembles the set of adapters that makes a browser page behave like an installed app. One
 * simulated device is created per call and captured by the factories that need it, so what a test
 * does to the control object reaches the app through those adapters, and what the app does is
 * recorded on the same object. Storage, language and logging use the same adapters as the plain
 * web build.
 */
import type { Provider } from '@angular/core';
import { createBufferedStorage } from '../buffered-storage';
import { IonicBackButton } from '../native/ionic-back-button.adapter';
import { provideAdapters } from '../port-adapters';
import { BrowserLanguage } from '../web/browser-language.adapter';
import { LocalStorageAdapter } from '../web/local-storage.adapter';
import { NoRemoteLogSink } from '../web/no-remote-log.adapter';
import { SimulatedAnalyticsSink } from './simulated-analytics.adapter';
import { SimulatedDevice } from './simulated-device';
import {
  SimulatedAppInfo,
  SimulatedAppLifecycle,
  SimulatedHealthStore,
  SimulatedInAppBrowser,
  SimulatedKeyboardNotices,
  SimulatedNetworkNotices,
  SimulatedSplashScreen,
  SimulatedStatusBar,
} from './simulated-device.adapters';
import {
  SimulatedPlatformSignIn,
  simulatedCredential,
  storedSimulatedAccount,
} from './simulated-sign-in.adapter';
import { SimulatedWheelPicker } from './simulated-wheel-picker.adapter';

/**
 * An installed app on the given phone, simulated in the browser. The device's control
 * object is published on `window.__lumenoDevice`; the back button is Ionic's (the
 * development build turns Ionic's hardware back button on for the simulated device).
 */
export function provideSimulatedPlatform(kind: 'ios' | 'android'): Provider[] {
  // The adapters below must share this instance: with a device of their own, they would miss the
  // notices a test sends and record where it cannot look.
  const device = new SimulatedDevice(kind);
  // A second call replaces the control object, leaving adapters built from the earlier call tied
  // to the earlier device.
  window.__lumenoDevice = device;
  return provideAdapters({
    DEVICE_PLATFORM: () => ({ isDevice: true, kind }),
    KEY_VALUE_STORAGE: () => createBufferedStorage(new LocalStorageAdapter()),
    REMOTE_LOG_SINK: () => new NoRemoteLogSink(),
    // The account is looked up inside the callback, at each sign-in, so one stored after start-up
    // still counts. With no usable account the credential is null, which stands for a cancelled
    // sign-in.
    PLATFORM_SIGN_IN: () =>
      new SimulatedPlatformSignIn((nonce) =>
        simulatedCredential(storedSimulatedAccount(window.sessionStorage), nonce),
      ),
    DEVICE_LANGUAGE: () => new BrowserLanguage(),
    APP_INFO: () => new SimulatedAppInfo(),
    IN_APP_BROWSER: () => new SimulatedInAppBrowser(device),
    SPLASH_SCREEN: () => new SimulatedSplashScreen(device),
    STATUS_BAR: () => new SimulatedStatusBar(device),
    KEYBOARD_NOTICES: () => new SimulatedKeyboardNotices(device),
    NETWORK_NOTICES: () => new SimulatedNetworkNotices(device),
    APP_LIFECYCLE: () => new SimulatedAppLifecycle(device),
    BACK_BUTTON: () => new IonicBackButton(),
    WHEEL_PICKER: () => new SimulatedWheelPicker(),
    // Availability starts true for 'ios' and false for 'android', where authorization requests and
    // queries reject unless a test switches it on.
    HEALTH_STORE: () => new SimulatedHealthStore(device),
    ANALYTICS_SINK: () => new SimulatedAnalyticsSink(),
  });
}
