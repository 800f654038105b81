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

/*
 * The words before a name's head noun say how far it is from the plain food:
 * "White bread" and "Vollmilch" are bread and milk as a person means them,
 * "Italian bread" and "Ziegenmilch" are kinds of them, and "Garlic bread" and
 * "Buttermilch" are made with another food.
 */

/** Modifiers that name a food's basic grade: its colour, the grain's milling, its fat content. */
const GRADES = new Set([
  ...'white brown black green whole wholegrain wholemeal multigrain wheat plain natural low reduced fat free nonfat skim lean'.split(
    ' ',
  ),
  ...'weiss braun schwarz grun voll vollkorn mehrkorn weizen natur mager fettarm fettreduziert halbfett langkorn rundkorn'.split(
    ' ',
  ),
]);

/** Factors per modifier that is no grade: a kind of the food, or another food in it. */
const KIND = 0.9;
const WITH_FOOD = 0.8;

/** A grade, or a German compound of grades ("weizenvollkorn"). */
function isGrade(word: string): boolean {
  if (GRADES.has(word)) return true;
  for (let at = 3; at <= word.length - 3; at++)
    if (GRADES.has(word.slice(0, at)) && isGrade(word.slice(at))) return true;
  return false;
}

/**
 * How plain a name is by its head noun's modifiers (folded words), as a factor:
 * grades cost nothing, a kind a little, another food (`isFood`) more.
 */
export function modifierPlainness(
  modifiers: string[],
  stem: (word: string) => string,
  isFood: (word: string) => boolean,
): number {
  let factor = 1;
  for (const word of modifiers) {
    if (isGrade(word) || isGrade(stem(word))) continue;
    factor *= isFood(word) ? WITH_FOOD : KIND;
  }
  return factor;
}
