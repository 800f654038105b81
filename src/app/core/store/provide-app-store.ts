import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideStore } from '@ngrx/store';
import { APP_REDUCERS } from './reducers';

/**
 * The application store with its seven slices. NgRx's runtime checks stay at their
 * defaults: in development builds and tests state and actions are frozen, so a record
 * taken from the store and changed in place throws where it happens.
 */
export function provideAppStore(): Array<Provider | EnvironmentProviders> {
  return [
    provideStore(APP_REDUCERS, {
      runtimeChecks: { strictStateImmutability: true, strictActionImmutability: true },
    }),
  ];
}
