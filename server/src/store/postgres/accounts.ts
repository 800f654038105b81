import type pg from 'pg';
import type { AccountRepository } from '../accounts.js';
import { inTransaction } from './pool.js';

export function createPgAccountRepository(pool: pg.Pool): AccountRepository {
  return {
    async remove(identity) {
      return inTransaction(pool, async (client) => {
        const count = async (sql: string, value: string) =>
          (await client.query(sql, [value])).rowCount ?? 0;
        // The user row is locked first, so a save racing with the deletion waits for it and
        // then finds no user, instead of writing a plan under an id that is about to go.
        const { rows } = await client.query<{ id: string }>(
          'SELECT id FROM users WHERE token = $1 FOR UPDATE',
          [identity],
        );
        const id = rows[0]?.id;
        const removed = { users: 0, mealPlans: 0, productLists: 0, likes: 0, sessions: 0 };
        if (id !== undefined) {
          removed.likes = await count('DELETE FROM likes WHERE user_id = $1', id);
          removed.mealPlans = await count('DELETE FROM meal_plans WHERE user_id = $1', id);
          removed.productLists = await count('DELETE FROM product_lists WHERE user_id = $1', id);
          removed.users = await count('DELETE FROM users WHERE id = $1', id);
        }
        removed.sessions = await count('DELETE FROM sessions WHERE identity = $1', identity);
        return removed;
      });
    },
  };
}
