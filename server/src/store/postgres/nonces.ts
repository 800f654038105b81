/*
 * Stores hashed sign-in nonces and lets each be used once before it expires.
 */
import type pg from 'pg';
import type { NonceRepository } from '../nonces.js';

export function createPgNonceRepository(pool: pg.Pool): NonceRepository {
  return {
    async create(nonceHash, expiresAt) {
      await pool.query('INSERT INTO sign_in_nonces (nonce_hash, expires_at) VALUES ($1, $2)', [
        nonceHash,
        expiresAt,
      ]);
    },
    async consume(nonceHashes, now) {
      if (nonceHashes.length === 0) return false;
      // Checking and deleting are one statement, so of two requests racing with the same nonce
      // only one deletes the row and gets true.
      const { rowCount } = await pool.query(
        'DELETE FROM sign_in_nonces WHERE nonce_hash = ANY($1) AND expires_at > $2',
        [nonceHashes, now],
      );
      return !!rowCount;
    },
    async removeExpired(now) {
      return (
        (await pool.query('DELETE FROM sign_in_nonces WHERE expires_at <= $1', [now])).rowCount ?? 0
      );
    },
  };
}
