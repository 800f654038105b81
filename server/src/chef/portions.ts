import type { Food } from '../catalogue/food.js';

/**
 * How much of a food a plan may hold, in portions of `servingWeight` grams.
 *
 * Every chosen food gets at least a quarter portion and at least a few grams
 * (10 g, or less for foods eaten by the spoonful), so the user's pick stays on
 * the plate. At most a sane daily amount: 600 g, 20 portions, and tighter gram
 * caps for foods that are eaten in small amounts (oil, spices, sauces, sweets,
 * nuts, alcohol) or more for drinks and soups.
 *
 * Rounded plans use steps of half a portion; foods whose portion is tiny
 * (under 10 g: a teaspoon, a cracker, a sprig) come in whole portions, and
 * foods whose portion is large (over 300 g: a pomelo, a big tub) in quarters.
 */
export interface PortionRule {
  min: number;
  max: number;
  /** step of the rounded plan */
  step: number;
}

interface GramLimits {
  min: number;
  max: number;
}

const DEFAULT_GRAMS: GramLimits = { min: 10, max: 600 };
const GRAMS_BY_CATEGORY: Record<string, GramLimits> = {
  'Fats & oils': { min: 5, max: 60 },
  'Herbs & spices': { min: 0.5, max: 10 },
  'Condiments & sauces': { min: 5, max: 150 },
  'Sweets & desserts': { min: 10, max: 150 },
  'Nuts & seeds': { min: 10, max: 200 },
  'Alcoholic beverages': { min: 30, max: 400 },
  Beverages: { min: 30, max: 1000 },
  Soups: { min: 30, max: 750 },
};

const MIN_PORTIONS = 0.25;
const MAX_PORTIONS = 20;

export function portionRule(food: Food): PortionRule {
  const grams = GRAMS_BY_CATEGORY[food.category] ?? DEFAULT_GRAMS;
  const weight = food.servingWeight;
  const min = Math.max(MIN_PORTIONS, grams.min / weight);
  const max = Math.max(min, Math.min(MAX_PORTIONS, grams.max / weight));
  const step = weight < 10 ? 1 : weight > 300 ? 0.25 : 0.5;
  return { min, max, step };
}

/**
 * Range of the rounded plan's step count k (amount = k · step); never empty.
 * The minimum rounds up, so the food stays on the plate; the daily limit rounds
 * to the nearest step, like every rounded amount (rounding it down would cost
 * the rounded plan up to a whole step of a food the unrounded plan may use).
 */
export function stepRange(rule: PortionRule): { lo: number; hi: number } {
  const lo = Math.ceil(rule.min / rule.step - 1e-9);
  const hi = Math.max(lo, Math.round(rule.max / rule.step));
  return { lo, hi };
}
