import type { Db } from './db.js';

/** A signed-in session as stored: only a hash of its token is kept. */
export interface StoredSession {
  identity: string;
  /** ms since 1970 */
  expiresAt: number;
  /** When it was signed in, ms since 1970. */
  createdAt: number;
}

export interface SessionRepository {
  create(tokenHash: string, identity: string, expiresAt: number): Promise<void>;
  /** The unexpired session under that hash, or undefined. */
  find(tokenHash: string, now: number): Promise<StoredSession | undefined>;
  /**
   * Moves the expiry to `expiresAt`, but never past `lifetimeMs` after the session began:
   * a session in daily use still ends then.
   */
  renew(tokenHash: string, expiresAt: number, lifetimeMs: number): Promise<void>;
  revoke(tokenHash: string): Promise<boolean>;
  removeExpired(now: number): Promise<number>;
}

/** Sessions are kept under the SHA-256 hash of their token: a copy of the table signs no one in. */
export function createSessionRepository(db: Db): SessionRepository {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, identity, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const byHash = db.prepare<
    [string, number],
    { identity: string; expires_at: number; created_at: number }
  >(
    'SELECT identity, expires_at, created_at FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  const extend = db.prepare(
    'UPDATE sessions SET expires_at = MIN(?, created_at + ?) WHERE token_hash = ?',
  );
  const del = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const prune = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  return {
    async create(tokenHash, identity, expiresAt) {
      insert.run(tokenHash, identity, expiresAt, Date.now());
    },
    async find(tokenHash, now) {
      const row = byHash.get(tokenHash, now);
      return (
        row && { identity: row.identity, expiresAt: row.expires_at, createdAt: row.created_at }
      );
    },
    async renew(tokenHash, expiresAt, lifetimeMs) {
      extend.run(expiresAt, lifetimeMs, tokenHash);
    },
    async revoke(tokenHash) {
      return del.run(tokenHash).changes > 0;
    },
    async removeExpired(now) {
      return prune.run(now).changes;
    },
  };
}
