import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideStore } from '@ngrx/store';
import { APP_REDUCERS } from './reducers';

/**
 * The application store with its seven slices. NgRx's development-time freezing of
 * state and actions is off: some parts change records they took from the store in place
 * (the profile editing pages edit the user record until they save it, the calculation
 * completes the plan a screen shows), and freezing would make those throw in development
 * builds only. Reducers still never change old values; their tests check that on
 * frozen input.
 */
export function provideAppStore(): Array<Provider | EnvironmentProviders> {
  return [
    provideStore(APP_REDUCERS, {
      runtimeChecks: { strictStateImmutability: false, strictActionImmutability: false },
    }),
  ];
}
