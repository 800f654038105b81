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
  type AnalyticsSink,
  type AppInfo,
  type AppLifecycle,
  type DeviceLanguage,
  type DevicePlatform,
  type HealthStore,
  type InAppBrowser,
  type KeyboardNotices,
  type NetworkNotices,
  type PlatformSignIn,
  type SplashScreen,
  type StatusBar,
  type WheelPicker,
} from '../ports';
import { LocalStorageAdapter } from '../web/local-storage.adapter';
import { NoHealthStore } from '../web/no-health-store.adapter';
import { NoRemoteLogSink } from '../web/no-remote-log.adapter';
import { IonicBackButton } from './ionic-back-button.adapter';
import { loadOnUse } from './load-on-use';

const capacitor = () => import('./capacitor-device.adapters');

/**
 * The installed app: Capacitor's plugins, and the app's own plugins for HealthKit (iOS
 * only), the sign-ins and analytics, each loaded on first use. Storage stays the web
 * view's synchronous localStorage; the back button is Ionic's (Capacitor forwards it).
 */
export function provideNativePlatform(kind: 'ios' | 'android'): Provider[] {
  const platform: DevicePlatform = { isDevice: true, kind };
  return [
    { provide: DEVICE_PLATFORM, useValue: platform },
    { provide: KEY_VALUE_STORAGE, useClass: LocalStorageAdapter },
    // The shipped settings switch remote logging off; no collector is wired yet.
    { provide: REMOTE_LOG_SINK, useClass: NoRemoteLogSink },
    { provide: BACK_BUTTON, useClass: IonicBackButton },
    {
      provide: PLATFORM_SIGN_IN,
      useFactory: () =>
        loadOnUse<PlatformSignIn>(() => import('./platform-sign-in.adapter').then((m) => new m.NativePlatformSignIn(kind))),
    },
    {
      provide: DEVICE_LANGUAGE,
      useFactory: () => loadOnUse<DeviceLanguage>(() => capacitor().then((m) => new m.CapacitorDeviceLanguage())),
    },
    { provide: APP_INFO, useFactory: () => loadOnUse<AppInfo>(() => capacitor().then((m) => new m.CapacitorAppInfo())) },
    {
      provide: IN_APP_BROWSER,
      useFactory: () => loadOnUse<InAppBrowser>(() => capacitor().then((m) => new m.CapacitorInAppBrowser())),
    },
    {
      provide: SPLASH_SCREEN,
      useFactory: () => loadOnUse<SplashScreen>(() => capacitor().then((m) => new m.CapacitorSplashScreen())),
    },
    {
      provide: STATUS_BAR,
      useFactory: () => loadOnUse<StatusBar>(() => capacitor().then((m) => new m.CapacitorStatusBarStyle())),
    },
    {
      provide: KEYBOARD_NOTICES,
      useFactory: () =>
        loadOnUse<KeyboardNotices>(() => capacitor().then((m) => new m.CapacitorKeyboardNotices()), ['willShow', 'willHide']),
    },
    {
      provide: NETWORK_NOTICES,
      useFactory: () =>
        loadOnUse<NetworkNotices>(() => capacitor().then((m) => new m.CapacitorNetworkNotices()), ['reconnected']),
    },
    {
      provide: APP_LIFECYCLE,
      useFactory: () => loadOnUse<AppLifecycle>(() => capacitor().then((m) => new m.CapacitorAppLifecycle()), ['resumed']),
    },
    {
      provide: WHEEL_PICKER,
      useFactory: () => loadOnUse<WheelPicker>(() => import('./wheel-picker.adapter').then((m) => new m.NativeWheelPicker())),
    },
    {
      provide: HEALTH_STORE,
      useFactory: () =>
        kind === 'ios'
          ? loadOnUse<HealthStore>(() => import('./health-kit.adapter').then((m) => new m.HealthKitStore()))
          : new NoHealthStore(),
    },
    {
      provide: ANALYTICS_SINK,
      useFactory: () =>
        loadOnUse<AnalyticsSink>(() => import('./firebase-analytics.adapter').then((m) => new m.FirebaseAnalyticsSink())),
    },
  ];
}
