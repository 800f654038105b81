import type { Food } from './food.js';
import { words } from './text.js';

/*
 * How plain and everyday a food is, as a factor on its search score: a person
 * who types "cheese" means a cheese before cheese sauce, and "apple" an apple
 * before apple pie. The catalogue's categories and the English name's
 * preparation words tell the basic food from dishes and products.
 */

/** Categories of composed foods: dishes, sauces, sweets, snacks, drinks. */
const COMPOSED = new Set([
  'Condiments & sauces',
  'Soups',
  'Sweets & desserts',
  'Snacks',
  'Alcoholic beverages',
  'Prepared meals & fast food',
]);

/** Categories between the two: made from a basic food, but bought and eaten as such. */
const MADE = new Set([
  'Bread & baked goods',
  'Breakfast cereals',
  'Sausages & deli meats',
  'Beverages',
]);

/** Words of a processed or prepared form ("Chicken, canned", "Banana chips"). */
const PROCESSED = new Set(
  'canned dried smoked frozen instant powder fried battered breaded sweetened syrup deli prepared boxed fast restaurant chips juice sauce chocolate vanilla roast ground corned cured pickled'.split(
    ' ',
  ),
);

/** The food as it comes ("Apple, raw", "Yogurt, plain", "Milk, whole"; not "whole wheat" flour or bread). */
const AS_IT_COMES = /\b(raw|plain|whole(?! (wheat|grain)))\b/i;

export function plainness(food: Food): number {
  let factor = COMPOSED.has(food.category) ? 0.6 : MADE.has(food.category) ? 0.8 : 1;
  const nameWords = words(food.name);
  const processed = nameWords.filter((word) => PROCESSED.has(word)).length;
  factor *= 0.85 ** Math.min(processed, 2);
  if (AS_IT_COMES.test(food.name)) factor *= 1.1;
  return factor;
}
