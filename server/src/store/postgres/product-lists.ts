/*
 * Keeps product lists in PostgreSQL, with the items as JSON text that is parsed on reading and
 * serialised on writing. Each method runs a single statement on the pool, so none needs a
 * transaction of its own.
 */
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { JsonRecord } from '../json.js';
import type { ProductList, ProductListRepository } from '../product-lists.js';

interface Row {
  id: string;
  user_id: string;
  items: string;
}

export function createPgProductListRepository(pool: pg.Pool): ProductListRepository {
  return {
    async listByUser(userId) {
      const { rows } = await pool.query<Row>(
        'SELECT id, user_id, items FROM product_lists WHERE user_id = $1',
        [userId],
      );
      return rows.map((row) => ({
        id: row.id,
        userId: row.user_id,
        productItems: JSON.parse(row.items) as JsonRecord[],
      }));
    },
    async saveForUser(userId, items) {
      // One list per user, also when two processes save the first one at once.
      const { rows } = await pool.query<{ id: string }>(
        `INSERT INTO product_lists (id, user_id, items, updated_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (user_id) DO UPDATE SET items = EXCLUDED.items, updated_at = EXCLUDED.updated_at
         RETURNING id`,
        [randomUUID(), userId, JSON.stringify(items), Date.now()],
      );
      // On a conflict the fresh UUID is dropped and RETURNING gives the id of the row already
      // there, so a list keeps its id through later saves.
      return { id: rows[0]!.id, userId, productItems: items } satisfies ProductList;
    },
    async update(listId, userId, items) {
      const { rowCount } = await pool.query(
        'UPDATE product_lists SET items = $1, updated_at = $2 WHERE id = $3 AND user_id = $4',
        [JSON.stringify(items), Date.now(), listId, userId],
      );
      // No matching row gives undefined, whether the id is unknown or the list belongs to someone
      // else.
      return rowCount ? { id: listId, userId, productItems: items } : undefined;
    },
  };
}
