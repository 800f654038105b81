import {
  hasId,
  idsEqual,
  MealPlan,
  MealPlanOption,
  PlanColor,
  PlanVariant,
  Product,
  productEquals,
  RecordId,
} from '../../core/models';
import type { Nutrients } from '../../services/meal-plan-calculation';
import { amountsEqual } from '../../nutrition/units';

/**
 * The form of a plan the screens show: the rounded variant of its first option for a user
 * who wants rounded servings, else the unrounded one.
 */
export function displayedVariant(
  plan: MealPlan | null | undefined,
  isRoundedServings: boolean | undefined,
): PlanVariant | undefined {
  const option = plan?.options?.[0];
  return isRoundedServings ? option?.rounded : option?.unrounded;
}

/** The foods of the displayed form (an empty list when the plan has none). */
export function displayedProducts(
  plan: MealPlan | null | undefined,
  isRoundedServings: boolean | undefined,
): Product[] {
  return displayedVariant(plan, isRoundedServings)?.products ?? [];
}

/** Puts `products` into the displayed form of the plan's first option (creating it when missing). */
export function setDisplayedProducts(
  plan: MealPlan,
  isRoundedServings: boolean | undefined,
  products: Product[],
): void {
  const options = (plan.options ??= []);
  const option: MealPlanOption = (options[0] ??= {});
  const key = isRoundedServings ? 'rounded' : 'unrounded';
  option[key] = { ...(option[key] ?? {}), products };
}

/** Same length, and position by position the same id and the same amount to two decimals. */
export function productListsEqual(a: readonly Product[], b: readonly Product[]): boolean {
  if (a.length !== b.length) return false;
  return a.every(
    (product, i) => sameIdValue(product, b[i]) && amountsEqual(product.amount, b[i].amount),
  );
}

/** Same length and, position by position, the same ids; amounts do not count. */
export function sameFoods(a: readonly Product[], b: readonly Product[]): boolean {
  return a.length === b.length && a.every((product, i) => sameIdValue(product, b[i]));
}

/** Foods the next calculation may change. */
export function unlockedCount(products: readonly Product[]): number {
  return products.filter((product) => !product.locked).length;
}

/** Stored plans alternate GREEN and PURPLE after the last one. */
export function nextPlanColor(plans: readonly MealPlan[]): PlanColor {
  if (plans.length === 0) return PlanColor.GREEN;
  return plans[plans.length - 1].color === PlanColor.GREEN ? PlanColor.PURPLE : PlanColor.GREEN;
}

/** The plan with the id `id`, as a route or query parameter gives it (a text, or the number itself). */
export function findPlan(
  plans: readonly MealPlan[],
  id: RecordId | null | undefined,
): MealPlan | undefined {
  return plans.find((plan) => idsEqual(plan.id, id));
}

/** The single variant describing a hand-edited list: the backend's totals, no daily warnings. */
export function variantFromNutrients(
  products: Product[],
  nutrients: Nutrients | undefined,
): PlanVariant {
  const n: Partial<Nutrients> = nutrients ?? {};
  return {
    products,
    goal: { calories: n.calories, protein: n.protein, carbs: n.carbohydrates, fat: n.fats },
    vitamins: {
      iron: n.iron,
      sugars: n.sugars,
      calcium: n.calcium,
      vitaminA: n.vitaminA,
      vitaminC: n.vitaminC,
      satTransFat: n.saturatedFats,
    },
  };
}

/** Carries each food's lock over from `from` (by id) onto `to`. */
export function carryLocks(to: Product[], from: readonly Product[]): void {
  for (const product of to) {
    product.locked = !!from.find((old) => productEquals(old, product))?.locked;
  }
}

/** Foods at the same place of two lists: the same id, or both without one. */
function sameIdValue(a: Product, b: Product): boolean {
  return hasId(a.id) || hasId(b.id) ? idsEqual(a.id, b.id) : true;
}
