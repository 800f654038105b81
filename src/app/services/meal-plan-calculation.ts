import type {
  GoalMiss,
  NutrientTotals,
  PlanAdvice,
  PlanWarnings,
  Product,
  Vitamins,
} from '../core/models';

/** The number of options asked for, and the most read from an answer. */
export const PLANS_COUNT = 3;

/** Period of the one shared result poll; the first poll follows the "pending" answer by this much. */
export const POLL_PERIOD_MS = 3000;

/** A calculation is polled for at most this long; one still without a plan then fails. */
export const POLLING_LIMIT_MS = 60_000;

/** Polls failing in a row (about 9 s of an unreachable server) end the polling. */
export const MAX_FAILED_POLLS = 3;

/** One form (rounded or unrounded) of a calculated option, as the backend sends it. */
export interface CalculationResultForm {
  products?: Product[];
  macros?: NutrientTotals;
  vitamins?: Vitamins;
  warnings?: PlanWarnings;
  /** The signed share by which this form misses the goal. */
  miss?: GoalMiss;
  [key: string]: unknown;
}

export interface CalculationResultEntry {
  rounded?: CalculationResultForm;
  unrounded?: CalculationResultForm;
  [key: string]: unknown;
}

/** The body of an answer to a result request. */
export interface CalculationResult {
  /** "pending", "complete" or "error"; any other value leaves the calculation where it is. */
  status?: string;
  type?: string;
  /** Best first; while pending it may be empty or hold only the first entries. */
  result?: CalculationResultEntry[];
  /** Present when the best option misses the goal clearly. */
  advice?: PlanAdvice;
  [key: string]: unknown;
}

/** One element of a calculation request's product list. */
export interface CalculationProduct {
  id: Product['id'];
  lockedAmount?: { amount?: number; amountType: 'portions' };
}

/** The body of a calculation request. */
export interface CalculationRequest {
  products: CalculationProduct[];
  plansCount: number;
  type: 'pro';
  goal: Record<string, unknown>;
  language?: string;
}

/** The totals the backend computes for a hand-edited list of products. */
export interface Nutrients {
  calories?: number;
  protein?: number;
  carbohydrates?: number;
  fats?: number;
  iron?: number;
  sugars?: number;
  calcium?: number;
  vitaminA?: number;
  vitaminC?: number;
  saturatedFats?: number;
}

/**
 * Raised by `getMealPlanResult` when the calculation ends without a plan: the chef found
 * none, or it did not finish within the polling limit. It carries no detail.
 */
export class CalculationFailedError extends Error {
  constructor() {
    super('The meal plan calculation ended without a plan');
    this.name = 'CalculationFailedError';
  }
}

/**
 * Raised by `getMealPlanResult` when the result could not be fetched: the server did not
 * answer or failed. The gateway has already reported the failure (the server-error alert),
 * so callers show nothing more of their own.
 */
export class CalculationUnreachableError extends Error {
  constructor() {
    super('The meal plan result could not be fetched');
    this.name = 'CalculationUnreachableError';
  }
}
