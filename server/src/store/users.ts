/*
 * Defines what a user store must offer and implements it on SQLite, with the user as a JSON
 * document and its token copied into a column for lookup. Writes go through transactions, because
 * both register and update first look up who holds the token and then act on the answer. The
 * helper tokenOf decides for this store and the PostgreSQL one what counts as a token.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './db.js';
import { parseRecord, withoutId, type JsonRecord } from './json.js';

export type StoredUser = JsonRecord & { id: string };

/** Another user is already registered under that sign-in identity. */
export class TokenTakenError extends Error {}

export interface UserRepository {
  /** Stores a new user, or updates the one already registered under the same `token`. */
  register(doc: JsonRecord): Promise<StoredUser>;
  /** Replaces the user's document; undefined when the id is unknown. */
  update(id: string, doc: JsonRecord): Promise<StoredUser | undefined>;
  findByToken(token: string): Promise<StoredUser | undefined>;
  exists(id: string): Promise<boolean>;
}

interface Row {
  id: string;
  doc: string;
}

/**
 * A missing, empty or non-string token becomes null, which means no sign-in identity: `{ token: 5
 * }` gives null, `{ token: 'apple:u' }` gives 'apple:u'.
 */
export function tokenOf(doc: JsonRecord): string | null {
  return typeof doc.token === 'string' && doc.token !== '' ? doc.token : null;
}

function toUser(row: Row): StoredUser {
  return { ...parseRecord(row.doc), id: row.id };
}

export function createUserRepository(db: Db): UserRepository {
  const byId = db.prepare<[string], Row>('SELECT id, doc FROM users WHERE id = ?');
  const byToken = db.prepare<[string], Row>('SELECT id, doc FROM users WHERE token = ?');
  const insert = db.prepare(
    'INSERT INTO users (id, token, doc, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const replace = db.prepare('UPDATE users SET token = ?, doc = ?, updated_at = ? WHERE id = ?');

  function update(id: string, doc: JsonRecord): StoredUser | undefined {
    const body = withoutId(doc);
    const token = tokenOf(body);
    if (token !== null) {
      const holder = byToken.get(token);
      // Finding the same user is no conflict, so a document may be saved again with its token
      // unchanged.
      if (holder && holder.id !== id)
        throw new TokenTakenError('sign-in identity belongs to another user');
    }
    const changed = replace.run(token, JSON.stringify(body), Date.now(), id).changes;
    return changed ? { ...body, id } : undefined;
  }

  const register = db.transaction((doc: JsonRecord): StoredUser => {
    const body = withoutId(doc);
    const token = tokenOf(body);
    // A document without a token matches nobody, so each such registration creates a new user.
    const existing = token === null ? undefined : byToken.get(token);
    // The row was read in this same transaction, so the update must find it and the result is not
    // undefined.
    if (existing) return update(existing.id, body)!;
    const id = randomUUID();
    const now = Date.now();
    insert.run(id, token, JSON.stringify(body), now, now);
    return { ...body, id };
  });
  // Wrapping the plain function keeps the check of the holder and the write together; register
  // calls it unwrapped because it already runs in a transaction.
  const updateInTransaction = db.transaction(update);

  return {
    async register(doc) {
      return register(doc);
    },
    async update(id, doc) {
      return updateInTransaction(id, doc);
    },
    async findByToken(token) {
      const row = byToken.get(token);
      return row && toUser(row);
    },
    async exists(id) {
      return byId.get(id) !== undefined;
    },
  };
}
