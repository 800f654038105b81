/*
 * Stores ingredient lists as JSON text under random ids, so that a list can be fetched again by id
 * alone until it is pruned by age.
 */
import { randomUUID } from 'node:crypto';
import type pg from 'pg';
import type { GroceryLinkRepository, Ingredient } from '../grocery-links.js';

interface Row {
  id: string;
  locale: string | null;
  ingredients: string;
  created_at: number;
}

export function createPgGroceryLinkRepository(pool: pg.Pool): GroceryLinkRepository {
  return {
    async create(ingredients, locale) {
      // The caller gets this object back without a second read, so it has to match what find
      // rebuilds from the row.
      const link = { id: randomUUID(), locale, ingredients, createdAt: Date.now() };
      await pool.query(
        'INSERT INTO grocery_links (id, locale, ingredients, created_at) VALUES ($1, $2, $3, $4)',
        [link.id, locale, JSON.stringify(ingredients), link.createdAt],
      );
      return link;
    },
    async find(id) {
      const { rows } = await pool.query<Row>(
        'SELECT id, locale, ingredients, created_at FROM grocery_links WHERE id = $1',
        [id],
      );
      const row = rows[0];
      // An unknown or already pruned id gives undefined, since row is then missing.
      return (
        row && {
          id: row.id,
          locale: row.locale,
          ingredients: JSON.parse(row.ingredients) as Ingredient[],
          createdAt: row.created_at,
        }
      );
    },
    async removeOlderThan(time) {
      return (
        (await pool.query('DELETE FROM grocery_links WHERE created_at < $1', [time])).rowCount ?? 0
      );
    },
  };
}
