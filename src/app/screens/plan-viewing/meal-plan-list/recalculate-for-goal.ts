import type { MealPlan, Product, UserGoal } from '../../../core/models';
import { displayedVariant } from '../current-plan';

/**
 * A plan made for an earlier goal, aimed at the user's goal now, with the foods to calculate
 * it from: the ones the card shows, locks and all, so the foods stay and only the portions
 * change. The plan keeps its id, name and colour; the calculation replaces its options.
 */
export function planForNewGoal(
  plan: MealPlan,
  goal: UserGoal,
  isRoundedServings: boolean,
): { plan: MealPlan; foods: Product[] } {
  const foods = (displayedVariant(plan, isRoundedServings)?.products ?? []).map((food) => ({
    ...food,
  }));
  return { plan: { ...plan, userGoal: { ...goal } }, foods };
}
