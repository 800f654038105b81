import { randomUUID } from 'node:crypto';
import type { Db } from './db.js';

export type JobStatus = 'pending' | 'complete' | 'error';

export interface CalculationJob<Request = unknown, Option = unknown> {
  token: string;
  status: JobStatus;
  type: string;
  request: Request;
  result: Option[];
  attempts: number;
  error: string | null;
  createdAt: number;
  updatedAt: number;
}

/** Who submits a calculation, and what it may have waiting. */
export interface Admission {
  /** The client's key (a hash of its address): jobs are counted and keys looked up per client. */
  client: string;
  /** At most this many of the client's jobs may be pending at once. */
  pendingLimit: number;
  /** The client's `Idempotency-Key`: a submit with a key the client used before gets that job again. */
  idempotencyKey?: string;
}

/** The client already has as many calculations pending as it may; nothing was stored. */
export class TooManyPendingError extends Error {
  constructor() {
    super('too many calculations waiting; try again when one has finished');
  }
}

/**
 * Pending jobs older than this no longer count against their client: a job that is stuck
 * (its queue entry lost) must not lock the client out for good. Far beyond any real wait.
 */
export const PENDING_COUNTS_FOR_MS = 15 * 60 * 1000;

export interface CalculationJobRepository {
  /** A new job, "pending" unless it is known to be hopeless already. */
  create(type: string, request: unknown, failure?: string): Promise<CalculationJob>;
  /**
   * Like `create`, for a client: answers the job stored earlier under the client's
   * idempotency key (`created` false), or stores a new one when the client has fewer than
   * `pendingLimit` jobs pending, checked and written in one transaction under a lock of the
   * client, so that simultaneous submits (on any process) never pass the limit together.
   * Throws TooManyPendingError otherwise.
   */
  admit(
    type: string,
    request: unknown,
    failure: string | undefined,
    admission: Admission,
  ): Promise<{ job: CalculationJob; created: boolean }>;
  find(token: string): Promise<CalculationJob | undefined>;
  /** Tokens of the jobs still to be computed, oldest first. */
  pendingTokens(): Promise<string[]>;
  /** Counts one more run of the job and answers the new count. */
  startAttempt(token: string): Promise<number>;
  /**
   * Publishes the options found so far; the job stays "pending". Like `complete`
   * and `fail`, it changes a pending job only: once a job is finished, the first
   * result written is the one that stays.
   */
  saveProgress(token: string, result: unknown[]): Promise<void>;
  complete(token: string, result: unknown[]): Promise<void>;
  fail(token: string, reason: string): Promise<void>;
  removeFinishedBefore(time: number): Promise<number>;
}

/** A job as both engines store it: request and result as JSON text, times in ms. */
export interface JobRow {
  token: string;
  status: JobStatus;
  type: string;
  request: string;
  result: string;
  attempts: number;
  error: string | null;
  created_at: number;
  updated_at: number;
}

export function jobFromRow(row: JobRow): CalculationJob {
  return {
    token: row.token,
    status: row.status,
    type: row.type,
    request: JSON.parse(row.request) as unknown,
    result: JSON.parse(row.result) as unknown[],
    attempts: row.attempts,
    error: row.error,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** A new job's record, before it is stored. */
export function newJob(
  type: string,
  request: unknown,
  failure: string | undefined,
  now: number,
): CalculationJob {
  const status: JobStatus = failure === undefined ? 'pending' : 'error';
  return {
    token: randomUUID(),
    status,
    type,
    request,
    result: [],
    attempts: 0,
    error: failure ?? null,
    createdAt: now,
    updatedAt: now,
  };
}

export function createCalculationJobRepository(db: Db): CalculationJobRepository {
  const insert = db.prepare(
    `INSERT INTO calculation_jobs (token, status, type, request, result, attempts, error, created_at, updated_at)
     VALUES (?, ?, ?, ?, '[]', 0, ?, ?, ?)`,
  );
  const byToken = db.prepare<[string], JobRow>('SELECT * FROM calculation_jobs WHERE token = ?');
  const pending = db.prepare<[], { token: string }>(
    "SELECT token FROM calculation_jobs WHERE status = 'pending' ORDER BY created_at, rowid",
  );
  const attempt = db.prepare<[number, string], { attempts: number }>(
    'UPDATE calculation_jobs SET attempts = attempts + 1, updated_at = ? WHERE token = ? RETURNING attempts',
  );
  const setResult = db.prepare(
    "UPDATE calculation_jobs SET status = ?, result = ?, updated_at = ? WHERE token = ? AND status = 'pending'",
  );
  const setError = db.prepare(
    "UPDATE calculation_jobs SET status = 'error', error = ?, updated_at = ? WHERE token = ? AND status = 'pending'",
  );
  const prune = db.prepare(
    "DELETE FROM calculation_jobs WHERE status != 'pending' AND updated_at < ?",
  );
  const byKey = db.prepare<[string, string], JobRow>(
    'SELECT * FROM calculation_jobs WHERE client = ? AND idempotency_key = ?',
  );
  const pendingOf = db.prepare<[string, number], { n: number }>(
    "SELECT COUNT(*) AS n FROM calculation_jobs WHERE client = ? AND status = 'pending' AND created_at > ?",
  );
  const insertFor = db.prepare(
    `INSERT INTO calculation_jobs (token, status, type, request, result, attempts, error, created_at, updated_at, client, idempotency_key)
     VALUES (?, ?, ?, ?, '[]', 0, ?, ?, ?, ?, ?)`,
  );
  // Immediate: the count and the insert hold the write lock together, also against other processes on the file.
  const admit = db.transaction(
    (type: string, request: unknown, failure: string | undefined, admission: Admission) => {
      const { client, pendingLimit, idempotencyKey } = admission;
      const earlier = idempotencyKey === undefined ? undefined : byKey.get(client, idempotencyKey);
      if (earlier) return { job: jobFromRow(earlier), created: false };
      const now = Date.now();
      const job = newJob(type, request, failure, now);
      if (
        job.status === 'pending' &&
        (pendingOf.get(client, now - PENDING_COUNTS_FOR_MS)?.n ?? 0) >= pendingLimit
      )
        throw new TooManyPendingError();
      insertFor.run(
        job.token,
        job.status,
        type,
        JSON.stringify(request),
        job.error,
        now,
        now,
        client,
        idempotencyKey ?? null,
      );
      return { job, created: true };
    },
  );

  return {
    async create(type, request, failure) {
      const job = newJob(type, request, failure, Date.now());
      insert.run(
        job.token,
        job.status,
        type,
        JSON.stringify(request),
        job.error,
        job.createdAt,
        job.updatedAt,
      );
      return job;
    },
    async admit(type, request, failure, admission) {
      return admit.immediate(type, request, failure, admission);
    },
    async find(token) {
      const row = byToken.get(token);
      return row && jobFromRow(row);
    },
    async pendingTokens() {
      return pending.all().map((row) => row.token);
    },
    async startAttempt(token) {
      return attempt.get(Date.now(), token)?.attempts ?? 0;
    },
    async saveProgress(token, result) {
      setResult.run('pending', JSON.stringify(result), Date.now(), token);
    },
    async complete(token, result) {
      setResult.run('complete', JSON.stringify(result), Date.now(), token);
    },
    async fail(token, reason) {
      setError.run(reason, Date.now(), token);
    },
    async removeFinishedBefore(time) {
      return prune.run(time).changes;
    },
  };
}
