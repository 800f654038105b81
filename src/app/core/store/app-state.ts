import type { CalculationToken, GroceryList, HelpState, MealPlan, Product, User } from '../models';

/** The application's durable state; each slice is also mirrored under its own storage key. */
export interface AppState {
  user: User;
  /** The user's product list as kept on the backend. */
  products: Product[];
  grocery_list: GroceryList;
  /** In the order of creation. */
  meal_plans: MealPlan[];
  /** Calculations still running on the backend. */
  tokens: CalculationToken[];
  help: HelpState;
  /** The foods assembled for the next calculation. */
  basket: Product[];
}

export type SliceName = keyof AppState;

/** Every slice, in the order start-up restores them. */
export const SLICE_NAMES: readonly SliceName[] = [
  'user',
  'products',
  'grocery_list',
  'meal_plans',
  'tokens',
  'help',
  'basket',
];

/** Slices that hold a list; the others hold one record. */
export const LIST_SLICES: ReadonlySet<SliceName> = new Set<SliceName>([
  'products',
  'meal_plans',
  'tokens',
  'basket',
]);
