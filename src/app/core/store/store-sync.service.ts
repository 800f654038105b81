import { DestroyRef, inject, Injectable } from '@angular/core';
import type { Observable, Subscription } from 'rxjs';
import { KEY_VALUE_STORAGE } from '../../platform/ports';
import { LoggerService } from '../logger.service';
import type { MealPlan } from '../models';
import { setMealPlans } from './actions';
import { AppStore } from './app-store.service';
import type { AppState, SliceName } from './app-state';
import {
  LEGACY_PLANS_KEY,
  mergeMovedPlans,
  PLAN_INDEX_KEY,
  PlanEntriesWriter,
  readPlanEntries,
  readPlanIndex,
} from './plan-entries';
import { CORRUPT_SUFFIX, parseStoredSlice, RESTORE_ACTIONS, serializeSlice } from './slice-storage';

/**
 * Restores the store from the device storage and keeps each slice mirrored there: each
 * slice under its own name, the plans one entry per plan (see plan-entries.ts).
 */
@Injectable({ providedIn: 'root' })
export class StoreSyncService {
  private readonly store = inject(AppStore);
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly logger = inject(LoggerService);
  private readonly mirrors = new Map<SliceName, Subscription>();
  private unreadable = false;

  /** True while the device refuses writes (the data stays in memory and is written again later). */
  readonly writesFailing: Observable<boolean> = this.storage.writesFailing;

  /** Some stored data could not be read at start (its text is kept beside it, see `restore`). */
  get hadUnreadableData(): boolean {
    return this.unreadable;
  }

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
      if (name === 'meal_plans') {
        this.mirrors.set(name, this.startPlans());
        continue;
      }
      this.restore(name);
      this.mirrors.set(
        name,
        this.store.select(name).subscribe((value) => this.write(name, value)),
      );
    }
  }

  private restore<K extends SliceName>(name: K): void {
    const text = this.storage.getItem(name);
    this.store.dispatch(RESTORE_ACTIONS[name](this.readSlice(name, text) as AppState[K] | null));
  }

  private readSlice(name: SliceName, text: string | null): unknown {
    const { value, problem } = parseStoredSlice(name, text);
    if (problem && text !== null) this.keepUnreadable(name, text, problem);
    return value;
  }

  /** Keeps what could not be read before the mirror replaces it, so nothing is lost silently. */
  private keepUnreadable(key: string, text: string, problem: string): void {
    const keptUnder = this.keyForUnreadable(key, text);
    this.storage.setItem(keptUnder, text);
    this.unreadable = true;
    this.logger.error(
      this,
      `Stored "${key}" is unreadable: ${problem}; the original text is kept under "${keptUnder}"`,
    );
  }

  /**
   * The plans: from their entries, and from the single list of earlier versions while
   * that is still there (merged when a move was cut short). The list is removed only once
   * every entry and the index are written, so an interrupted move loses nothing.
   */
  private startPlans(): Subscription {
    const ids = readPlanIndex(this.storage);
    const stored = ids ? readPlanEntries(this.storage, ids) : { plans: null, problems: [] };
    for (const { key, text, problem } of stored.problems) {
      if (text !== null) this.keepUnreadable(key, text, problem);
      else
        this.logger.warn(this, `Stored plan "${key}" is listed but absent (its write had failed)`);
    }
    const legacyText = this.storage.getItem(LEGACY_PLANS_KEY);
    let plans = stored.plans;
    if (legacyText !== null) {
      const legacy = (this.readSlice('meal_plans', legacyText) as unknown[] | null) ?? [];
      plans = plans ? mergeMovedPlans(legacy, plans) : legacy;
    }
    this.store.dispatch(setMealPlans(plans as MealPlan[] | null));
    const writer = new PlanEntriesWriter(this.storage, ids ?? []);
    const mirror = this.store.select('meal_plans').subscribe((value) => writer.write(value));
    if (legacyText !== null) {
      void this.storage.whenWritten().then(() => {
        if (this.storage.getItem(PLAN_INDEX_KEY) !== null)
          this.storage.removeItem(LEGACY_PLANS_KEY);
        this.logger.info(this, `Moved ${plans?.length ?? 0} stored plans to one entry per plan`);
      });
    }
    return mirror;
  }

  /**
   * "<slice>.corrupt", or "<slice>.corrupt.2", ".3", … when an earlier unreadable text
   * is already kept there: a second failure must not replace the first one's copy.
   */
  private keyForUnreadable(name: string, text: string): string {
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
