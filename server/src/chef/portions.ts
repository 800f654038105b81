import type { Food } from '../catalogue/food.js';

/**
 * How much of a food a plan may hold, in portions of `servingWeight` grams.
 *
 * The limits are the food's plausible daily range from the catalogue
 * (`minGrams`…`maxGrams`, see data/README.md) and the amount the chef prefers
 * is its `typicalGrams`. A food made up without them (tests, an older data
 * file) gets a wide range: 10 g to 600 g, one serving as the typical amount.
 *
 * Rounded plans use steps of half a portion; foods whose portion is tiny
 * (under 10 g: a teaspoon, a cracker, a sprig) and eggs come in whole
 * portions, and foods whose half portion is well above their minimum (a cup of
 * soup, a pomelo) in quarters, or tenths when a quarter is still well above it
 * (a cup of dry beans or milk powder, of which a plan may hold a spoonful).
 */
export interface PortionRule {
  min: number;
  typical: number;
  max: number;
  /** step of the rounded plan */
  step: number;
}

const FALLBACK_GRAMS = { min: 10, max: 600 };

export function portionRule(food: Food): PortionRule {
  const weight = food.servingWeight;
  const minGrams = food.minGrams ?? FALLBACK_GRAMS.min;
  const maxGrams = Math.max(minGrams, food.maxGrams ?? FALLBACK_GRAMS.max);
  const typicalGrams = Math.min(maxGrams, Math.max(minGrams, food.typicalGrams ?? weight));
  let step = weight < 10 || food.category === 'Eggs' ? 1 : 0.5;
  // A step above the minimum would add that much of every food a plan keeps at its minimum.
  for (const finer of [0.25, 0.1]) if (step > finer && step * weight > minGrams) step = finer;
  return { min: minGrams / weight, typical: typicalGrams / weight, max: maxGrams / weight, step };
}

/**
 * Range of the rounded plan's step count k (amount = k · step); never empty and
 * never zero, so a chosen food stays on the plate. Both limits round to the
 * nearest step, like every rounded amount, so a rounded plan stays within half
 * a step of the range. Rounded up, every food that sits at its minimum would
 * gain up to a step, and a day of many foods at their minimum would overshoot
 * the goal with nothing left to lower; to the nearest step these differences
 * cancel out.
 */
export function stepRange(rule: PortionRule): { lo: number; hi: number } {
  const lo = Math.max(1, Math.round(rule.min / rule.step));
  const hi = Math.max(lo, Math.round(rule.max / rule.step));
  return { lo, hi };
}
