import {
  jobFromRow,
  newJob,
  type JobRow,
  type CalculationJobRepository,
} from '../calculation-jobs.js';
import type { Queryable } from './pool.js';

/**
 * Calculation jobs in PostgreSQL, readable from every process. Results are only
 * ever written to a pending job, so when two processes end up computing the same
 * job (one was thought dead), the first to finish decides the result.
 */
export function createPgCalculationJobRepository(db: Queryable): CalculationJobRepository {
  return {
    async create(type, request, failure) {
      const job = newJob(type, request, failure, Date.now());
      await db.query(
        `INSERT INTO calculation_jobs (token, status, type, request, result, attempts, error, created_at, updated_at)
         VALUES ($1, $2, $3, $4, '[]', 0, $5, $6, $6)`,
        [job.token, job.status, type, JSON.stringify(request), job.error, job.createdAt],
      );
      return job;
    },
    async find(token) {
      const { rows } = await db.query<JobRow>('SELECT * FROM calculation_jobs WHERE token = $1', [
        token,
      ]);
      return rows[0] && jobFromRow(rows[0]);
    },
    async pendingTokens() {
      const { rows } = await db.query<{ token: string }>(
        "SELECT token FROM calculation_jobs WHERE status = 'pending' ORDER BY created_at, seq",
      );
      return rows.map((row) => row.token);
    },
    async startAttempt(token) {
      const { rows } = await db.query<{ attempts: number }>(
        'UPDATE calculation_jobs SET attempts = attempts + 1, updated_at = $1 WHERE token = $2 RETURNING attempts',
        [Date.now(), token],
      );
      return rows[0]?.attempts ?? 0;
    },
    async saveProgress(token, result) {
      // Progress only grows: a late second run cannot take options back from the first.
      await db.query(
        `UPDATE calculation_jobs SET result = $1, updated_at = $2
         WHERE token = $3 AND status = 'pending' AND json_array_length(result::json) < json_array_length($1::json)`,
        [JSON.stringify(result), Date.now(), token],
      );
    },
    async complete(token, result) {
      await db.query(
        "UPDATE calculation_jobs SET status = 'complete', result = $1, updated_at = $2 WHERE token = $3 AND status = 'pending'",
        [JSON.stringify(result), Date.now(), token],
      );
    },
    async fail(token, reason) {
      await db.query(
        "UPDATE calculation_jobs SET status = 'error', error = $1, updated_at = $2 WHERE token = $3 AND status = 'pending'",
        [reason, Date.now(), token],
      );
    },
    async removeFinishedBefore(time) {
      return (
        (
          await db.query(
            "DELETE FROM calculation_jobs WHERE status != 'pending' AND updated_at < $1",
            [time],
          )
        ).rowCount ?? 0
      );
    },
  };
}
