/*
 * Counts events per client, kind and day in one table, refusing once a day's limit is reached.
 */
import type pg from 'pg';
import type { DailyCountRepository } from '../daily-counts.js';

export function createPgDailyCountRepository(pool: pg.Pool): DailyCountRepository {
  return {
    async take(client, kind, day, limit) {
      if (limit <= 0) return false;
      // With limit 2, the third call finds count 2, the WHERE fails, and no row comes back.
      const { rowCount } = await pool.query(
        `INSERT INTO daily_counts (client, kind, day, count) VALUES ($1, $2, $3, 1)
         ON CONFLICT (client, kind, day) DO UPDATE SET count = daily_counts.count + 1
         WHERE daily_counts.count < $4
         RETURNING count`,
        [client, kind, day, limit],
      );
      return !!rowCount;
    },
    async removeBefore(day) {
      return (await pool.query('DELETE FROM daily_counts WHERE day < $1', [day])).rowCount ?? 0;
    },
  };
}
