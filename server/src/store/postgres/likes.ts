import type pg from 'pg';
import type { LikeRepository } from '../likes.js';

export function createPgLikeRepository(pool: pg.Pool): LikeRepository {
  return {
    async add(userId, mealPlan, isUserLiked) {
      const mealPlanId = Number.isSafeInteger(mealPlan.id) ? (mealPlan.id as number) : null;
      const { rows } = await pool.query<{ id: number }>(
        'INSERT INTO likes (user_id, meal_plan_id, is_liked, meal_plan, created_at) VALUES ($1, $2, $3, $4, $5) RETURNING id',
        [userId, mealPlanId, isUserLiked, JSON.stringify(mealPlan), Date.now()],
      );
      return { id: rows[0]!.id, userId, mealPlanId, isUserLiked };
    },
  };
}
