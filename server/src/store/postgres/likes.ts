/*
 * Records votes on meal plans, lists them per user and prunes them by age. Goal and food ids go in
 * as JSON text, and toVote turns rows back into votes.
 */
import type pg from 'pg';
import { toVote, type LikeRepository, type VoteRow } from '../likes.js';

export function createPgLikeRepository(pool: pg.Pool): LikeRepository {
  return {
    async add(userId, vote) {
      const createdAt = Date.now();
      const { rows } = await pool.query<{ id: number }>(
        `INSERT INTO likes (user_id, meal_plan_id, option_index, is_liked, goal, food_ids, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
        [
          userId,
          vote.mealPlanId,
          vote.optionIndex,
          vote.isUserLiked,
          JSON.stringify(vote.goal),
          JSON.stringify(vote.foodIds),
          createdAt,
        ],
      );
      // An INSERT that succeeds returns exactly one row, so rows[0] is present; a failed one has
      // thrown before this line.
      return { ...vote, id: rows[0]!.id, userId, createdAt };
    },
    async listByUser(userId) {
      const { rows } = await pool.query<VoteRow>(
        'SELECT * FROM likes WHERE user_id = $1 ORDER BY id',
        [userId],
      );
      return rows.map(toVote);
    },
    async removeOlderThan(time) {
      return (await pool.query('DELETE FROM likes WHERE created_at < $1', [time])).rowCount ?? 0;
    },
  };
}
