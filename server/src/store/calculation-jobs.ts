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

export interface CalculationJobRepository {
  /** A new job, "pending" unless it is known to be hopeless already. */
  create(type: string, request: unknown, failure?: string): Promise<CalculationJob>;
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
