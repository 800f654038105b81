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

/** Storing the plans would give a user more than the plans an account may keep; nothing was stored. */
export class PlanLimitError extends Error {
  constructor(readonly limit: number) {
    super(
      `at most ${limit} meal plans can be kept per account; delete some plans to save new ones`,
    );
  }
}

/** Whether adding `adding` plans to `stored` ones stays within `limit` (no limit: always). */
export function checkPlanLimit(stored: number, adding: number, limit: number | undefined): void {
  if (limit !== undefined && stored + adding > limit) throw new PlanLimitError(limit);
}

/** How many of the entries go to each user. */
export function countByOwner(entries: { userId: string }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const { userId } of entries) counts.set(userId, (counts.get(userId) ?? 0) + 1);
  return counts;
}

export interface MealPlanRepository {
  listByUser(userId: string): Promise<StoredMealPlan[]>;
  countByUser(userId: string): Promise<number>;
  /**
   * Stores the plans in one transaction; the answer keeps the order, each with its new id.
   * With `limitPerUser`, a user who would then have more plans than that gets none stored
   * (PlanLimitError): the count and the insert happen under a lock of the user, so
   * simultaneous saves, on any process, never pass the limit together.
   */
  addAll(
    entries: { userId: string; mealPlan: JsonRecord }[],
    limitPerUser?: number,
  ): Promise<StoredMealPlan[]>;
  /** Overlays the stored document with the given fields; undefined when that user has no plan of that id. */
  update(id: number, userId: string, doc: JsonRecord): Promise<StoredMealPlan | undefined>;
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

  function nextId(now: number): number {
    return Math.max(now * ID_TICKS_PER_MS, (lastId.get()?.id ?? 0) + 1);
  }

  const addAll = db.transaction(
    (entries: { userId: string; mealPlan: JsonRecord }[], limit?: number): StoredMealPlan[] => {
      for (const [userId, adding] of countByOwner(entries))
        checkPlanLimit(count.get(userId)?.n ?? 0, adding, limit);
      const now = Date.now();
      return entries.map(({ userId, mealPlan }) => {
        const doc = withoutId(mealPlan);
        const id = nextId(now);
        insert.run(id, userId, JSON.stringify(doc), now, now);
        return { ...doc, id };
      });
    },
  );
  const update = db.transaction(
    (id: number, userId: string, doc: JsonRecord): StoredMealPlan | undefined => {
      const row = byId.get(id, userId);
      if (!row) return undefined;
      // Fields the sender left out stay as stored, the same way the app merges a plan locally.
      const merged = { ...parseRecord(row.doc), ...withoutId(doc) };
      replace.run(JSON.stringify(merged), Date.now(), id);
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
    async addAll(entries, limitPerUser) {
      // Immediate: the count and the inserts hold the write lock together.
      return addAll.immediate(entries, limitPerUser);
    },
    async update(id, userId, doc) {
      return update(id, userId, doc);
    },
    async remove(id, userId) {
      return del.run(id, userId).changes > 0;
    },
  };
}
