import { Provider } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { selectPlatform } from './platform-selection';
import type { PlatformSelection } from './shipped-platform';

let selection: PlatformSelection | undefined;

/** Chosen once per page load: installed app, browser, or (development builds) a simulated phone. */
function selected(): PlatformSelection {
  return (selection ??= selectPlatform());
}

/**
 * One adapter per port for where the app runs: the native ones inside the installed app,
 * the browser's (web/) elsewhere, and in development builds a simulated phone on request.
 */
export function providePlatform(): Provider[] {
  return selected().providers;
}

/** Ionic settings that belong to the chosen platform (merged into `provideIonicAngular`). */
export function platformIonicConfig(): IonicConfig {
  return selected().ionicConfig;
}
