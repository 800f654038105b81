import type { PlanColor } from './enums';
import type { Product } from './product';
import { sameData } from '../utils';
import { sameId } from './record-id';
import type { UserGoal } from './user';

/** Macronutrient totals of a variant. */
export interface NutrientTotals {
  calories?: number;
  protein?: number;
  carbs?: number;
  fat?: number;
  [key: string]: unknown;
}

/** Micronutrient totals of a variant. */
export interface Vitamins {
  vitaminA?: number;
  vitaminC?: number;
  calcium?: number;
  iron?: number;
  sugars?: number;
  satTransFat?: number;
  [key: string]: unknown;
}

export interface PlanWarnings {
  addedSugarsWarning?: boolean;
  satTransWarning?: boolean;
  [key: string]: unknown;
}

/**
 * The signed share by which a variant misses the goal, per macronutrient: -0.42 is 42 %
 * short, 0.1 is 10 % over.
 */
export interface GoalMiss {
  calories?: number;
  protein?: number;
  carbs?: number;
  fat?: number;
  [key: string]: unknown;
}

/** One form (rounded or unrounded) of a plan option. */
export interface PlanVariant {
  /** Products with the calculated amounts. */
  products?: Product[];
  goal?: NutrientTotals;
  vitamins?: Vitamins;
  warnings?: PlanWarnings;
  /** How far the calculated form misses the goal; absent on hand-edited forms and older plans. */
  miss?: GoalMiss;
  [key: string]: unknown;
}

export type MissedNutrient = 'calories' | 'protein' | 'carbs' | 'fat';

/** A catalogue food that would close the plan's largest miss. */
export type SuggestedFood = Pick<
  Product,
  'id' | 'name' | 'image' | 'servingWeight' | 'servingUnit'
>;

/**
 * What the chef says when the best option misses the goal clearly (calories by more than
 * 5 %, a macronutrient by more than 10 %): the misses, and foods to add for the largest one.
 */
export interface PlanAdvice {
  misses?: { nutrient?: MissedNutrient | string; share?: number }[];
  suggestions?: SuggestedFood[];
  [key: string]: unknown;
}

export interface MealPlanOption {
  rounded?: PlanVariant;
  unrounded?: PlanVariant;
  isLiked?: boolean;
  isNotLiked?: boolean;
  [key: string]: unknown;
}

export interface MealPlan {
  /** Locally the last stored plan's id plus 1; for a signed-in user the backend's id. */
  id?: number;
  name?: string;
  /** Marked in the plan list while the user chooses among the options. */
  checked?: boolean;
  isRounded?: boolean;
  /** True once all alternative options of the calculation have arrived. */
  isServingsCalculate?: boolean;
  isEditing?: boolean;
  /** Calculation type reported by the backend ("pro"). */
  type?: string;
  userGoal?: UserGoal;
  /** At most three; the first is the main one. */
  options?: MealPlanOption[];
  color?: PlanColor;
  /** The chef's advice for the calculation that made the plan; absent when it reached the goal. */
  advice?: PlanAdvice;
  [key: string]: unknown;
}

/** A new plan with its defaults (named so beside the calculation service's createMealPlan). */
export function newMealPlan(): MealPlan {
  return {
    checked: false,
    isRounded: false,
    isServingsCalculate: false,
    isEditing: false,
    options: [],
  };
}

export function createMealPlanOption(): MealPlanOption {
  return {};
}

export function createPlanVariant(): PlanVariant {
  return {};
}

export function mealPlanEquals(
  a: MealPlan | null | undefined,
  b: MealPlan | null | undefined,
): boolean {
  return sameId(a, b);
}

/**
 * The alternative options of a calculation that arrived after its first option was
 * delivered. They belong to the stored plan with this id only while that plan's first
 * option is still the one delivered: a recalculation the user has not saved, or a newer
 * one, leaves the stored plan as it is.
 */
export interface ServingsCompletion {
  id?: number;
  /** The first option as delivered by the calculation. */
  firstOption?: MealPlanOption;
  /** The second and third options, best first. */
  alternatives?: MealPlanOption[];
}

/** The plan's first option has the same rounded and unrounded forms as `option` (votes do not count). */
export function hasFirstOption(
  plan: MealPlan | null | undefined,
  option: MealPlanOption | null | undefined,
): boolean {
  const first = plan?.options?.[0];
  return (
    !!first &&
    !!option &&
    sameData(first.rounded, option.rounded) &&
    sameData(first.unrounded, option.unrounded)
  );
}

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

/** The plan with `products` in the displayed form of its first option (created when missing). */
export function withDisplayedProducts(
  plan: MealPlan,
  isRoundedServings: boolean | undefined,
  products: Product[],
): MealPlan {
  const [first = {}, ...rest] = plan.options ?? [];
  const key = isRoundedServings ? 'rounded' : 'unrounded';
  return { ...plan, options: [{ ...first, [key]: { ...(first[key] ?? {}), products } }, ...rest] };
}

/** The plan with the alternatives after its first option, marked complete. */
export function withAlternatives(plan: MealPlan, alternatives: MealPlanOption[]): MealPlan {
  const first = plan.options?.[0];
  return {
    ...plan,
    isServingsCalculate: true,
    options: [...(first ? [first] : []), ...alternatives],
  };
}
