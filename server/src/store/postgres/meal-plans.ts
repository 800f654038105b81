import type pg from 'pg';
import { parseRecord, withoutId } from '../json.js';
import {
  checkPlanLimit,
  countByOwner,
  ID_TICKS_PER_MS,
  type MealPlanRepository,
} from '../meal-plans.js';
import { inTransaction } from './pool.js';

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
    addAll(entries, limitPerUser) {
      return inTransaction(pool, async (client) => {
        const owners = countByOwner(entries);
        if (limitPerUser !== undefined) {
          // The owners' rows, locked in one order, stand for the users' plan counts until commit.
          await client.query('SELECT id FROM users WHERE id = ANY($1) ORDER BY id FOR UPDATE', [
            [...owners.keys()],
          ]);
          for (const [userId, adding] of owners) {
            const { rows } = await client.query<{ n: number }>(
              'SELECT COUNT(*)::int AS n FROM meal_plans WHERE user_id = $1',
              [userId],
            );
            checkPlanLimit(rows[0]?.n ?? 0, adding, limitPerUser);
          }
        }
        await client.query('SELECT pg_advisory_xact_lock($1)', [PLAN_ID_LOCK]);
        const now = Date.now();
        const { rows } = await client.query<{ id: number | null }>(
          'SELECT MAX(id) AS id FROM meal_plans',
        );
        let last = rows[0]?.id ?? 0;
        const stored = [];
        for (const { userId, mealPlan } of entries) {
          const doc = withoutId(mealPlan);
          const id = Math.max(now * ID_TICKS_PER_MS, last + 1);
          last = id;
          await client.query(
            'INSERT INTO meal_plans (id, user_id, doc, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)',
            [id, userId, JSON.stringify(doc), now],
          );
          stored.push({ ...doc, id });
        }
        return stored;
      });
    },
    update(id, userId, doc) {
      return inTransaction(pool, async (client) => {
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
