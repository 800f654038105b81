// What the grocery list asks a person to buy: cooked foods as the raw or dry food a shop
// sells, one row per food as sold, and the shop's natural unit beside the grams.
import type { Product } from '../core/models';
import { hasId, idsEqual } from '../core/models';
import { readNumber } from './units';

/** One shop unit of a food: 6 eggs (300 g, size 6, "piece"), 1 l of milk, 500 g of pasta. */
export interface ShopPack {
  grams: number;
  size: number;
  unit: 'g' | 'ml' | 'piece';
}

/** What the catalogue says a shop sells for a food (absent on foods bought as they are eaten). */
export interface Purchase {
  rawFactor: number;
  rawId?: string;
  rawName?: string;
  pack?: ShopPack;
}

/**
 * A row of the grocery list in grams of the food as sold: `amount` grams of one gram each,
 * so the ordering link's kilograms come out of the same fields as any other row.
 */
export interface ShopEntry extends Product {
  asSold: true;
  amount: number;
  servingWeight: 1;
  pack?: ShopPack;
}

export function isShopEntry(entry: Product | null | undefined): entry is ShopEntry {
  return entry?.['asSold'] === true;
}

function purchaseOf(product: Product): Purchase | undefined {
  const purchase = product['purchase'] as Purchase | undefined;
  const factor = readNumber(purchase?.rawFactor);
  return purchase && factor !== undefined && factor > 0
    ? { ...purchase, rawFactor: factor }
    : undefined;
}

/** Grams of the food as eaten. */
function eatenGrams(product: Product): number {
  return (readNumber(product.amount) ?? 0) * (readNumber(product.servingWeight) ?? 0);
}

/**
 * The grocery row for a planned food: with the catalogue's purchase data, the grams to buy
 * (eaten grams × rawFactor) of the food as sold, under its id and name; without it (foods
 * stored before the catalogue said what to buy) the food as it was planned.
 */
export function toShopEntry(product: Product): Product {
  const purchase = purchaseOf(product);
  if (!purchase) return { ...product };
  const {
    purchase: _purchase,
    meals: _meals,
    leftOut: _leftOut,
    weight: _weight,
    ...rest
  } = product;
  const entry: ShopEntry = {
    ...rest,
    id: purchase.rawId ?? product.id,
    name: purchase.rawName ?? product.name,
    amount: eatenGrams(product) * purchase.rawFactor,
    servingWeight: 1,
    servingUnit: 'g',
    asSold: true,
  };
  if (purchase.pack) entry.pack = { ...purchase.pack };
  return entry;
}

/** An entry kept in portions, counted in grams (so it can take a row in grams). */
function inGrams(entry: Product): ShopEntry {
  if (isShopEntry(entry)) return entry;
  return { ...entry, amount: eatenGrams(entry), servingWeight: 1, servingUnit: 'g', asSold: true };
}

/**
 * The list with the product added: to the row of the same food as sold (by id), else as a
 * new row (unless it holds nothing). A row that grows is unticked: more of it is needed.
 * Products without an id always make new rows. The given rows are never changed.
 */
export function addToShopList(rows: readonly Product[], product: Product): Product[] {
  const entry = toShopEntry(product);
  const at = hasId(entry.id) ? rows.findIndex((row) => idsEqual(row.id, entry.id)) : -1;
  if (at < 0) return Number(entry.amount ?? 0) === 0 ? [...rows] : [...rows, entry];
  const row = rows[at];
  const added = Number(entry.amount ?? 0);
  let merged: Product;
  if (isShopEntry(row) || isShopEntry(entry)) {
    const a = inGrams(row);
    const b = inGrams(entry);
    merged = {
      ...a,
      amount: a.amount + b.amount,
      ...(a.pack || b.pack ? { pack: a.pack ?? b.pack } : {}),
    };
  } else {
    merged = { ...row, amount: Number(row.amount ?? 0) + added };
  }
  if (added > 0) merged.isChecked = false;
  return rows.map((old, i) => (i === at ? merged : old));
}

/** How many shop units to buy: "6 eggs" counts pieces, the others whole packs. */
export interface PackCount {
  /** Packs to buy (at least 1). */
  packs: number;
  pack: ShopPack;
}

/** The shop units covering the row's grams; undefined for rows without a pack. */
export function packCount(entry: Product): PackCount | undefined {
  if (!isShopEntry(entry) || !entry.pack || !(entry.pack.grams > 0)) return undefined;
  // A hair over a pack (rounding in the conversion) still buys one pack.
  const packs = Math.max(1, Math.ceil(entry.amount / entry.pack.grams - 0.02));
  return { packs, pack: entry.pack };
}

/** The label of one pack: "6" pieces, "1 l", "500 ml", "500 g", "1 kg". */
export function packSizeText(pack: ShopPack): string {
  if (pack.unit === 'ml') return pack.size >= 1000 ? `${pack.size / 1000} l` : `${pack.size} ml`;
  if (pack.unit === 'g') return pack.size >= 1000 ? `${pack.size / 1000} kg` : `${pack.size} g`;
  return String(pack.size);
}
