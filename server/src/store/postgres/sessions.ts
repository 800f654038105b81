import type pg from 'pg';
import type { SessionRepository } from '../sessions.js';

export function createPgSessionRepository(pool: pg.Pool): SessionRepository {
  return {
    async create(tokenHash, identity, expiresAt) {
      await pool.query(
        'INSERT INTO sessions (token_hash, identity, expires_at) VALUES ($1, $2, $3)',
        [tokenHash, identity, expiresAt],
      );
    },
    async find(tokenHash, now) {
      const { rows } = await pool.query<{ identity: string; expires_at: number }>(
        'SELECT identity, expires_at FROM sessions WHERE token_hash = $1 AND expires_at > $2',
        [tokenHash, now],
      );
      return rows[0] && { identity: rows[0].identity, expiresAt: rows[0].expires_at };
    },
    async renew(tokenHash, expiresAt) {
      await pool.query('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
        expiresAt,
        tokenHash,
      ]);
    },
    async revoke(tokenHash) {
      return !!(await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]))
        .rowCount;
    },
    async removeExpired(now) {
      return (await pool.query('DELETE FROM sessions WHERE expires_at <= $1', [now])).rowCount ?? 0;
    },
  };
}
