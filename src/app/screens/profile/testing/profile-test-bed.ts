/*
 * Prepares the Angular test module for profile screens and returns the result of setUpServices
 * together with the recorded toasts. Translations are merged into 'en', and ToastController.create
 * is spied on so that a toast leaves its message and duration in an array. Call it before creating
 * a component: TestBed.inject builds the injector, and providers can no longer be configured after
 * that.
 */
import { TestBed } from '@angular/core/testing';
import type { Provider } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslateService } from '@ngx-translate/core';

import { setUpServices } from '../../../services/testing/service-test-bed';
import { provideIonic } from '../../../shell/provide-ionic';

export const PROFILE_TEXTS = {
  USER_PROFILE: {
    ERROR_TEXT: 'Please fill in all fields...',
    AGE_QUESTION: 'How old are you?',
    YEARS_UNITS: 'years',
    AGE_UNITS: 'years',
    HEIGHT_UNITS: 'cm',
    WEIGHT_UNITS: 'kg',
    HEIGHTFT_UNITS: 'ft',
    HEIGHTIN_UNITS: 'in',
    AGE_RANGE: 'Enter an age from {{min}} to {{max}} years',
    HEIGHT_RANGE: 'Enter a height from {{min}} to {{max}}',
  },
  UNITS: { USER_WEIGHT: 'kg', USER_WEIGHT_EN: 'lb', HEIGHT_UNITS_FT: 'ft', HEIGHT_UNITS_IN: 'in' },
};

/**
 * The real services, store and event bus for the profile screens; toasts are recorded
 * instead of drawn.
 */
export function setUpProfileScreens(providers: Provider[] = []) {
  // The caller's providers come last because Angular lets the later provider of a token win.
  const t = setUpServices({ providers: [provideIonic(), ...providers] });
  TestBed.inject(TranslateService).setTranslation('en', PROFILE_TEXTS, true);
  const toasts: Array<{ message: string; duration?: number }> = [];
  // The returned object has only present and dismiss; other toast element members are undefined.
  vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (options) => {
    toasts.push({ message: String(options?.message), duration: options?.duration });
    return {
      present: async () => undefined,
      dismiss: async () => true,
    } as unknown as HTMLIonToastElement;
  });
  return { ...t, toasts };
}
