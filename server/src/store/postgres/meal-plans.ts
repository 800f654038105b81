/*
 * Keeps each user's meal plans as JSON documents, with the id held in its own column and put back
 * on the way out. Reads and removals are single queries that also match the user id, so another
 * user's plan looks like a missing one. Writes run in a transaction that ends with the quota
 * check, so an error thrown there undoes the whole write.
 */
import type pg from 'pg';
import { parseRecord, withoutId } from '../json.js';
import {
  checkPlanQuota,
  ID_TICKS_PER_MS,
  type MealPlanRepository,
  type PlanQuota,
} from '../meal-plans.js';
import { inTransaction, type Queryable } from './pool.js';

/**
 * Checks the account's totals inside the write's transaction, after taking the user's row:
 * two writes of one account at once take turns, so neither passes the quota unseen.
 */
async function checkTotals(client: Queryable, userId: string, quota: PlanQuota | undefined) {
  if (!quota) return;
  // This must be a separate statement before the totals: once the wait ends, the next query sees
  // what the other write committed.
  await client.query('SELECT 1 FROM users WHERE id = $1 FOR UPDATE', [userId]);
  const { rows } = await client.query<{ plans: number; bytes: number | null }>(
    'SELECT COUNT(*)::int AS plans, SUM(octet_length(doc))::bigint AS bytes FROM meal_plans WHERE user_id = $1',
    [userId],
  );
  // SUM over no rows is null, which counts as 0 bytes.
  checkPlanQuota(quota, rows[0]?.plans ?? 0, rows[0]?.bytes ?? 0);
}

/** Taken while new plan ids are handed out, so that two processes never pick the same one. */
const PLAN_ID_LOCK = 0x6d65616c; // "meal"

interface Row {
  id: number;
  doc: string;
}

export function createPgMealPlanRepository(pool: pg.Pool): MealPlanRepository {
  return {
    async listByUser(userId) {
      const { rows } = await pool.query<Row>(
        'SELECT id, doc FROM meal_plans WHERE user_id = $1 ORDER BY id',
        [userId],
      );
      return rows.map((row) => ({ ...parseRecord(row.doc), id: row.id }));
    },
    async countByUser(userId) {
      const { rows } = await pool.query<{ n: number }>(
        'SELECT COUNT(*) AS n FROM meal_plans WHERE user_id = $1',
        [userId],
      );
      return rows[0]?.n ?? 0;
    },
    async has(id, userId) {
      const { rowCount } = await pool.query(
        'SELECT 1 FROM meal_plans WHERE id = $1 AND user_id = $2',
        [id, userId],
      );
      return !!rowCount;
    },
    addAll(entries, quota) {
      return inTransaction(pool, async (client) => {
        // Held until commit, so MAX(id) below already includes the plans of the previous holder.
        await client.query('SELECT pg_advisory_xact_lock($1)', [PLAN_ID_LOCK]);
        const now = Date.now();
        const { rows } = await client.query<{ id: number | null }>(
          'SELECT MAX(id) AS id FROM meal_plans',
        );
        let last = rows[0]?.id ?? 0;
        const stored = [];
        for (const { userId, mealPlan } of entries) {
          const doc = withoutId(mealPlan);
          // Ids follow the clock but always rise. Two plans in one call share now, so if the first
          // gets now * ID_TICKS_PER_MS, the second gets that plus 1; a clock set back also
          // continues from last.
          const id = Math.max(now * ID_TICKS_PER_MS, last + 1);
          last = id;
          await client.query(
            'INSERT INTO meal_plans (id, user_id, doc, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)',
            [id, userId, JSON.stringify(doc), now],
          );
          stored.push({ ...doc, id });
        }
        // Runs after the inserts, so the totals include the new plans; the Set checks each user
        // once.
        for (const userId of new Set(entries.map((entry) => entry.userId)))
          await checkTotals(client, userId, quota);
        return stored;
      });
    },
    update(id, userId, doc, quota) {
      return inTransaction(pool, async (client) => {
        // The row lock makes a second update of this plan wait and merge into the first one's
        // result instead of overwriting it.
        const { rows } = await client.query<Row>(
          'SELECT id, doc FROM meal_plans WHERE id = $1 AND user_id = $2 FOR UPDATE',
          [id, userId],
        );
        if (!rows[0]) return undefined;
        // Fields the sender left out stay as stored, the same way the app merges a plan locally.
        const merged = { ...parseRecord(rows[0].doc), ...withoutId(doc) };
        await client.query('UPDATE meal_plans SET doc = $1, updated_at = $2 WHERE id = $3', [
          JSON.stringify(merged),
          Date.now(),
          id,
        ]);
        await checkTotals(client, userId, quota);
        return { ...merged, id };
      });
    },
    async remove(id, userId) {
      const { rowCount } = await pool.query(
        'DELETE FROM meal_plans WHERE id = $1 AND user_id = $2',
        [id, userId],
      );
      return !!rowCount;
    },
  };
}
