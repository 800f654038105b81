import {
  hasId,
  idsEqual,
  MealPlan,
  PlanColor,
  PlanVariant,
  Product,
  RecordId,
} from '../../core/models';
import type { Nutrients } from '../../services/meal-plan-calculation';
import { amountsEqual } from '../../nutrition/units';

export { displayedProducts, displayedVariant, withDisplayedProducts } from '../../core/models';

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

export { withLocksFrom } from '../../core/models';

/** Foods at the same place of two lists: the same id, or both without one. */
function sameIdValue(a: Product, b: Product): boolean {
  return hasId(a.id) || hasId(b.id) ? idsEqual(a.id, b.id) : true;
}
