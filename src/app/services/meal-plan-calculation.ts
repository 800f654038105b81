import type {
  CalculationRequestBody,
  CalculationRequestProduct,
  CalculationResultBody,
  CalculationResultEntry as ResultEntry,
  CalculationResultForm as ResultForm,
  Nutrients as NutrientTotalsBody,
  Without,
} from '@lumeno/api';
import type { Product, UserGoal } from '../core/models';

/** The number of options asked for, and the most read from an answer. */
export const PLANS_COUNT = 3;

/** Period of the one shared result poll; the first poll follows the "pending" answer by this much. */
export const POLL_PERIOD_MS = 3000;

/** A calculation is polled for at most this long; one still without a plan then fails. */
export const POLLING_LIMIT_MS = 60_000;

/**
 * Polls failing in a row with an answer that is no outage (404, 500) end the polling; an
 * outage (no answer, 502 to 504, 429) is polled through up to `POLLING_LIMIT_MS`.
 */
export const MAX_FAILED_POLLS = 3;

/** One form (rounded or unrounded) of a calculated option, as the backend sends it. */
export type CalculationResultForm = ResultForm;

export type CalculationResultEntry = ResultEntry;

/**
 * The body of an answer to a result request: `status` "pending", "complete" or "error" (any
 * other value leaves the calculation where it is); `result` best first, and while pending
 * it may be empty or hold only the first entries.
 */
export type CalculationResult = CalculationResultBody;

/** One element of a calculation request's product list: a basket food and its lock. */
export type CalculationProduct = Without<CalculationRequestProduct, 'id'> & {
  /** Basket foods come from the catalogue, which gives each an id. */
  id: Product['id'];
};

/**
 * The body of a calculation request. The goal is sent as the user's record holds it; the
 * backend takes numbers only.
 */
export type CalculationRequest = Without<CalculationRequestBody, 'products' | 'goal'> & {
  products: CalculationProduct[];
  goal: Omit<UserGoal, 'goal'>;
};

/** The totals the backend computes for a hand-edited list of products. */
export type Nutrients = NutrientTotalsBody;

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
