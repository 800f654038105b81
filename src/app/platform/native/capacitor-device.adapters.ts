import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';
import { StatusBar as CapacitorStatusBar, Style } from '@capacitor/status-bar';
import { filter, map, type Observable } from 'rxjs';
import type {
  AppInfo,
  AppLifecycle,
  DeviceLanguage,
  InAppBrowser,
  KeyboardNotices,
  NetworkNotices,
  SplashScreen,
  StatusBar,
} from '../ports';
import { pluginEvent } from './plugin-event';

// Thin adapters over Capacitor's official plugins. StatusBar, Keyboard and parts of App
// have no web implementation, so these are only ever constructed inside the installed app
// (loaded on first use, see native.providers.ts).

export class CapacitorDeviceLanguage implements DeviceLanguage {
  async getLanguageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}

export class CapacitorAppInfo implements AppInfo {
  async getVersionCode(): Promise<string> {
    return (await App.getInfo()).build;
  }
}

/**
 * Web addresses open in the in-app browser. Other schemes (store pages) are handed to the
 * web view's navigation, which Capacitor passes on to the system and so to the store app.
 */
export class CapacitorInAppBrowser implements InAppBrowser {
  async open(url: string): Promise<void> {
    if (/^https?:/i.test(url)) {
      await Browser.open({ url, presentationStyle: 'fullscreen' });
    } else {
      window.open(url, '_system');
    }
  }
}

export class CapacitorSplashScreen implements SplashScreen {
  hide(): Promise<void> {
    return CapacitorSplash.hide();
  }
}

export class CapacitorStatusBarStyle implements StatusBar {
  setDefaultStyle(): Promise<void> {
    return CapacitorStatusBar.setStyle({ style: Style.Default });
  }
}

export class CapacitorKeyboardNotices implements KeyboardNotices {
  readonly willShow: Observable<number> = pluginEvent<{ keyboardHeight: number }>((listener) =>
    Keyboard.addListener('keyboardWillShow', listener),
  ).pipe(map((info) => info.keyboardHeight));
  readonly willHide: Observable<void> = pluginEvent<void>((listener) =>
    Keyboard.addListener('keyboardWillHide', listener),
  );
}

export class CapacitorNetworkNotices implements NetworkNotices {
  private connected = true;

  constructor() {
    Network.getStatus().then(
      (status) => (this.connected = status.connected),
      () => {},
    );
  }

  /** Only the change from offline to online counts, not every change of connection type. */
  readonly reconnected: Observable<void> = pluginEvent<{ connected: boolean }>((listener) =>
    Network.addListener('networkStatusChange', listener),
  ).pipe(
    filter((status) => {
      const cameBack = status.connected && !this.connected;
      this.connected = status.connected;
      return cameBack;
    }),
    map(() => undefined),
  );
}

export class CapacitorAppLifecycle implements AppLifecycle {
  readonly resumed: Observable<void> = pluginEvent<void>((listener) =>
    App.addListener('resume', listener),
  );
}
