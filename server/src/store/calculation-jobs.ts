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
  create(type: string, request: unknown, failure?: string): CalculationJob;
  find(token: string): CalculationJob | undefined;
  /** Tokens of the jobs still to be computed, oldest first. */
  pendingTokens(): string[];
  /** Counts one more run of the job and answers the new count. */
  startAttempt(token: string): number;
  /** Publishes the options found so far; the job stays "pending". */
  saveProgress(token: string, result: unknown[]): void;
  complete(token: string, result: unknown[]): void;
  fail(token: string, reason: string): void;
  removeFinishedBefore(time: number): number;
}

interface Row {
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

export function createCalculationJobRepository(db: Db): CalculationJobRepository {
  const insert = db.prepare(
    `INSERT INTO calculation_jobs (token, status, type, request, result, attempts, error, created_at, updated_at)
     VALUES (?, ?, ?, ?, '[]', 0, ?, ?, ?)`,
  );
  const byToken = db.prepare<[string], Row>('SELECT * FROM calculation_jobs WHERE token = ?');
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
  const prune = db.prepare("DELETE FROM calculation_jobs WHERE status != 'pending' AND updated_at < ?");

  return {
    create(type, request, failure) {
      const now = Date.now();
      const token = randomUUID();
      const status: JobStatus = failure === undefined ? 'pending' : 'error';
      insert.run(token, status, type, JSON.stringify(request), failure ?? null, now, now);
      return { token, status, type, request, result: [], attempts: 0, error: failure ?? null, createdAt: now, updatedAt: now };
    },
    find(token) {
      const row = byToken.get(token);
      return (
        row && {
          token: row.token,
          status: row.status,
          type: row.type,
          request: JSON.parse(row.request) as unknown,
          result: JSON.parse(row.result) as unknown[],
          attempts: row.attempts,
          error: row.error,
          createdAt: row.created_at,
          updatedAt: row.updated_at,
        }
      );
    },
    pendingTokens() {
      return pending.all().map((row) => row.token);
    },
    startAttempt(token) {
      return attempt.get(Date.now(), token)?.attempts ?? 0;
    },
    saveProgress(token, result) {
      setResult.run('pending', JSON.stringify(result), Date.now(), token);
    },
    complete(token, result) {
      setResult.run('complete', JSON.stringify(result), Date.now(), token);
    },
    fail(token, reason) {
      setError.run(reason, Date.now(), token);
    },
    removeFinishedBefore(time) {
      return prune.run(time).changes;
    },
  };
}
