import { DestroyRef, inject, Injectable } from '@angular/core';
import type { Subscription } from 'rxjs';
import { KEY_VALUE_STORAGE } from '../../platform/ports';
import { LoggerService } from '../logger.service';
import { AppStore } from './app-store.service';
import type { AppState, SliceName } from './app-state';
import { CORRUPT_SUFFIX, parseStoredSlice, RESTORE_ACTIONS, serializeSlice } from './slice-storage';

/** Restores the store from the device storage and keeps each slice mirrored there. */
@Injectable({ providedIn: 'root' })
export class StoreSyncService {
  private readonly store = inject(AppStore);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly logger = inject(LoggerService);
  private readonly mirrors = new Map<SliceName, Subscription>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.mirrors.forEach((mirror) => mirror.unsubscribe()));
  }

  /**
   * For each slice, in order: restore it through its SET_ action from its storage entry,
   * then mirror it. A slice is written only after it was restored, so empty start values
   * never overwrite stored state. The first mirror write stores the restored value
   * retyped (defaults filled in, unknown fields kept). Slices already started are skipped.
   */
  start(sliceNames: readonly SliceName[]): void {
    for (const name of sliceNames) {
      if (this.mirrors.has(name)) continue;
      this.restore(name);
      this.mirrors.set(name, this.store.select(name).subscribe((value) => this.write(name, value)));
    }
  }

  private restore<K extends SliceName>(name: K): void {
    const text = this.storage.getItem(name);
    const { value, problem } = parseStoredSlice(name, text);
    if (problem && text !== null) {
      // Keep what could not be read before the mirror replaces it, so nothing is lost silently.
      const keptUnder = this.keyForUnreadable(name, text);
      this.storage.setItem(keptUnder, text);
      this.logger.error(this, `Stored "${name}" is unreadable: ${problem}; the original text is kept under "${keptUnder}"`);
    }
    this.store.dispatch(RESTORE_ACTIONS[name](value as AppState[K] | null));
  }

  /**
   * "<slice>.corrupt", or "<slice>.corrupt.2", ".3", … when an earlier unreadable text
   * is already kept there: a second failure must not replace the first one's copy.
   */
  private keyForUnreadable(name: SliceName, text: string): string {
    const base = name + CORRUPT_SUFFIX;
    let key = base;
    for (let n = 2; ; n++) {
      const kept = this.storage.getItem(key);
      if (kept === null || kept === text) return key;
      key = `${base}.${n}`;
    }
  }

  private write(name: SliceName, value: unknown): void {
    this.storage.setItem(name, serializeSlice(value));
  }
}
