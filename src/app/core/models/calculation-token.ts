import type { MealPlan } from './meal-plan';
import { sameId } from './record-id';

/** A calculation still running on the backend. */
export interface CalculationToken {
  /** The backend's token of the calculation. */
  id?: string;
  /** The plan whose further options are still being calculated. */
  mealPlan?: MealPlan;
  [key: string]: unknown;
}

export function newCalculationToken(): CalculationToken {
  return {};
}

export function tokenEquals(
  a: CalculationToken | null | undefined,
  b: CalculationToken | null | undefined,
): boolean {
  return sameId(a, b);
}
