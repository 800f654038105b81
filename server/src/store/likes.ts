import type { Db } from './db.js';

/** The daily goal a voted plan was calculated for; a number the plan did not carry is null. */
export type VoteGoal = {
  calories: number | null;
  protein: number | null;
  carbs: number | null;
  fat: number | null;
};

/** What the like statistics need of a vote; never the client's whole document. */
export type VoteSummary = {
  /** The voter's own stored plan; null for a vote without an account or on a plan not stored. */
  mealPlanId: number | null;
  /** The option voted on (the app votes on the first, 0). */
  optionIndex: number;
  isUserLiked: boolean;
  goal: VoteGoal;
  /** Catalogue ids of the option's foods. */
  foodIds: string[];
};

export type Vote = VoteSummary & {
  id: number;
  userId: string | null;
  createdAt: number;
};

export interface LikeRepository {
  /** Records a like or dislike; only the user's id is kept, never the user record. */
  add(userId: string | null, vote: VoteSummary): Promise<Vote>;
  /** Votes of one user, oldest first. */
  listByUser(userId: string): Promise<Vote[]>;
  removeOlderThan(time: number): Promise<number>;
}

/** A vote as both engines store it. */
export interface VoteRow {
  id: number;
  user_id: string | null;
  meal_plan_id: number | null;
  option_index: number;
  is_liked: number | boolean;
  goal: string;
  food_ids: string;
  created_at: number;
}

export function toVote(row: VoteRow): Vote {
  return {
    id: row.id,
    userId: row.user_id,
    mealPlanId: row.meal_plan_id,
    optionIndex: row.option_index,
    isUserLiked: !!row.is_liked,
    goal: JSON.parse(row.goal) as VoteGoal,
    foodIds: JSON.parse(row.food_ids) as string[],
    createdAt: row.created_at,
  };
}

export function createLikeRepository(db: Db): LikeRepository {
  const insert = db.prepare(
    `INSERT INTO likes (user_id, meal_plan_id, option_index, is_liked, goal, food_ids, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byUser = db.prepare<[string], VoteRow>('SELECT * FROM likes WHERE user_id = ? ORDER BY id');
  const prune = db.prepare('DELETE FROM likes WHERE created_at < ?');
  return {
    async add(userId, vote) {
      const createdAt = Date.now();
      const id = Number(
        insert.run(
          userId,
          vote.mealPlanId,
          vote.optionIndex,
          vote.isUserLiked ? 1 : 0,
          JSON.stringify(vote.goal),
          JSON.stringify(vote.foodIds),
          createdAt,
        ).lastInsertRowid,
      );
      return { ...vote, id, userId, createdAt };
    },
    async listByUser(userId) {
      return byUser.all(userId).map(toVote);
    },
    async removeOlderThan(time) {
      return prune.run(time).changes;
    },
  };
}
