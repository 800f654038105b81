import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's settings plus the Angular integration's own switch. */
export type IonicAngularConfig = IonicConfig & { useSetInputAPI?: boolean };

/** The user asked the system for reduced motion. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * What `provideIonicAngular` provides, without its PopoverController and ModalController:
 * the app shows no popovers, and each controller alone puts its whole overlay component
 * (26 kB, 43 kB) into the first download. The sheets' controller is provided by
 * `ModalService`, which is loaded with the first sheet. Everything else (config, set-up,
 * input binding, the framework delegate) is the same, except that a user who asked for
 * reduced motion gets Ionic's transitions switched off.
 */
export function provideIonic(settings: IonicAngularConfig = {}): EnvironmentProviders {
  // With reduced motion, pages and sheets change without sliding.
  const config = prefersReducedMotion() ? { animated: false, ...settings } : settings;
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; the custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
