import { inject, Injector } from '@angular/core';

/**
 * The app initializer that loads the shell's start-up code (kept out of the first
 * download) and starts it; the app's first page is created once the store is restored.
 */
export function startShell(): Promise<void> {
  const injector = inject(Injector);
  return import('./app-shell.service').then((m) => injector.get(m.AppShellService).initializeApp());
}
