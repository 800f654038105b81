import { randomUUID } from 'node:crypto';
import type { Db } from './db.js';
import type { JsonRecord } from './json.js';

export type ProductList = {
  id: string;
  userId: string;
  productItems: JsonRecord[];
};

export interface ProductListRepository {
  /** The user's lists (at most one). */
  listByUser(userId: string): Promise<ProductList[]>;
  /** Stores the user's list: creates it, or replaces the items of the list the user already has. */
  saveForUser(userId: string, items: JsonRecord[]): Promise<ProductList>;
  /** Replaces the items of a list the user owns; undefined when no such list of that user exists. */
  update(listId: string, userId: string, items: JsonRecord[]): Promise<ProductList | undefined>;
}

interface Row {
  id: string;
  user_id: string;
  items: string;
}

function toList(row: Row): ProductList {
  return { id: row.id, userId: row.user_id, productItems: JSON.parse(row.items) as JsonRecord[] };
}

export function createProductListRepository(db: Db): ProductListRepository {
  const byUser = db.prepare<[string], Row>(
    'SELECT id, user_id, items FROM product_lists WHERE user_id = ?',
  );
  const insert = db.prepare(
    'INSERT INTO product_lists (id, user_id, items, updated_at) VALUES (?, ?, ?, ?)',
  );
  const replace = db.prepare(
    'UPDATE product_lists SET items = ?, updated_at = ? WHERE id = ? AND user_id = ?',
  );

  const saveForUser = db.transaction((userId: string, items: JsonRecord[]): ProductList => {
    const existing = byUser.get(userId);
    const id = existing?.id ?? randomUUID();
    if (existing) replace.run(JSON.stringify(items), Date.now(), id, userId);
    else insert.run(id, userId, JSON.stringify(items), Date.now());
    return { id, userId, productItems: items };
  });

  return {
    async listByUser(userId) {
      return byUser.all(userId).map(toList);
    },
    async saveForUser(userId, items) {
      return saveForUser(userId, items);
    },
    async update(listId, userId, items) {
      const changed = replace.run(JSON.stringify(items), Date.now(), listId, userId).changes;
      return changed ? { id: listId, userId, productItems: items } : undefined;
    },
  };
}
