import { inject, type Provider } from '@angular/core';
import { ENVIRONMENT } from '../../core/environment';
import { createBufferedStorage } from '../buffered-storage';
import { provideAdapters } from '../port-adapters';
import type { PlatformSignIn, StorageBackend } from '../ports';
import { NoAnalyticsSink } from '../web/no-analytics.adapter';
import { LocalStorageAdapter } from '../web/local-storage.adapter';
import { NoHealthStore } from '../web/no-health-store.adapter';
import { NoRemoteLogSink } from '../web/no-remote-log.adapter';
import { IonicBackButton } from './ionic-back-button.adapter';
import { loadOnUse } from './load-on-use';
import { pluginMethods } from './plugin-methods';

const capacitor = () => import('./capacitor-device.adapters');

/** Entries kept in the platform's secure store rather than Preferences: the backend session. */
export const SECURE_ENTRIES: ReadonlySet<string> = new Set(['user_session']);

/**
 * Preferences, read into memory (the adapter and the plugin are loaded here, not with the
 * app's first download). Should that fail, the web view's storage keeps the app usable.
 */
function loadPreferencesStorage(): Promise<StorageBackend> {
  return Promise.all([import('./preferences-storage.adapter'), import('./secure-storage.adapter')])
    .then(async ([preferences, secure]) => {
      const storage = new secure.SecureEntriesStorage(
        new preferences.PreferencesStorage(() =>
          import('@capacitor/preferences').then((p) =>
            pluginMethods(p.Preferences, ['get', 'set', 'remove', 'keys']),
          ),
        ),
        () =>
          import('capacitor-secure-storage-plugin').then((p) =>
            pluginMethods(p.SecureStoragePlugin, ['get', 'set', 'remove']),
          ),
        SECURE_ENTRIES,
      );
      await storage.load();
      return storage;
    })
    .catch((error: unknown) => {
      console.error(
        '[NativePlatform]',
        'Preferences could not be loaded; using the web view storage',
        error,
      );
      return new LocalStorageAdapter();
    });
}

/**
 * The installed app: Capacitor's official plugins, and maintained community plugins for
 * HealthKit (iOS only), Sign in with Apple (iOS), Google sign-in (Android) and Firebase
 * Analytics (only when the build's settings switch it on), each loaded on first use. The
 * wheel is Ionic's own picker. Storage is Capacitor Preferences, loaded into memory before
 * the store restores, with the session token in the Keychain / Android Keystore; the back button is Ionic's (Capacitor forwards it).
 */
export function provideNativePlatform(kind: 'ios' | 'android'): Provider[] {
  return provideAdapters({
    DEVICE_PLATFORM: () => ({ isDevice: true, kind }),
    KEY_VALUE_STORAGE: () => createBufferedStorage(loadPreferencesStorage()),
    // The shipped settings switch remote logging off; no collector is wired yet.
    REMOTE_LOG_SINK: () => new NoRemoteLogSink(),
    BACK_BUTTON: () => new IonicBackButton(),
    PLATFORM_SIGN_IN: () => {
      const googleWebClientId = inject(ENVIRONMENT).nativeServices?.googleWebClientId ?? '';
      const lazy = loadOnUse(() =>
        import('./platform-sign-in.adapter').then(
          (m) => new m.NativePlatformSignIn(kind, googleWebClientId),
        ),
      );
      // Known without loading the sign-in code: Apple needs nothing, Google its client id.
      const available = kind === 'ios' || googleWebClientId !== '';
      return { available, signIn: (nonce) => lazy.signIn(nonce) } satisfies PlatformSignIn;
    },
    DEVICE_LANGUAGE: () =>
      loadOnUse(() => capacitor().then((m) => new m.CapacitorDeviceLanguage())),
    APP_INFO: () => loadOnUse(() => capacitor().then((m) => new m.CapacitorAppInfo())),
    IN_APP_BROWSER: () => loadOnUse(() => capacitor().then((m) => new m.CapacitorInAppBrowser())),
    SPLASH_SCREEN: () => loadOnUse(() => capacitor().then((m) => new m.CapacitorSplashScreen())),
    STATUS_BAR: () => loadOnUse(() => capacitor().then((m) => new m.CapacitorStatusBarStyle())),
    KEYBOARD_NOTICES: () =>
      loadOnUse(
        () => capacitor().then((m) => new m.CapacitorKeyboardNotices()),
        ['willShow', 'willHide'],
      ),
    NETWORK_NOTICES: () =>
      loadOnUse(() => capacitor().then((m) => new m.CapacitorNetworkNotices()), ['reconnected']),
    APP_LIFECYCLE: () =>
      loadOnUse(() => capacitor().then((m) => new m.CapacitorAppLifecycle()), ['resumed']),
    WHEEL_PICKER: () =>
      loadOnUse(() => import('./wheel-picker.adapter').then((m) => new m.IonicWheelPicker())),
    HEALTH_STORE: () =>
      kind === 'ios'
        ? loadOnUse(() => import('./health-kit.adapter').then((m) => new m.HealthKitStore()))
        : new NoHealthStore(),
    // Off until the build names a Firebase configuration: without the platform's Firebase
    // file the plugin cannot start, so it is not called at all.
    ANALYTICS_SINK: () =>
      inject(ENVIRONMENT).nativeServices?.firebaseAnalytics
        ? loadOnUse(() =>
            import('./firebase-analytics.adapter').then((m) => new m.FirebaseAnalyticsSink()),
          )
        : new NoAnalyticsSink(),
  });
}
