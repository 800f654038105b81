import type { Food } from '../catalogue/food.js';

/**
 * Estimated added sugars, g per 100 g. The food data has total sugars only, so:
 *
 *   added = share × max(0, totalSugars − intrinsic)
 *
 * where `intrinsic` is the sugar a food of the category has of its own (lactose,
 * fruit and grain sugars) and `share` the part of the rest that is added.
 *
 * - Fruit, vegetables, legumes, nuts, grains, plain dairy, eggs, meat, poultry,
 *   fish, herbs and spices, alcoholic drinks: 0 (their sugars are their own).
 *   When the name says the food was sweetened ("sweetened", "syrup", "candied",
 *   "sweet pickle", "relish", "baked beans", "cranberry sauce", "almond paste")
 *   everything above the category's own level counts (fruit 10 g, vegetables
 *   5 g, legumes 3 g, nuts 5 g): peaches in heavy syrup 18.6 g → 8.6 g added.
 * - Flavoured dairy (chocolate, vanilla, fruit yogurt, milkshake, condensed,
 *   whipped, creamer): everything above milk's 5 g of lactose.
 * - Sweets and desserts, non-juice drinks, fats and dressings (mayonnaise, salad
 *   cream): all sugars. Honey and syrups are added sugars by definition.
 * - Bread and baked goods, breakfast cereals, snacks: 80 % above 1 g (flour and
 *   oats bring about 1 g; dried fruit in muesli or raisin bread is the rest).
 * - Condiments and sauces: 70 % above 2 g (tomato, vinegar and onion bring some).
 * - Soups, prepared meals, sausages and deli meats: 50 % above 2 g (recipes with
 *   vegetables and some added sugar).
 * - Whatever the category: "unsweetened", "sugar-free" and "diet" mean 0; juice
 *   counts 0 unless it is a "cocktail"; missing total sugars count 0.
 */
interface SugarRule {
  share: number;
  intrinsic: number;
}

const NONE: SugarRule = { share: 0, intrinsic: 0 };
const ALL: SugarRule = { share: 1, intrinsic: 0 };

const BY_CATEGORY: Record<string, SugarRule> = {
  'Sweets & desserts': ALL,
  Beverages: ALL,
  'Fats & oils': ALL,
  'Bread & baked goods': { share: 0.8, intrinsic: 1 },
  'Breakfast cereals': { share: 0.8, intrinsic: 1 },
  Snacks: { share: 0.8, intrinsic: 1 },
  'Condiments & sauces': { share: 0.7, intrinsic: 2 },
  Soups: { share: 0.5, intrinsic: 2 },
  'Prepared meals & fast food': { share: 0.5, intrinsic: 2 },
  'Sausages & deli meats': { share: 0.5, intrinsic: 2 },
};

/** Own sugar level of categories whose foods are counted 0 unless sweetened. */
const INTRINSIC_WHEN_SWEETENED: Record<string, number> = {
  Fruits: 10,
  Vegetables: 5,
  'Legumes & soy': 3,
  'Nuts & seeds': 5,
};

const UNSWEETENED = /\b(unsweetened|sugar-free|diet)\b/;
const SWEETENED =
  /\b(sweetened|syrup|candied|sweet pickles?|relish|baked beans|cranberry sauce|almond paste)\b/;
const FLAVOURED_DAIRY =
  /\b(chocolate|vanilla|fruit yogurt|milkshake|condensed|whipped|creamer|sweetened)\b/;
const LACTOSE = 5;

function ruleFor(food: Food): SugarRule {
  const name = food.name.toLowerCase();
  if (UNSWEETENED.test(name)) return NONE;
  if (/\bjuice\b/.test(name) && !/\bcocktail\b/.test(name)) return NONE;
  if (food.category === 'Dairy') {
    return FLAVOURED_DAIRY.test(name) && !/\bplain\b/.test(name)
      ? { share: 1, intrinsic: LACTOSE }
      : NONE;
  }
  const own = INTRINSIC_WHEN_SWEETENED[food.category];
  if (own !== undefined) return SWEETENED.test(name) ? { share: 1, intrinsic: own } : NONE;
  return BY_CATEGORY[food.category] ?? NONE;
}

/** Estimated added sugars of the food, grams per 100 g. */
export function addedSugarsPer100g(food: Food): number {
  const known = food.per100g.addedSugars;
  if (known !== null && known !== undefined) return known;
  const total = food.per100g.sugars ?? 0;
  const { share, intrinsic } = ruleFor(food);
  return share * Math.max(0, total - intrinsic);
}
