import type { Food } from '../catalogue/food.js';

/**
 * How much of a food a plan may hold, in portions of `servingWeight` grams.
 *
 * The limits are the food's plausible daily range from the catalogue
 * (`minGrams`…`maxGrams`, see data/README.md) and the amount the chef prefers
 * is its `typicalGrams`. A food made up without them (tests, an older data
 * file) gets a wide range: 10 g to 600 g, one serving as the typical amount.
 *
 * Inside the range the chef scores a portion by its distance from the typical
 * one (see model.ts): gently within the band a person eats every day
 * (`plausibleLow`…`plausibleHigh`, 0.6× to 2× the typical portion), steeply
 * between that band and the range's limits.
 *
 * The rounded form counts in steps that fit the food's kind of unit
 * (`roundingStep`): whole eggs, slices, buns and pieces (halves of the fruit
 * and vegetables a person halves), quarter cups, half spoons, and grams for
 * foods weighed (meat, fish, cheese and bulk foods by the ounce or 100 g):
 * 25 g steps for foods eaten by the plate, 10 g for those eaten by the handful.
 */
export interface PortionRule {
  min: number;
  typical: number;
  max: number;
  /** the band of everyday portions, within min…max */
  plausibleLow: number;
  plausibleHigh: number;
  /** step of the rounded plan, in portions */
  step: number;
  /** the step in grams when the food is weighed (its unit is a weight), else undefined */
  stepGrams?: number;
  /**
   * A food without calories (water, black coffee, tea): the chef does not plan
   * it; it keeps the amount the user chose, or this default, in both forms.
   */
  fixedAmount?: number;
}

const FALLBACK_GRAMS = { min: 10, max: 600 };
const PLAUSIBLE_BAND = { low: 0.6, high: 2 };
/** Below this many kcal per 100 g a food counts as calorie-free (water 0, black coffee 1, tea 1). */
const CALORIE_FREE = 5;

/** Units that are weights: the food is counted in grams. */
const WEIGHT_UNIT = /^(oz|100 g|oz shelled)$/i;
/** Units that are volumes of a drink. */
const FLUID_UNIT = /^fl oz$/i;
const CUP_UNIT = /^cup/i;
const SPOON_UNIT = /^(tbsp|tsp)/i;
/** Foods a person halves: half a banana, avocado, apple, pepper, grapefruit. */
const HALVED = /\b(banana|avocado|apple|pepper|grapefruit|pomelo)\b/i;

function roundingStep(food: Food, typicalGrams: number): { step: number; stepGrams?: number } {
  const unit = food.servingUnit.trim();
  const weight = food.servingWeight;
  if (WEIGHT_UNIT.test(unit) || FLUID_UNIT.test(unit)) {
    const grams = FLUID_UNIT.test(unit)
      ? typicalGrams >= 150
        ? 50
        : 10
      : typicalGrams >= 100
        ? 25
        : 10;
    return { step: grams / weight, stepGrams: grams };
  }
  if (CUP_UNIT.test(unit)) return { step: 0.25 };
  if (SPOON_UNIT.test(unit)) return { step: 0.5 };
  // Countable items: whole, or halves where people halve them; an item much
  // larger than a usual portion (a pomelo, a block of tofu, a breast half of
  // chicken) in halves or quarters.
  const halved =
    (food.category === 'Fruits' || food.category === 'Vegetables') &&
    (HALVED.test(food.name) || HALVED.test(unit));
  let step = halved ? 0.5 : 1;
  while (step > 0.25 && step * weight > 1.1 * typicalGrams) step /= 2;
  return { step };
}

export function portionRule(food: Food): PortionRule {
  const weight = food.servingWeight;
  const minGrams = food.minGrams ?? FALLBACK_GRAMS.min;
  const maxGrams = Math.max(minGrams, food.maxGrams ?? FALLBACK_GRAMS.max);
  const typicalGrams = Math.min(maxGrams, Math.max(minGrams, food.typicalGrams ?? weight));
  const { step, stepGrams } = roundingStep(food, typicalGrams);
  const rule: PortionRule = {
    min: minGrams / weight,
    typical: typicalGrams / weight,
    max: maxGrams / weight,
    plausibleLow: Math.max(minGrams, PLAUSIBLE_BAND.low * typicalGrams) / weight,
    plausibleHigh: Math.min(maxGrams, PLAUSIBLE_BAND.high * typicalGrams) / weight,
    step,
  };
  if (stepGrams !== undefined) rule.stepGrams = stepGrams;
  if (food.per100g.calories < CALORIE_FREE) {
    rule.fixedAmount = stepAmount(rule, Math.max(1, Math.round(rule.typical / step)));
  }
  return rule;
}

/** k steps of the food, in portions, without float noise (two decimals for gram steps). */
export function stepAmount(rule: PortionRule, k: number): number {
  const amount = k * rule.step;
  return Math.round(amount * 100) / 100;
}

/**
 * Range of the rounded plan's step count k (amount = k · step); never empty and
 * never zero (a food left out is 0 apart from this range). Both limits round to
 * the nearest step, like every rounded amount, so a rounded plan stays within
 * half a step of the range.
 */
export function stepRange(rule: PortionRule): { lo: number; hi: number } {
  const lo = Math.max(1, Math.round(rule.min / rule.step));
  const hi = Math.max(lo, Math.round(rule.max / rule.step));
  return { lo, hi };
}
