import type { Language } from './language.js';
import type { Pack, Purchase } from './food.js';

/** `data/purchase.json`: what a shop sells for the catalogue's foods (see data/README.md). */
export interface PurchaseData {
  /** cooked foods by id: grams as sold per gram eaten, and the food as sold */
  cooked?: Record<
    string,
    { rawFactor: number; rawId?: string; rawName?: Record<Language, string> }
  >;
  /** foods sold in a natural shop unit, by the id of the food as sold */
  packs?: Record<string, Pack>;
}

/**
 * What to buy for the food `id`, or undefined when it is simply the food by
 * weight: the factor to its raw or dry form, that form's id and name in
 * `language`, and the shop unit of what is bought.
 */
export function purchaseOf(
  data: PurchaseData,
  id: string,
  language: Language,
  nameOf: (id: string) => string | undefined,
): Purchase | undefined {
  const cooked = data.cooked?.[id];
  const soldId = cooked?.rawId ?? id;
  const pack = data.packs?.[soldId];
  if (!cooked && !pack) return undefined;
  const purchase: Purchase = { rawFactor: cooked?.rawFactor ?? 1 };
  if (cooked?.rawId) {
    purchase.rawId = cooked.rawId;
    const name = nameOf(cooked.rawId);
    if (name) purchase.rawName = name;
  } else if (cooked?.rawName) {
    purchase.rawName = cooked.rawName[language];
  }
  if (pack) purchase.pack = { grams: pack.grams, size: pack.size, unit: pack.unit };
  return purchase;
}
