// The day by meal: a calculated plan gives each food the meals it is eaten at, with the
// portions of each; these helpers group the foods by meal and keep the parts in step with
// the food's amount when a person edits it.
import type { MealShares, Product } from '../core/models';
import { readNumber } from './units';

export const MEAL_NAMES = ['breakfast', 'lunch', 'dinner', 'snack'] as const;
export type MealName = (typeof MEAL_NAMES)[number];

/** One meal's part of a planned food, in portions. */
export interface MealAmount {
  meal: MealName;
  amount: number;
}

export type { MealShares };

export const DEFAULT_MEAL_SHARES: Readonly<Required<MealShares>> = {
  breakfast: 0.25,
  lunch: 0.35,
  dinner: 0.3,
  snack: 0.1,
};

/** The translation key of a meal's heading. */
export function mealTitleKey(meal: MealName): string {
  return `MEALS.${meal.toUpperCase()}`;
}

/** The meals of a food as the plan holds them; [] when it has none (older plans, added foods). */
export function mealsOf(product: Product | null | undefined): MealAmount[] {
  const meals = product?.['meals'];
  if (!Array.isArray(meals)) return [];
  return meals.filter(
    (part): part is MealAmount =>
      !!part &&
      MEAL_NAMES.includes((part as MealAmount).meal) &&
      readNumber((part as MealAmount).amount) !== undefined,
  );
}

/** True when any food of the list knows its meals: the list can be shown by meal. */
export function hasMeals(products: readonly Product[]): boolean {
  return products.some((product) => mealsOf(product).length > 0);
}

/** A food at one meal: the product and its portions there. */
export interface MealRow {
  product: Product;
  meal: MealName;
  amount: number;
}

export interface MealGroup {
  /** null: the foods of the list that are at no meal (added since, or left out by the chef). */
  meal: MealName | null;
  rows: MealRow[];
}

/**
 * The foods by meal, in the day's order, each meal with its foods in list order (a food
 * split over two meals is at both); meals without foods are left out. Foods at no meal
 * come last, under `meal: null`, with their whole amount.
 */
export function mealGroups(products: readonly Product[]): MealGroup[] {
  const groups: MealGroup[] = MEAL_NAMES.map((meal) => ({ meal, rows: [] }));
  const loose: MealGroup = { meal: null, rows: [] };
  for (const product of products) {
    const parts = mealsOf(product).filter((part) => Number(part.amount) > 0);
    if (parts.length === 0) {
      loose.rows.push({ product, meal: 'snack', amount: readNumber(product.amount) ?? 0 });
      continue;
    }
    for (const part of parts) {
      groups[MEAL_NAMES.indexOf(part.meal)].rows.push({
        product,
        meal: part.meal,
        amount: Number(part.amount),
      });
    }
  }
  return [...groups, loose].filter((group) => group.rows.length > 0);
}

/**
 * The food with a new day's amount, its meals rescaled to it: each meal keeps its share of
 * the food, so the parts still add up to the amount (a part may then be a fraction of a
 * household unit). At 0, or without meals, the meals are dropped.
 */
export function withRescaledMeals(product: Product, amount: number): Product {
  const meals = mealsOf(product);
  if (meals.length === 0) return { ...product, amount };
  const before = meals.reduce((sum, part) => sum + Number(part.amount), 0);
  if (!(amount > 0) || !(before > 0)) return { ...product, amount, meals: [] };
  if (Math.abs(before - amount) < 1e-9) return { ...product, amount };
  const scaled = meals.map((part) => ({
    meal: part.meal,
    amount: round4((Number(part.amount) * amount) / before),
  }));
  // The last part takes the rounding, so the parts add up to the amount exactly.
  const rest = scaled.slice(0, -1).reduce((sum, part) => sum + part.amount, 0);
  scaled[scaled.length - 1].amount = round4(amount - rest);
  return { ...product, amount, meals: scaled };
}

/**
 * The food with one meal's part set to `amount` portions (its other meals unchanged) and
 * its day's amount the sum of the parts; a part at 0 is taken off the meal.
 */
export function withMealAmount(product: Product, meal: MealName, amount: number): Product {
  const meals = mealsOf(product);
  const parts = meals.some((part) => part.meal === meal)
    ? meals.map((part) => (part.meal === meal ? { meal, amount } : { ...part }))
    : [...meals.map((part) => ({ ...part })), { meal, amount }];
  const kept = parts.filter((part) => part.amount > 0);
  const total = round4(kept.reduce((sum, part) => sum + part.amount, 0));
  return { ...product, amount: total, meals: kept };
}

function round4(x: number): number {
  return Math.round(x * 10000) / 10000;
}

/** The shares a calculation asks for: the user's, or none (the server's default day). */
export function validMealShares(shares: MealShares | null | undefined): MealShares | undefined {
  if (!shares) return undefined;
  const values = [shares.breakfast, shares.lunch, shares.dinner, shares.snack ?? 0];
  if (values.some((v) => typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1)) {
    return undefined;
  }
  const sum = values.reduce((a, b) => a + b, 0);
  return Math.abs(sum - 1) <= 0.01 + 1e-9 ? shares : undefined;
}
