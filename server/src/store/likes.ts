import type { Db } from './db.js';
import type { JsonRecord } from './json.js';

export type Vote = {
  id: number;
  userId: string | null;
  mealPlanId: number | null;
  isUserLiked: boolean;
};

export interface LikeRepository {
  /** Records a like or dislike; only the user's id is kept, never the user record. */
  add(userId: string | null, mealPlan: JsonRecord, isUserLiked: boolean): Promise<Vote>;
}

export function createLikeRepository(db: Db): LikeRepository {
  const insert = db.prepare(
    'INSERT INTO likes (user_id, meal_plan_id, is_liked, meal_plan, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return {
    async add(userId, mealPlan, isUserLiked) {
      const mealPlanId = Number.isSafeInteger(mealPlan.id) ? (mealPlan.id as number) : null;
      const id = Number(
        insert.run(userId, mealPlanId, isUserLiked ? 1 : 0, JSON.stringify(mealPlan), Date.now())
          .lastInsertRowid,
      );
      return { id, userId, mealPlanId, isUserLiked };
    },
  };
}
