/*
 * Stores ingredient lists in SQLite under random ids, so that a list can be fetched again by its
 * id alone. The ingredients live in one JSON text column: create serialises them and find parses
 * them back. Nothing here updates a row; links are inserted, read and pruned by age.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './db.js';

export interface Ingredient {
  name: string;
  quantityList: { unit: string; amount: number }[];
}

export interface GroceryLink {
  id: string;
  locale: string | null;
  ingredients: Ingredient[];
  createdAt: number;
}

export interface GroceryLinkRepository {
  create(ingredients: Ingredient[], locale: string | null): Promise<GroceryLink>;
  find(id: string): Promise<GroceryLink | undefined>;
  removeOlderThan(time: number): Promise<number>;
}

interface Row {
  id: string;
  locale: string | null;
  ingredients: string;
  created_at: number;
}

export function createGroceryLinkRepository(db: Db): GroceryLinkRepository {
  const insert = db.prepare(
    'INSERT INTO grocery_links (id, locale, ingredients, created_at) VALUES (?, ?, ?, ?)',
  );
  const byId = db.prepare<[string], Row>(
    'SELECT id, locale, ingredients, created_at FROM grocery_links WHERE id = ?',
  );
  const prune = db.prepare('DELETE FROM grocery_links WHERE created_at < ?');
  return {
    async create(ingredients, locale) {
      const link = { id: randomUUID(), locale, ingredients, createdAt: Date.now() };
      insert.run(link.id, locale, JSON.stringify(ingredients), link.createdAt);
      return link;
    },
    async find(id) {
      // An unknown id gives undefined here, which passes straight through as the answer.
      const row = byId.get(id);
      return (
        row && {
          id: row.id,
          locale: row.locale,
          ingredients: JSON.parse(row.ingredients) as Ingredient[],
          createdAt: row.created_at,
        }
      );
    },
    // Strictly older: with time 5000, a link created at 4999 goes and one created at 5000 stays.
    async removeOlderThan(time) {
      return prune.run(time).changes;
    },
  };
}
