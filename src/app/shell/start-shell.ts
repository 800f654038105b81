import { inject, Injector } from '@angular/core';
import { KEY_VALUE_STORAGE } from '../platform/ports';
import { AppShellService } from './app-shell.service';

/**
 * The app initializer that starts the shell's start-up; the app's first page is created
 * once the store is restored. The device storage is loaded meanwhile (on phones it is read
 * into memory first). The start-up code is part of the first download: every start runs
 * it before the first page, and as files of its own (a dozen small services) it only
 * added round trips before the first paint.
 */
export function startShell(): Promise<void> {
  const injector = inject(Injector);
  return inject(KEY_VALUE_STORAGE).ready.then(() => injector.get(AppShellService).initializeApp());
}
