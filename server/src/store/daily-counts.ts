import type { Db } from './db.js';

/**
 * Per-client counts of what arrives without an account (votes, ordering links), one row per
 * client, kind and day, so a cap holds across restarts and across processes sharing a database.
 */
export interface DailyCountRepository {
  /** Counts one more `kind` for the client on `day`; false, counting nothing, once `limit` are in. */
  take(client: string, kind: string, day: number, limit: number): Promise<boolean>;
  removeBefore(day: number): Promise<number>;
}

export function createDailyCountRepository(db: Db): DailyCountRepository {
  const take = db.prepare<
    [{ client: string; kind: string; day: number; limit: number }],
    { count: number }
  >(
    `INSERT INTO daily_counts (client, kind, day, count) VALUES (@client, @kind, @day, 1)
     ON CONFLICT (client, kind, day) DO UPDATE SET count = count + 1 WHERE count < @limit
     RETURNING count`,
  );
  const prune = db.prepare('DELETE FROM daily_counts WHERE day < ?');
  return {
    async take(client, kind, day, limit) {
      if (limit <= 0) return false;
      return take.get({ client, kind, day, limit }) !== undefined;
    },
    async removeBefore(day) {
      return prune.run(day).changes;
    },
  };
}
