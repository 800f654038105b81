import type { Db } from './db.js';
import { parseRecord, withoutId, type JsonRecord } from './json.js';

/**
 * Plan ids grow with time, starting far above the app's own small local ids
 * (1, 2, 3 … for plans made before sign-in). Updates and deletes name a plan by
 * its id alone, so a local id must never address a stored plan, another user's
 * included; and the app lists plans newest first by id, so ids keep their order.
 * (Microseconds since 1970 stay below 2^53 until the 23rd century.)
 */
export const ID_TICKS_PER_MS = 1000;

export type StoredMealPlan = JsonRecord & { id: number };

/** What one account may keep: plans, and bytes of their stored documents together. */
export interface PlanQuota {
  plans: number;
  bytes: number;
}

/** A write that would take an account past its quota; nothing of it was stored. */
export class QuotaExceededError extends Error {}

/** Checks an account's totals after a write against its quota; throws before the write commits. */
export function checkPlanQuota(quota: PlanQuota | undefined, plans: number, bytes: number): void {
  if (!quota) return;
  if (plans > quota.plans)
    throw new QuotaExceededError(
      `at most ${quota.plans} meal plans can be kept per account; delete some plans to save new ones`,
    );
  if (bytes > quota.bytes)
    throw new QuotaExceededError(
      `the meal plans of an account may take at most ${Math.round(quota.bytes / 1024 / 1024)} MB; delete some plans to save new ones`,
    );
}

export interface MealPlanRepository {
  listByUser(userId: string): Promise<StoredMealPlan[]>;
  countByUser(userId: string): Promise<number>;
  /** Whether the user has a stored plan of that id. */
  has(id: number, userId: string): Promise<boolean>;
  /**
   * Stores the plans in one transaction; the answer keeps the order, each with its new id.
   * With a quota, throws QuotaExceededError (storing none) when an account would pass it.
   */
  addAll(
    entries: { userId: string; mealPlan: JsonRecord }[],
    quota?: PlanQuota,
  ): Promise<StoredMealPlan[]>;
  /**
   * Overlays the stored document with the given fields; undefined when that user has no plan
   * of that id. With a quota, throws QuotaExceededError when the account would pass it.
   */
  update(
    id: number,
    userId: string,
    doc: JsonRecord,
    quota?: PlanQuota,
  ): Promise<StoredMealPlan | undefined>;
  /** Removes the user's plan; false when that user has no plan of that id. */
  remove(id: number, userId: string): Promise<boolean>;
}

interface Row {
  id: number;
  doc: string;
}

export function createMealPlanRepository(db: Db): MealPlanRepository {
  const byUser = db.prepare<[string], Row>(
    'SELECT id, doc FROM meal_plans WHERE user_id = ? ORDER BY id',
  );
  const count = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM meal_plans WHERE user_id = ?',
  );
  const byId = db.prepare<[number, string], Row>(
    'SELECT id, doc FROM meal_plans WHERE id = ? AND user_id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO meal_plans (id, user_id, doc, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const lastId = db.prepare<[], { id: number | null }>('SELECT MAX(id) AS id FROM meal_plans');
  const replace = db.prepare('UPDATE meal_plans SET doc = ?, updated_at = ? WHERE id = ?');
  const del = db.prepare('DELETE FROM meal_plans WHERE id = ? AND user_id = ?');
  const totals = db.prepare<[string], { plans: number; bytes: number | null }>(
    'SELECT COUNT(*) AS plans, SUM(LENGTH(CAST(doc AS BLOB))) AS bytes FROM meal_plans WHERE user_id = ?',
  );
  const checkTotals = (userId: string, quota: PlanQuota | undefined) => {
    if (!quota) return;
    const row = totals.get(userId);
    checkPlanQuota(quota, row?.plans ?? 0, row?.bytes ?? 0);
  };

  function nextId(now: number): number {
    return Math.max(now * ID_TICKS_PER_MS, (lastId.get()?.id ?? 0) + 1);
  }

  const addAll = db.transaction(
    (entries: { userId: string; mealPlan: JsonRecord }[], quota?: PlanQuota): StoredMealPlan[] => {
      const now = Date.now();
      const stored = entries.map(({ userId, mealPlan }) => {
        const doc = withoutId(mealPlan);
        const id = nextId(now);
        insert.run(id, userId, JSON.stringify(doc), now, now);
        return { ...doc, id };
      });
      // Inside the transaction: a throw here stores none of the plans.
      for (const userId of new Set(entries.map((entry) => entry.userId)))
        checkTotals(userId, quota);
      return stored;
    },
  );
  const update = db.transaction(
    (
      id: number,
      userId: string,
      doc: JsonRecord,
      quota?: PlanQuota,
    ): StoredMealPlan | undefined => {
      const row = byId.get(id, userId);
      if (!row) return undefined;
      // Fields the sender left out stay as stored, the same way the app merges a plan locally.
      const merged = { ...parseRecord(row.doc), ...withoutId(doc) };
      replace.run(JSON.stringify(merged), Date.now(), id);
      checkTotals(userId, quota);
      return { ...merged, id };
    },
  );

  return {
    async listByUser(userId) {
      return byUser.all(userId).map((row) => ({ ...parseRecord(row.doc), id: row.id }));
    },
    async countByUser(userId) {
      return count.get(userId)?.n ?? 0;
    },
    async has(id, userId) {
      return byId.get(id, userId) !== undefined;
    },
    async addAll(entries, quota) {
      return addAll(entries, quota);
    },
    async update(id, userId, doc, quota) {
      return update(id, userId, doc, quota);
    },
    async remove(id, userId) {
      return del.run(id, userId).changes > 0;
    },
  };
}
