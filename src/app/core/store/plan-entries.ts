import type { KeyValueStorage } from '../../platform/ports';
import { isRecord } from '../utils';
import { serializeSlice } from './slice-storage';

/**
 * The plans are stored one entry per plan plus an index, so a change writes only the plans
 * it touched: "meal_plans.index" holds the plans' ids in order (as JSON), and each plan is
 * under "meal_plan.<its id as JSON>", a repeated id adding "#2", "#3", … in order.
 * Earlier versions kept the whole list under "meal_plans"; that entry is read once and
 * moved (see `StoreSyncService`).
 */
export const PLAN_INDEX_KEY = 'meal_plans.index';
export const LEGACY_PLANS_KEY = 'meal_plans';
const PLAN_KEY_PREFIX = 'meal_plan.';

type Readable = Pick<KeyValueStorage, 'getItem'>;

/** The entry key of each plan, given the plans' ids in order. */
export function planEntryKeys(ids: readonly unknown[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const name = PLAN_KEY_PREFIX + (JSON.stringify(id) ?? 'null');
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    return count === 1 ? name : `${name}#${count}`;
  });
}

const idOf = (plan: unknown): unknown => (isRecord(plan) ? plan['id'] : undefined) ?? null;

/** The stored plan ids in order; null when there is no index. */
export function readPlanIndex(storage: Readable): unknown[] | null {
  const text = storage.getItem(PLAN_INDEX_KEY);
  if (text === null) return null;
  try {
    const ids: unknown = JSON.parse(text);
    return Array.isArray(ids) ? ids : null;
  } catch {
    return null;
  }
}

export interface StoredPlans {
  /** The plans in the index's order. */
  plans: unknown[];
  /** Entries the index names that are unreadable or absent, with what is wrong. */
  problems: Array<{ key: string; text: string | null; problem: string }>;
}

/** Reads the plans of the index, in its order. */
export function readPlanEntries(storage: Readable, ids: readonly unknown[]): StoredPlans {
  const problems: StoredPlans['problems'] = [];
  const plans: unknown[] = [];
  for (const key of planEntryKeys(ids)) {
    const text = storage.getItem(key);
    if (text === null) {
      problems.push({ key, text, problem: 'absent' });
      continue;
    }
    let plan: unknown;
    try {
      plan = JSON.parse(text);
    } catch (error) {
      problems.push({
        key,
        text,
        problem: `not valid JSON (${error instanceof Error ? error.message : String(error)})`,
      });
      continue;
    }
    if (!isRecord(plan)) {
      problems.push({ key, text, problem: 'not a JSON object' });
      continue;
    }
    plans.push(plan);
  }
  return { plans, problems };
}

/**
 * Plans of an unfinished move: the old list's plans in its order, each as the newer
 * entry holds it where there is one, then the plans only the entries hold. So neither a
 * plan added nor a change made after the move began is lost.
 */
export function mergeMovedPlans(legacy: readonly unknown[], moved: readonly unknown[]): unknown[] {
  const movedKeys = planEntryKeys(moved.map(idOf));
  const byKey = new Map(movedKeys.map((key, i) => [key, moved[i]]));
  const legacyKeys = planEntryKeys(legacy.map(idOf));
  const merged = legacy.map((plan, i) => byKey.get(legacyKeys[i]) ?? plan);
  const inLegacy = new Set(legacyKeys);
  return [...merged, ...moved.filter((_, i) => !inLegacy.has(movedKeys[i]))];
}

/**
 * Writes the plan list as entries, touching only what changed since the last write:
 * a plan that is the same record as before (reducers keep untouched plans as they
 * were) costs nothing; a replaced or new plan is written when its text differs from
 * its entry's (so a whole new list, as the restore or the backend's copy gives, rewrites
 * only the plans that really changed); a removed plan costs one removal, and the index
 * is written when the order or the ids changed.
 */
export class PlanEntriesWriter {
  /** Entry key → the record last written there (or found there at start). */
  private written = new Map<string, unknown>();
  private indexText: string | null;

  /** @param storedIds the ids of the index found at start, whose entries this writer now owns */
  constructor(
    private readonly storage: KeyValueStorage,
    storedIds: readonly unknown[] = [],
  ) {
    this.written = new Map(planEntryKeys(storedIds).map((key) => [key, undefined]));
    this.indexText = storage.getItem(PLAN_INDEX_KEY);
  }

  write(plans: readonly unknown[]): void {
    const ids = plans.map(idOf);
    const keys = planEntryKeys(ids);
    const next = new Map<string, unknown>();
    keys.forEach((key, i) => {
      const plan = plans[i];
      if (this.written.get(key) !== plan) {
        const text = serializeSlice(plan);
        if (this.storage.getItem(key) !== text) this.storage.setItem(key, text);
      }
      next.set(key, plan);
    });
    for (const key of this.written.keys()) if (!next.has(key)) this.storage.removeItem(key);
    this.written = next;
    const indexText = JSON.stringify(ids);
    if (indexText !== this.indexText) {
      this.storage.setItem(PLAN_INDEX_KEY, indexText);
      this.indexText = indexText;
    }
  }
}
