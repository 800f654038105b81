import { InjectionToken } from '@angular/core';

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
 * The app's persistent key-value text storage. Synchronous on purpose: the store's
 * mirror must be current when a dispatch returns.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KEY_VALUE_STORAGE');

export type RemoteLogLevel = 'info' | 'warn' | 'error';

/** An outside log collector; the shipped settings leave it switched off. */
export interface RemoteLogSink {
  send(level: RemoteLogLevel, prefix: string, message: unknown, values: unknown[]): void;
}
export const REMOTE_LOG_SINK = new InjectionToken<RemoteLogSink>('REMOTE_LOG_SINK');
