import type { Food } from '../catalogue/food.js';
import { addedSugarsPer100g } from './addedSugars.js';
import type { Macros, Vitamins, Warnings } from './types.js';

/** Daily values the vitamin and mineral percentages refer to. */
export const DAILY_VALUES = {
  vitaminA: 900, // µg RAE
  vitaminC: 90, // mg
  calcium: 1300, // mg
  iron: 18, // mg
} as const;

/** Above this share of the calories, added sugars or saturated + trans fat raise a warning. */
const WARNING_SHARE = 0.1;
const KCAL_PER_G_SUGAR = 4;
const KCAL_PER_G_FAT = 9;

export interface NutrientItem {
  food: Food;
  /** portions of `food.servingWeight` grams */
  amount: number;
}

export interface NutrientTotals {
  macros: Macros;
  vitamins: Vitamins;
  warnings: Warnings;
}

export type MacroKey = keyof Macros;
export const MACRO_KEYS: readonly MacroKey[] = ['calories', 'protein', 'carbs', 'fat'];

/** Calories or grams of a macro in one portion of the food. */
export function macroPerPortion(food: Food, key: MacroKey): number {
  return (food.per100g[key] * food.servingWeight) / 100;
}

const round = (value: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};

/**
 * Nutrients of foods in the given portions: macros, vitamins and minerals as %
 * of daily value, estimated added sugars and saturated + trans fat in grams, and
 * the warnings. Values the food data does not know count as 0. Calories are
 * whole kcal, everything else has one decimal; warnings use the exact sums.
 */
export function nutrientTotals(items: readonly NutrientItem[]): NutrientTotals {
  const sum = {
    calories: 0,
    protein: 0,
    carbs: 0,
    fat: 0,
    vitaminA: 0,
    vitaminC: 0,
    calcium: 0,
    iron: 0,
    addedSugars: 0,
    satTransFat: 0,
  };
  for (const { food, amount } of items) {
    const grams = amount * food.servingWeight;
    const n = food.per100g;
    const add = (per100g: number | null | undefined) => ((per100g ?? 0) * grams) / 100;
    sum.calories += add(n.calories);
    sum.protein += add(n.protein);
    sum.carbs += add(n.carbs);
    sum.fat += add(n.fat);
    sum.vitaminA += add(n.vitaminA);
    sum.vitaminC += add(n.vitaminC);
    sum.calcium += add(n.calcium);
    sum.iron += add(n.iron);
    sum.addedSugars += add(addedSugarsPer100g(food));
    sum.satTransFat += add(n.saturatedFat) + add(n.transFat);
  }
  const percent = (value: number, daily: number) => round((100 * value) / daily, 1);
  return {
    macros: {
      calories: round(sum.calories, 0),
      protein: round(sum.protein, 1),
      carbs: round(sum.carbs, 1),
      fat: round(sum.fat, 1),
    },
    vitamins: {
      vitaminA: percent(sum.vitaminA, DAILY_VALUES.vitaminA),
      vitaminC: percent(sum.vitaminC, DAILY_VALUES.vitaminC),
      calcium: percent(sum.calcium, DAILY_VALUES.calcium),
      iron: percent(sum.iron, DAILY_VALUES.iron),
      sugars: round(sum.addedSugars, 1),
      satTransFat: round(sum.satTransFat, 1),
    },
    warnings: {
      addedSugarsWarning: sum.addedSugars * KCAL_PER_G_SUGAR > WARNING_SHARE * sum.calories,
      satTransWarning: sum.satTransFat * KCAL_PER_G_FAT > WARNING_SHARE * sum.calories,
    },
  };
}
