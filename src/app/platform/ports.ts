import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/**
 * Ports to device facilities. Everything above this folder injects these tokens;
 * only the adapters in web/, native/ and simulated/ know how a facility is reached.
 */

export type DeviceKind = 'ios' | 'android' | 'web';

/** Where the app runs: an installed app on a phone, or a browser. */
export interface DevicePlatform {
  /** True when running as the installed application on a phone. */
  readonly isDevice: boolean;
  readonly kind: DeviceKind;
}
export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM');

/**
 * The app's persistent key-value text storage. Reads and writes are synchronous on
 * purpose: what the store's mirror wrote is read back at once. The device store behind
 * it is written shortly after (coalesced, off the tap's path) and at the latest when the
 * app is hidden or paused; a write the device refuses stays held here and is retried.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Resolves once stored entries can be read (the device store loaded into memory). */
  readonly ready: Promise<void>;
  /** True while some write is refused by the device (kept in memory, retried); false once all landed. */
  readonly writesFailing: Observable<boolean>;
  /** Hands every held write to the device store now. */
  flush(): void;
  /** Resolves when nothing is held or in flight any more (a refused write keeps it waiting). */
  whenWritten(): Promise<void>;
}
export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KEY_VALUE_STORAGE');

/**
 * A device store behind `KeyValueStorage`: synchronous reads; a write either throws
 * (browser storage: quota, storage error) or returns a promise that rejects on failure.
 */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export type RemoteLogLevel = 'info' | 'warn' | 'error';

/** An outside log collector; the shipped settings leave it switched off. */
export interface RemoteLogSink {
  send(level: RemoteLogLevel, prefix: string, message: unknown, values: unknown[]): void;
}
export const REMOTE_LOG_SINK = new InjectionToken<RemoteLogSink>('REMOTE_LOG_SINK');

/** What a platform sign-in hands over: the provider and its signed ID token (a JWT). */
export interface PlatformCredential {
  provider: 'apple' | 'google';
  idToken: string;
}

export interface PlatformSignIn {
  /**
   * Whether this platform can sign in at all with the build's settings. Where it cannot
   * (a browser; a phone build without its provider's client id), no sign-in button shows.
   */
  readonly available: boolean;
  /**
   * The platform's credential, or null when the user cancelled or sign-in failed. `nonce`
   * asks the backend for a one-time value, which the adapter hands to Apple or Google right
   * before their sign-in (each in the form its provider documents), so the ID token carries
   * it and the backend takes that token only once; an adapter without a sign-in never asks.
   */
  signIn(nonce: () => Promise<string>): Promise<PlatformCredential | null>;
}
export const PLATFORM_SIGN_IN = new InjectionToken<PlatformSignIn>('PLATFORM_SIGN_IN');

/** The device's preferred language as a locale tag of language and region ("de-DE", "en-US"). */
export interface DeviceLanguage {
  getLanguageTag(): Promise<string>;
}
export const DEVICE_LANGUAGE = new InjectionToken<DeviceLanguage>('DEVICE_LANGUAGE');

/** Facts about the installed application. */
export interface AppInfo {
  /** The version code of the installed app; the empty text where there is no installed app. */
  getVersionCode(): Promise<string>;
}
export const APP_INFO = new InjectionToken<AppInfo>('APP_INFO');

/** How the in-app browser presents a page; platforms apply what they support. */
export interface InAppBrowserOptions {
  /** Show the address bar. */
  location?: boolean;
  /** The hardware back button navigates inside the browser. */
  hardwareBack?: boolean;
  closeButtonCaption?: string;
  toolbar?: boolean;
  navigationButtons?: boolean;
}

/**
 * Opens a web address in the in-app browser; a link of another scheme (a store page such
 * as itms-apps: or market:) is handed to the system, which opens the matching app.
 */
export interface InAppBrowser {
  open(url: string, options?: InAppBrowserOptions): Promise<void>;
}
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER');

/** The launch screen that covers the app until the first screen is decided. */
export interface SplashScreen {
  hide(): Promise<void>;
}
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN');

export interface StatusBar {
  setDefaultStyle(): Promise<void>;
}
export const STATUS_BAR = new InjectionToken<StatusBar>('STATUS_BAR');

/** The on-screen keyboard's notices. */
export interface KeyboardNotices {
  /** The keyboard is about to show; carries its height in CSS pixels. */
  readonly willShow: Observable<number>;
  /** The keyboard is about to hide. */
  readonly willHide: Observable<void>;
}
export const KEYBOARD_NOTICES = new InjectionToken<KeyboardNotices>('KEYBOARD_NOTICES');

export interface NetworkNotices {
  /** The network connection came back after it was lost. */
  readonly reconnected: Observable<void>;
}
export const NETWORK_NOTICES = new InjectionToken<NetworkNotices>('NETWORK_NOTICES');

export interface AppLifecycle {
  /** The app returned to the foreground. */
  readonly resumed: Observable<void>;
}
export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('APP_LIFECYCLE');

/**
 * Handles one press of the hardware back button. Only the handler of the highest priority
 * runs; it may pass the press on to the next one with `processNextHandler`.
 */
export type BackButtonHandler = (processNextHandler: () => void) => void | Promise<unknown>;

/** The device's hardware back button (Android). */
export interface BackButton {
  /** Adds a handler; the returned function removes it again. */
  register(priority: number, handler: BackButtonHandler): () => void;
}
export const BACK_BUTTON = new InjectionToken<BackButton>('BACK_BUTTON');

/** One entry of a wheel column; `name` is what the wheel shows. */
export interface WheelPickerEntry {
  name: string;
  [key: string]: unknown;
}

export interface WheelPickerOptions {
  title: string;
  /** The columns, each a list of entries (the app uses one column). */
  columns: WheelPickerEntry[][];
  /** Per column, the `name` of the entry the wheel opens on. */
  defaultNames?: string[];
  positiveButtonText?: string;
  negativeButtonText?: string;
}

/** A native wheel picker. */
export interface WheelPicker {
  /** Resolves with the chosen entry's index per column; rejects when cancelled or unavailable. */
  pick(options: WheelPickerOptions): Promise<number[]>;
}
export const WHEEL_PICKER = new InjectionToken<WheelPicker>('WHEEL_PICKER');

/** The health-store fields the app reads. */
export type HealthField = 'height' | 'weight' | 'gender' | 'date_of_birth';

export interface HealthDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * One reading: height in metres and weight in kilograms as decimal texts, gender as a
 * word ("male", "female", …), date of birth as year, month and day.
 */
export interface HealthSample {
  value: string | HealthDate;
  startDate?: string;
  endDate?: string;
}

export interface HealthQuery {
  field: HealthField;
  startDate: Date;
  endDate: Date;
  limit: number;
}

/** The phone's health-data store (Apple HealthKit). */
export interface HealthStore {
  isAvailable(): Promise<boolean>;
  requestAuthorization(readFields: HealthField[]): Promise<void>;
  isAuthorized(field: HealthField): Promise<boolean>;
  /** Samples of the field within the window, at most `limit`, in the platform's order. */
  query(query: HealthQuery): Promise<HealthSample[]>;
}
export const HEALTH_STORE = new InjectionToken<HealthStore>('HEALTH_STORE');

/** The outside mobile analytics service. Every call may fail; callers log and go on. */
export interface AnalyticsSink {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params: Record<string, unknown>): Promise<void>;
  setScreenName(name: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}
export const ANALYTICS_SINK = new InjectionToken<AnalyticsSink>('ANALYTICS_SINK');
