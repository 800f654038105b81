import { TestBed } from '@angular/core/testing';
import type { Provider } from '@angular/core';
import { TEST_ENVIRONMENT } from './test-environment';
import { providePlatform } from '../../platform/platform.providers';
import { ENVIRONMENT, Environment } from '../environment';
import { provideAppStore } from '../store/provide-app-store';

/** The real store over the real browser storage adapter, with the shipped settings unless overridden. */
export function configureCoreTestBed(
  options: { environment?: Partial<Environment>; providers?: Provider[] } = {},
): void {
  TestBed.configureTestingModule({
    providers: [
      ...providePlatform(),
      ...provideAppStore(),
      { provide: ENVIRONMENT, useValue: { ...TEST_ENVIRONMENT, ...options.environment } },
      ...(options.providers ?? []),
    ],
  });
}

/** Freezes a value and everything below it, so a reducer that writes into it throws. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}
