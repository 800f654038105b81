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
import { IonicBackButton } from '../native/ionic-back-button.adapter';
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
import { SimulatedPlatformSignIn } from './simulated-sign-in.adapter';
import { SimulatedWheelPicker } from './simulated-wheel-picker.adapter';

/**
 * An installed app on the given phone, simulated in the browser. The device's control
 * object is published on `window.__lumenoDevice`; the back button is Ionic's (the
 * development build turns Ionic's hardware back button on for the simulated device).
 */
export function provideSimulatedPlatform(kind: 'ios' | 'android'): Provider[] {
  const device = new SimulatedDevice(kind);
  window.__lumenoDevice = device;
  return [
    { provide: SimulatedDevice, useValue: device },
    { provide: DEVICE_PLATFORM, useValue: { isDevice: true, kind } },
    { provide: KEY_VALUE_STORAGE, useClass: LocalStorageAdapter },
    { provide: REMOTE_LOG_SINK, useClass: NoRemoteLogSink },
    { provide: PLATFORM_SIGN_IN, useClass: SimulatedPlatformSignIn },
    { provide: DEVICE_LANGUAGE, useClass: BrowserLanguage },
    { provide: APP_INFO, useClass: SimulatedAppInfo },
    { provide: IN_APP_BROWSER, useFactory: () => new SimulatedInAppBrowser(device) },
    { provide: SPLASH_SCREEN, useFactory: () => new SimulatedSplashScreen(device) },
    { provide: STATUS_BAR, useFactory: () => new SimulatedStatusBar(device) },
    { provide: KEYBOARD_NOTICES, useFactory: () => new SimulatedKeyboardNotices(device) },
    { provide: NETWORK_NOTICES, useFactory: () => new SimulatedNetworkNotices(device) },
    { provide: APP_LIFECYCLE, useFactory: () => new SimulatedAppLifecycle(device) },
    { provide: BACK_BUTTON, useClass: IonicBackButton },
    { provide: WHEEL_PICKER, useClass: SimulatedWheelPicker },
    { provide: HEALTH_STORE, useFactory: () => new SimulatedHealthStore(device) },
    { provide: ANALYTICS_SINK, useClass: SimulatedAnalyticsSink },
  ];
}
