import { Subject } from 'rxjs';
import type { DeviceKind, HealthField, HealthSample, InAppBrowserOptions } from '../ports';

/**
 * The stand-in phone of development builds (`?device=ios` or `?device=android`). Browser
 * tests drive it and read what the app did with it through `window.__lumenoDevice`.
 */
export interface SimulatedDeviceControl {
  readonly kind: Exclude<DeviceKind, 'web'>;
  /** Links handed to the in-app browser, in order. */
  readonly opened: { url: string; options?: InAppBrowserOptions }[];
  splashHidden: boolean;
  statusBarStyle: string | null;
  /** The health store's answers; tests may replace them before the app asks. */
  healthAvailable: boolean;
  healthSamples: Record<HealthField, HealthSample[]>;
  /** Presses the hardware back button (as Capacitor does on Android). */
  pressBack(): void;
  showKeyboard(heightPx: number): void;
  hideKeyboard(): void;
  /** The app returns to the foreground. */
  resume(): void;
  /** The network connection comes back. */
  reconnect(): void;
}

declare global {
  interface Window {
    __lumenoDevice?: SimulatedDeviceControl;
  }
}

/** Fixture readings: 1.8 m, 72.456 kg, male, born 14 June 1991. */
export function fixtureHealthSamples(): Record<HealthField, HealthSample[]> {
  return {
    height: [{ value: '1.8' }],
    weight: [{ value: '72.456' }],
    gender: [{ value: 'male' }],
    date_of_birth: [{ value: { year: 1991, month: 6, day: 14 } }],
  };
}

/** The device's state and the notices the adapters turn into port streams. */
export class SimulatedDevice implements SimulatedDeviceControl {
  readonly opened: { url: string; options?: InAppBrowserOptions }[] = [];
  splashHidden = false;
  statusBarStyle: string | null = null;
  healthAvailable: boolean;
  healthSamples = fixtureHealthSamples();

  readonly keyboardShows = new Subject<number>();
  readonly keyboardHides = new Subject<void>();
  readonly resumes = new Subject<void>();
  readonly reconnects = new Subject<void>();

  constructor(readonly kind: Exclude<DeviceKind, 'web'>) {
    // HealthKit exists only on iPhones.
    this.healthAvailable = kind === 'ios';
  }

  pressBack(): void {
    document.dispatchEvent(new Event('backbutton'));
  }
  showKeyboard(heightPx: number): void {
    this.keyboardShows.next(heightPx);
  }
  hideKeyboard(): void {
    this.keyboardHides.next();
  }
  resume(): void {
    this.resumes.next();
  }
  reconnect(): void {
    this.reconnects.next();
  }
}
