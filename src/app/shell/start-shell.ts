import { inject, Injector } from '@angular/core';
import { KEY_VALUE_STORAGE } from '../platform/ports';

/**
 * The app initializer that loads the shell's start-up code (kept out of the first
 * download) and starts it; the app's first page is created once the store is restored.
 * The device storage is loaded meanwhile (on phones it is read into memory first).
 */
export function startShell(): Promise<void> {
  const injector = inject(Injector);
  const storageReady = inject(KEY_VALUE_STORAGE).ready;
  return Promise.all([import('./app-shell.service'), storageReady]).then(([m]) =>
    injector.get(m.AppShellService).initializeApp(),
  );
}
