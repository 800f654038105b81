import type { InjectionToken, Provider } from '@angular/core';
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
} from './ports';

/** Every port, under the name an adapter set fills it by. */
const PORTS = {
  DEVICE_PLATFORM,
  KEY_VALUE_STORAGE,
  REMOTE_LOG_SINK,
  PLATFORM_SIGN_IN,
  DEVICE_LANGUAGE,
  APP_INFO,
  IN_APP_BROWSER,
  SPLASH_SCREEN,
  STATUS_BAR,
  KEYBOARD_NOTICES,
  NETWORK_NOTICES,
  APP_LIFECYCLE,
  BACK_BUTTON,
  WHEEL_PICKER,
  HEALTH_STORE,
  ANALYTICS_SINK,
};

type PortOf<Token> = Token extends InjectionToken<infer Port> ? Port : never;

/** One adapter factory per port; a set that leaves a port out does not compile. */
export type PortAdapters = {
  readonly [Name in keyof typeof PORTS]: () => PortOf<(typeof PORTS)[Name]>;
};

/** The providers of one adapter set (web, native or simulated). */
export function provideAdapters(adapters: PortAdapters): Provider[] {
  return (Object.keys(PORTS) as Array<keyof typeof PORTS>).map((name) => ({
    provide: PORTS[name],
    useFactory: adapters[name],
  }));
}
