import type { Action } from '@ngrx/store';
import { isRecord } from '../utils';
import {
  setBasket,
  setGroceryList,
  setHelp,
  setMealPlans,
  setProducts,
  setTokens,
  setUser,
} from './actions';
import { AppState, LIST_SLICES, SliceName } from './app-state';

/** Suffix of the key under which unreadable stored text is kept. */
export const CORRUPT_SUFFIX = '.corrupt';

/** The SET_ action that restores each slice. */
export const RESTORE_ACTIONS: { [K in SliceName]: (payload: AppState[K] | null) => Action } = {
  user: setUser,
  products: setProducts,
  grocery_list: setGroceryList,
  meal_plans: setMealPlans,
  tokens: setTokens,
  help: setHelp,
  basket: setBasket,
};

/** A slice's storage text: plain JSON; dates (as in `dateForReview`) are already ISO texts or become them. */
export function serializeSlice(value: unknown): string {
  return JSON.stringify(value);
}

export interface StoredSlice {
  /** What the slice's SET_ action gets: null when nothing usable was stored. */
  value: unknown;
  /** Why (part of) the stored text could not be used; absent when it was fine or absent. */
  problem?: string;
}

/**
 * Reads a slice's stored text. Text that is not JSON, or JSON of the wrong shape (a
 * record where a list belongs or the reverse), gives null; list elements that are not
 * records are left out. Each of these is reported as a problem.
 */
export function parseStoredSlice(name: SliceName, text: string | null): StoredSlice {
  if (text === null) return { value: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return {
      value: null,
      problem: `not valid JSON (${error instanceof Error ? error.message : String(error)})`,
    };
  }
  if (parsed === null) return { value: null };
  if (!LIST_SLICES.has(name)) {
    return isRecord(parsed) ? { value: parsed } : { value: null, problem: 'not a JSON object' };
  }
  if (!Array.isArray(parsed)) return { value: null, problem: 'not a JSON list' };
  const records = parsed.filter(isRecord);
  const dropped = parsed.length - records.length;
  return dropped === 0
    ? { value: parsed }
    : {
        value: records,
        problem: `${dropped} of ${parsed.length} elements are not JSON objects and were left out`,
      };
}
