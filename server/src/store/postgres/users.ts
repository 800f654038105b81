/*
 * Keeps users in PostgreSQL as a JSON document beside two columns of their own, the id and the
 * sign-in token. The id is stripped from the document before writing and put back from the column
 * on reading. Uniqueness of the token is left to the database, so register and update stay correct
 * when several processes write at once.
 */
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import { parseRecord, withoutId, type JsonRecord } from '../json.js';
import { TokenTakenError, tokenOf, type StoredUser, type UserRepository } from '../users.js';
import { isUniqueViolation } from './pool.js';

export function createPgUserRepository(pool: pg.Pool): UserRepository {
  async function update(id: string, doc: JsonRecord): Promise<StoredUser | undefined> {
    const body = withoutId(doc);
    try {
      const { rowCount } = await pool.query(
        'UPDATE users SET token = $1, doc = $2, updated_at = $3 WHERE id = $4',
        [tokenOf(body), JSON.stringify(body), Date.now(), id],
      );
      // The id is spread last, so the result carries the id of the row and not one from the
      // document.
      return rowCount ? { ...body, id } : undefined;
    } catch (err) {
      // The unique token column settles a race between processes as well.
      if (isUniqueViolation(err))
        throw new TokenTakenError('sign-in identity belongs to another user');
      throw err;
    }
  }

  return {
    async register(doc) {
      const body = withoutId(doc);
      const token = tokenOf(body);
      const now = Date.now();
      // Whoever registers a token first creates the user; everyone after updates that user.
      const inserted = await pool.query<{ id: string }>(
        `INSERT INTO users (id, token, doc, created_at, updated_at) VALUES ($1, $2, $3, $4, $4)
         ON CONFLICT (token) DO NOTHING RETURNING id`,
        [randomUUID(), token, JSON.stringify(body), now],
      );
      // A returned row means this call created the user. With DO NOTHING a conflict returns no
      // row, and the update below then finds the user by token.
      if (inserted.rows[0]) return { ...body, id: inserted.rows[0].id };
      // Only the document and the time change here: the row keeps its id, token and created_at.
      const updated = await pool.query<{ id: string }>(
        'UPDATE users SET doc = $1, updated_at = $2 WHERE token = $3 RETURNING id',
        [JSON.stringify(body), now, token],
      );
      return { ...body, id: updated.rows[0]!.id };
    },
    update,
    async findByToken(token) {
      const { rows } = await pool.query<{ id: string; doc: string }>(
        'SELECT id, doc FROM users WHERE token = $1',
        [token],
      );
      return rows[0] && { ...parseRecord(rows[0].doc), id: rows[0].id };
    },
    async exists(id) {
      const { rowCount } = await pool.query('SELECT 1 FROM users WHERE id = $1', [id]);
      return rowCount !== null && rowCount > 0;
    },
  };
}
