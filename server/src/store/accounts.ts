import type { Db } from './db.js';

/** What the deletion of one account removed, row by row. */
export interface RemovedAccount {
  /** 1 when a user record was registered under the identity, else 0. */
  users: number;
  mealPlans: number;
  productLists: number;
  likes: number;
  sessions: number;
}

export interface AccountRepository {
  /**
   * Removes, in one transaction, the user registered under the sign-in identity with
   * everything that names it (plans, product list, votes) and every session of that
   * identity. An identity with no user record loses its sessions only.
   */
  remove(identity: string): Promise<RemovedAccount>;
}

export function createAccountRepository(db: Db): AccountRepository {
  const userId = db.prepare<[string], { id: string }>('SELECT id FROM users WHERE token = ?');
  const likes = db.prepare('DELETE FROM likes WHERE user_id = ?');
  const plans = db.prepare('DELETE FROM meal_plans WHERE user_id = ?');
  const lists = db.prepare('DELETE FROM product_lists WHERE user_id = ?');
  const user = db.prepare('DELETE FROM users WHERE id = ?');
  const sessions = db.prepare('DELETE FROM sessions WHERE identity = ?');

  const remove = db.transaction((identity: string): RemovedAccount => {
    const id = userId.get(identity)?.id;
    const removed: RemovedAccount = {
      users: 0,
      mealPlans: 0,
      productLists: 0,
      likes: 0,
      sessions: 0,
    };
    if (id !== undefined) {
      removed.likes = likes.run(id).changes;
      removed.mealPlans = plans.run(id).changes;
      removed.productLists = lists.run(id).changes;
      removed.users = user.run(id).changes;
    }
    removed.sessions = sessions.run(identity).changes;
    return removed;
  });

  return {
    async remove(identity) {
      return remove.immediate(identity);
    },
  };
}
