import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { Environment, ENVIRONMENT } from '../../core/environment';
import { AppEvent, EventBus } from '../../core/event-bus.service';
import { AppStore, SLICE_NAMES, StoreSyncService, provideAppStore } from '../../core/store';
import { TEST_ENVIRONMENT as CORE_TEST_ENVIRONMENT } from '../../core/testing/test-environment';
import { providePlatform } from '../../platform/platform.providers';
import { PlanResults } from '../plan-results.service';

/** Settings of the tests: the shipped ones, with console logging off to keep the output readable. */
export const TEST_ENVIRONMENT: Environment = {
  ...CORE_TEST_ENVIRONMENT,
  loggingConfig: { ...CORE_TEST_ENVIRONMENT.loggingConfig, local: false },
};

export const TEST_TRANSLATIONS = {
  MEAL_PLAN: { TITLE: ' meal plan' },
  PRODUCTS_LIST: { ADDED_GROCERY: 'Products added to grocery list' },
};

/**
 * The services on the real store (restored and mirrored into jsdom's localStorage), the
 * real event bus and translations, and Angular's HTTP testing backend.
 */
export function setUpServices(
  options: {
    providers?: Array<Provider | EnvironmentProviders>;
    environment?: Partial<Environment>;
    lang?: string;
    /** Talk to a real server instead of the HTTP testing backend. */
    realHttp?: boolean;
  } = {},
) {
  const settings: Environment = { ...TEST_ENVIRONMENT, ...options.environment };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      ...(options.realHttp ? [] : [provideHttpClientTesting()]),
      { provide: ENVIRONMENT, useValue: settings },
      ...providePlatform(),
      provideAppStore(),
      provideTranslateService({ fallbackLang: 'en' }),
      ...(options.providers ?? []),
    ],
  });
  TestBed.inject(StoreSyncService).start(SLICE_NAMES);
  // The result handler follows every calculation, as it does in the app once one is asked for.
  TestBed.inject(PlanResults);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', TEST_TRANSLATIONS);
  translate.setTranslation('de', { MEAL_PLAN: { TITLE: ' Menü' } });
  if (options.lang !== '') translate.use(options.lang ?? 'en');

  const events = TestBed.inject(EventBus);
  return {
    get http(): HttpTestingController {
      return TestBed.inject(HttpTestingController);
    },
    store: TestBed.inject(AppStore),
    events,
    /** Records every payload published on the topic from now on. */
    record(topic: AppEvent): unknown[] {
      const seen: unknown[] = [];
      events.subscribe(topic, (payload) => seen.push(payload));
      return seen;
    },
  };
}

/** The body of a successful backend answer. */
export function ok<T>(body: T) {
  return { success: true, body };
}

export const SERVER_ERROR = { status: 500, statusText: 'Internal Server Error' };
