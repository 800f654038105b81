import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORAGE } from '../../platform/ports';
import type { MealPlan } from '../models';
import { readPlanEntries, readPlanIndex } from '../store/plan-entries';

/** Hands the app's held writes to localStorage, as hiding the app would. */
export function flushStorage(): void {
  TestBed.inject(KEY_VALUE_STORAGE).flush();
}

/** A storage entry as localStorage holds it once the held writes are handed over (parsed JSON). */
export function storedEntry<T = unknown>(key: string): T | null {
  flushStorage();
  const text = localStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** The stored plans, in order, as the next start reads them; null when there is no plan index. */
export function storedPlans(): MealPlan[] | null {
  flushStorage();
  const ids = readPlanIndex(localStorage);
  return ids && (readPlanEntries(localStorage, ids).plans as MealPlan[]);
}
