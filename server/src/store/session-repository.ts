/** A signed-in session as stored: only a hash of its token is kept. */
export interface StoredSession {
  identity: string;
  /** ms since 1970 */
  expiresAt: number;
}

export interface SessionRepository {
  create(tokenHash: string, identity: string, expiresAt: number): Promise<void>;
  /** The unexpired session under that hash, or undefined. */
  find(tokenHash: string, now: number): Promise<StoredSession | undefined>;
  renew(tokenHash: string, expiresAt: number): Promise<void>;
  revoke(tokenHash: string): Promise<boolean>;
  removeExpired(now: number): Promise<number>;
}
