import { merge, type Observable } from 'rxjs';
import type {
  AppInfo,
  AppLifecycle,
  HealthField,
  HealthQuery,
  HealthSample,
  HealthStore,
  InAppBrowser,
  InAppBrowserOptions,
  KeyboardNotices,
  NetworkNotices,
  SplashScreen,
  StatusBar,
} from '../ports';
import { BrowserNetworkNotices } from '../web/browser-network.adapter';
import { VisibilityLifecycle } from '../web/visibility-lifecycle.adapter';
import type { SimulatedDevice } from './simulated-device';

// Stand-ins for the installed app's facilities; each records what it was asked so a
// browser test can check it, and takes its notices from the test's control object.

/** Matches the package version's major (3). */
export const SIMULATED_VERSION_CODE = '30000';

export class SimulatedAppInfo implements AppInfo {
  getVersionCode(): Promise<string> {
    return Promise.resolve(SIMULATED_VERSION_CODE);
  }
}

/** Records the link instead of leaving the app (a store link cannot open in a browser). */
export class SimulatedInAppBrowser implements InAppBrowser {
  constructor(private readonly device: SimulatedDevice) {}
  open(url: string, options?: InAppBrowserOptions): Promise<void> {
    this.device.opened.push({ url, options });
    return Promise.resolve();
  }
}

export class SimulatedSplashScreen implements SplashScreen {
  constructor(private readonly device: SimulatedDevice) {}
  hide(): Promise<void> {
    this.device.splashHidden = true;
    document.documentElement.dataset['splash'] = 'hidden';
    return Promise.resolve();
  }
}

export class SimulatedStatusBar implements StatusBar {
  constructor(private readonly device: SimulatedDevice) {}
  setDefaultStyle(): Promise<void> {
    this.device.statusBarStyle = 'default';
    return Promise.resolve();
  }
}

export class SimulatedKeyboardNotices implements KeyboardNotices {
  readonly willShow: Observable<number>;
  readonly willHide: Observable<void>;
  constructor(device: SimulatedDevice) {
    this.willShow = device.keyboardShows.asObservable();
    this.willHide = device.keyboardHides.asObservable();
  }
}

/** The browser's own notices plus the test's. */
export class SimulatedNetworkNotices implements NetworkNotices {
  readonly reconnected: Observable<void>;
  constructor(device: SimulatedDevice) {
    this.reconnected = merge(new BrowserNetworkNotices().reconnected, device.reconnects);
  }
}

export class SimulatedAppLifecycle implements AppLifecycle {
  readonly resumed: Observable<void>;
  constructor(device: SimulatedDevice) {
    this.resumed = merge(new VisibilityLifecycle().resumed, device.resumes);
  }
}

/** A health store holding the device's fixture samples; read access is always granted. */
export class SimulatedHealthStore implements HealthStore {
  private authorized = new Set<HealthField>();

  constructor(private readonly device: SimulatedDevice) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.device.healthAvailable);
  }
  requestAuthorization(readFields: HealthField[]): Promise<void> {
    if (!this.device.healthAvailable)
      return Promise.reject(new Error('health store not available'));
    readFields.forEach((field) => this.authorized.add(field));
    return Promise.resolve();
  }
  isAuthorized(field: HealthField): Promise<boolean> {
    return Promise.resolve(this.authorized.has(field));
  }
  query(query: HealthQuery): Promise<HealthSample[]> {
    if (!this.device.healthAvailable)
      return Promise.reject(new Error('health store not available'));
    return Promise.resolve((this.device.healthSamples[query.field] ?? []).slice(0, query.limit));
  }
}
