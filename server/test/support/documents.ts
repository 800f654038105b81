/*
 * Builds a meal plan whose JSON size grows with the number of foods, by referring to one product
 * list many times.
 */
import type { JsonRecord } from '../../src/store/json.js';

/** A plan of `foods` foods with three options, shaped as the app keeps it. */
export function planOf(foods: number): JsonRecord {
  // The figures agree with each other: 0.75 + 0.5 = 1.25 portions, and 1.25 × 85 = 106.25 for the
  // weight.
  const products = Array.from({ length: foods }, (_, i) => ({
    id: String(9_900_000 + i), // no food of the catalogue
    name: `Hähnchenbrustfilet, ohne Haut, gegart, Nummer ${i}`,
    image: '/api/v1/images/poultry.svg',
    servingWeight: 85,
    servingUnit: 'Portion (85 g)',
    amount: 1.25,
    weight: 106.25,
    locked: false,
    meals: [
      { meal: 'lunch', amount: 0.75 },
      { meal: 'dinner', amount: 0.5 },
    ],
  }));
  const variant = {
    products,
    goal: { calories: 2310.5, protein: 151.2, carbs: 248.9, fat: 70.1 },
    vitamins: {
      vitaminA: 84.2,
      vitaminC: 131.5,
      calcium: 61.3,
      iron: 72.8,
      sugars: 18.4,
      satTransFat: 14.1,
    },
    warnings: { addedSugarsWarning: false, satTransWarning: true },
  };
  // Both variants and all three options share the same objects, so changing one changes them all.
  // Written as JSON the list appears six times: 10 foods give 60 entries.
  const option = { rounded: variant, unrounded: variant, isLiked: false, isNotLiked: false };
  return {
    name: 'Montag',
    checked: false,
    isRounded: true,
    isServingsCalculate: true,
    isEditing: false,
    type: 'pro',
    userGoal: { calories: 2300, protein: 150, carbs: 250, fat: 70, goal: 'MAINTAIN' },
    color: '1',
    options: [option, option, option],
  };
}
