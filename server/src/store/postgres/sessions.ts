/*
 * Keeps sign-in sessions in PostgreSQL under the hash the caller passes in. Expiry is judged
 * against the `now` of the caller, while the creation time comes from this process's clock and
 * later bounds every renewal.
 */
import type pg from 'pg';
import type { SessionRepository } from '../sessions.js';

export function createPgSessionRepository(pool: pg.Pool): SessionRepository {
  return {
    async create(tokenHash, identity, expiresAt) {
      await pool.query(
        'INSERT INTO sessions (token_hash, identity, expires_at, created_at) VALUES ($1, $2, $3, $4)',
        [tokenHash, identity, expiresAt, Date.now()],
      );
    },
    async find(tokenHash, now) {
      const { rows } = await pool.query<{
        identity: string;
        expires_at: number;
        created_at: number;
      }>(
        'SELECT identity, expires_at, created_at FROM sessions WHERE token_hash = $1 AND expires_at > $2',
        [tokenHash, now],
      );
      const row = rows[0];
      return (
        row && { identity: row.identity, expiresAt: row.expires_at, createdAt: row.created_at }
      );
    },
    async renew(tokenHash, expiresAt, lifetimeMs) {
      // With created_at 1000 and a lifetime of 500, asking for 1800 stores 1500, while asking for
      // 1200 stores 1200.
      await pool.query(
        'UPDATE sessions SET expires_at = LEAST($1::bigint, created_at + $2::bigint) WHERE token_hash = $3',
        [expiresAt, lifetimeMs, tokenHash],
      );
    },
    async revoke(tokenHash) {
      return !!(await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]))
        .rowCount;
    },
    async removeExpired(now) {
      // `<=` is the exact complement of the `>` in find, so a session that can still be found is
      // not removed.
      return (await pool.query('DELETE FROM sessions WHERE expires_at <= $1', [now])).rowCount ?? 0;
    },
  };
}
