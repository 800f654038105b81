import type { CatalogueProduct, Food, Meal } from '../catalogue/food.js';

/** The daily goal a plan aims at. */
export interface MacroGoal {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

/** One food of the basket handed to the chef. */
export interface ChefItem {
  food: Food;
  /** What the answer shows for this food (name already in the requested language). */
  product: CatalogueProduct;
  /** Portions the user fixed; the optimiser must keep exactly this amount. */
  lockedAmount?: number;
}

/** Shares of the day's calories, summing to 1; a meal left out or at 0 is not planned. */
export interface MealShares {
  breakfast: number;
  lunch: number;
  dinner: number;
  snack?: number;
}

/** The part of a planned food eaten at one meal. */
export interface MealAmount {
  meal: Meal;
  /** portions, like the product's `amount` */
  amount: number;
}

export interface ChefRequest {
  items: ChefItem[];
  goal: MacroGoal;
  /** Number of options wanted, 1..3. */
  plansCount: number;
  /**
   * Everyday foods the chef may suggest when the basket misses the goal (the
   * catalogue's plain foods in the request's language); foods of the basket
   * among them are skipped.
   */
  suggestions?: ChefItem[];
  /** The user's shares of the day's calories per meal; the default day when absent. */
  meals?: MealShares;
}

export interface Macros {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

export interface Vitamins {
  /** % of daily value */
  vitaminA: number;
  vitaminC: number;
  iron: number;
  calcium: number;
  /** estimated added sugars, grams */
  sugars: number;
  /** saturated + trans fat, grams */
  satTransFat: number;
}

export interface Warnings {
  addedSugarsWarning: boolean;
  satTransWarning: boolean;
}

export interface PlannedProduct extends CatalogueProduct {
  /** portions */
  amount: number;
  /** The amount by meal, adding up to `amount`; empty for a food of amount 0. */
  meals?: MealAmount[];
  /** The chef left the food out of this option (amount 0): the day is full without it. */
  leftOut?: true;
}

/** Signed share by which a plan misses each part of the goal: −0.42 is 42 % short; 0 when the goal is 0. */
export interface Miss {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

export interface PlanForm {
  products: PlannedProduct[];
  macros: Macros;
  vitamins: Vitamins;
  warnings: Warnings;
  miss: Miss;
}

/** What the best option misses by, and everyday foods that would close the largest miss. */
export interface Advice {
  misses: { nutrient: keyof Miss; share: number }[];
  suggestions: CatalogueProduct[];
}

export interface PlanOption {
  rounded: PlanForm;
  unrounded: PlanForm;
  /** On the first option only, when it misses the goal clearly (the result body's `advice`). */
  advice?: Advice;
}

/**
 * The portion optimiser. `plan` yields the options best first, one at a time, so
 * the job runner can publish the first option before the others are solved.
 */
export interface Chef {
  /** How many plans it solves at once (worker threads); 1 when left out. */
  readonly concurrency?: number;
  plan(request: ChefRequest): AsyncIterable<PlanOption>;
  close(): Promise<void>;
}
