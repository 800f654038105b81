import pg from 'pg';
import {
  jobFromRow,
  newJob,
  PENDING_COUNTS_FOR_MS,
  TooManyPendingError,
  type Admission,
  type CalculationJob,
  type JobRow,
  type CalculationJobRepository,
} from '../calculation-jobs.js';
import { inTransaction, type Queryable } from './pool.js';

/** First key of the per-client advisory locks taken while a client's submit is admitted. */
const CLIENT_LOCK = 0x63616c63; // "calc"

/** The admission's checks and insert, on a client inside a transaction. */
async function admitIn(
  db: Queryable,
  type: string,
  request: unknown,
  failure: string | undefined,
  { client, pendingLimit, idempotencyKey }: Admission,
): Promise<{ job: CalculationJob; created: boolean }> {
  // Held until the transaction ends: the same client's other submits, on any process, wait here.
  await db.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [CLIENT_LOCK, client]);
  if (idempotencyKey !== undefined) {
    const { rows } = await db.query<JobRow>(
      'SELECT * FROM calculation_jobs WHERE client = $1 AND idempotency_key = $2',
      [client, idempotencyKey],
    );
    if (rows[0]) return { job: jobFromRow(rows[0]), created: false };
  }
  const now = Date.now();
  const job = newJob(type, request, failure, now);
  if (job.status === 'pending') {
    const { rows } = await db.query<{ n: number }>(
      "SELECT COUNT(*)::int AS n FROM calculation_jobs WHERE client = $1 AND status = 'pending' AND created_at > $2",
      [client, now - PENDING_COUNTS_FOR_MS],
    );
    if ((rows[0]?.n ?? 0) >= pendingLimit) throw new TooManyPendingError();
  }
  await db.query(
    `INSERT INTO calculation_jobs (token, status, type, request, result, attempts, error, created_at, updated_at, client, idempotency_key)
     VALUES ($1, $2, $3, $4, '[]', 0, $5, $6, $6, $7, $8)`,
    [
      job.token,
      job.status,
      type,
      JSON.stringify(request),
      job.error,
      now,
      client,
      idempotencyKey ?? null,
    ],
  );
  return { job, created: true };
}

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
    admit(type, request, failure, admission) {
      // On the pool: a transaction of its own; on a client, the caller's transaction.
      if (db instanceof pg.Pool)
        return inTransaction(db, (client) => admitIn(client, type, request, failure, admission));
      return admitIn(db, type, request, failure, admission);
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
