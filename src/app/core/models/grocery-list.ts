import type { Product } from './product';

export interface GroceryList {
  /** Absent in a new list; consumers then start from an empty list. */
  products?: Product[];
  /** The ordering link; absent or null until one was made. */
  amazonLink?: string | null;
  [key: string]: unknown;
}

export function newGroceryList(): GroceryList {
  return {};
}
