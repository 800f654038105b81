import type { Db } from './db.js';

/** Sign-in nonces this server issued, kept under a hash until used or expired. */
export interface NonceRepository {
  create(nonceHash: string, expiresAt: number): Promise<void>;
  /** Uses up the unexpired nonce under one of the hashes; false when there is none (unknown, used, expired). */
  consume(nonceHashes: string[], now: number): Promise<boolean>;
  removeExpired(now: number): Promise<number>;
}

export function createNonceRepository(db: Db): NonceRepository {
  const insert = db.prepare('INSERT INTO sign_in_nonces (nonce_hash, expires_at) VALUES (?, ?)');
  const prune = db.prepare('DELETE FROM sign_in_nonces WHERE expires_at <= ?');
  return {
    async create(nonceHash, expiresAt) {
      insert.run(nonceHash, expiresAt);
    },
    async consume(nonceHashes, now) {
      if (nonceHashes.length === 0) return false;
      const marks = nonceHashes.map(() => '?').join(', ');
      return (
        db
          .prepare(`DELETE FROM sign_in_nonces WHERE nonce_hash IN (${marks}) AND expires_at > ?`)
          .run(...nonceHashes, now).changes > 0
      );
    },
    async removeExpired(now) {
      return prune.run(now).changes;
    },
  };
}
