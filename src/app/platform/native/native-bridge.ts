import type { DeviceKind } from '../ports';

interface CapacitorWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The native platform the app runs in, or null in a browser. Decided the way
 * `Capacitor.isNativePlatform()` decides it (the bridge the native shell injects before the
 * page runs), without loading Capacitor into the first download.
 */
export function nativePlatformKind(win: Window = window): Exclude<DeviceKind, 'web'> | null {
  const w = win as unknown as CapacitorWindow;
  const bridged = w.androidBridge ? 'android' : w.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
  const platform = w.CapacitorCustomPlatform?.name ?? bridged;
  return platform === 'ios' || platform === 'android' ? platform : null;
}
