import type { Food } from '../catalogue/food.js';
import { ChefInputError } from './errors.js';
import { goalDeviation, solveGoal, solveNearTypical, totalsOf, type Column } from './model.js';
import { MACRO_KEYS, macroPerPortion, nutrientTotals } from './nutrients.js';
import { portionRule, stepRange, type PortionRule } from './portions.js';
import { mealSplitter, withMeals } from './meals.js';
import type { Highs } from './solver.js';
import type { ChefItem, ChefRequest, MacroGoal, PlanForm, PlanOption } from './types.js';

export const MAX_PLANS = 3;

/**
 * Alternatives: in option k+1 one food that carried option k must be clearly
 * lower (at most half its amount; in the rounded form at least one step
 * lower), on top of the limits that made the earlier alternatives. Every limit
 * holds a food below the amount of an earlier option, so no option repeats
 * another. For the unrounded form, of the foods giving at least a tenth of the
 * calories, the one whose limit keeps the goal best is chosen; the rounded form
 * lowers the same food when it can, else its own leading food. When a form has
 * no food left to lower (all locked or at their minimum, or fewer than two free
 * foods to share the calories), the chef offers fewer options.
 */
const ALTERNATIVE_SHARE = 0.5;
const LEADING_FOOD_SHARE = 0.1;
const CANDIDATES_TRIED = 4;
/**
 * An alternative must stay near the goal: one that misses it by more than the
 * first option plus this (in the units of `goalDeviation`: 10 % of the calorie
 * goal, or 20 % of the protein goal) is not offered, nor any after it. A basket
 * whose foods all sit at their daily limit has no such alternative.
 */
const ALTERNATIVE_LOSS = 0.4;

/**
 * Portions near the typical ones are the second level of the goal programme
 * rather than a weighted term beside the goal: the goal comes first for every
 * basket, whatever its size (with a weighted term, 40 foods' distances from
 * their typical portion would outweigh the goal that 4 foods' distances
 * cannot). The second level may give up this much of the first level's
 * optimum, in the units of `goalDeviation`: 0.01 is a quarter of a per cent of
 * the calorie goal, and it frees the many plans that meet the goal equally well
 * from the vertex the first level lands on (several foods at their minimum).
 */
const GOAL_SLACK = 0.01;

/**
 * A basket whose closest plan misses the calorie goal by more than this share of
 * it (water, salt, tea and diet cola for 2000 kcal) cannot make a plan of the
 * goal: the calculation ends in an error instead of a "complete" plan at a few
 * per cent of the goal. Calorie goals under 100 kcal are not checked.
 */
export const UNREACHABLE_CALORIE_SHARE = 0.5;
const CHECKED_CALORIE_GOAL = 100;

/**
 * The rounded form first stays within one step of the unrounded amount (beyond
 * its floor and ceiling), so its portions stay as near the typical ones as the
 * unrounded plan's; when that rounds the plan clearly off the goal (by more than
 * `ROUNDING_LOSS` in the units of `goalDeviation`, a half per cent of the
 * calorie goal), within three steps.
 */
const ROUNDING_WINDOWS = [1, 3];
const ROUNDING_LOSS = 0.02;

interface Prepared {
  item: ChefItem;
  rule: PortionRule;
  steps: { lo: number; hi: number };
  perPortion: number[];
  locked?: number;
}

/** Upper limits added for alternatives, per basket index: portions (unrounded), steps (rounded). */
interface Limits {
  portions: ReadonlyMap<number, number>;
  steps: ReadonlyMap<number, number>;
}

/** Checks what the chef cannot plan; answers the number of options to make. */
export function validateRequest(request: ChefRequest): number {
  if (!Array.isArray(request.items) || request.items.length === 0) {
    throw new ChefInputError('the basket is empty');
  }
  for (const key of MACRO_KEYS) {
    const target = request.goal?.[key];
    if (typeof target !== 'number' || !Number.isFinite(target) || target < 0) {
      throw new ChefInputError(`the goal's ${key} must be a number of at least 0`);
    }
  }
  for (const { food, lockedAmount } of request.items) {
    if (
      lockedAmount !== undefined &&
      lockedAmount !== null &&
      !(Number.isFinite(lockedAmount) && lockedAmount >= 0)
    ) {
      throw new ChefInputError(`the locked amount of ${food.name} must be a number of at least 0`);
    }
  }
  if (!Number.isFinite(request.plansCount)) throw new ChefInputError('plansCount must be a number');
  return Math.min(MAX_PLANS, Math.max(1, Math.floor(request.plansCount)));
}

function prepare(item: ChefItem): Prepared {
  const rule = portionRule(item.food);
  const prepared: Prepared = {
    item,
    rule,
    steps: stepRange(rule),
    perPortion: MACRO_KEYS.map((key) => macroPerPortion(item.food, key)),
  };
  if (item.lockedAmount !== undefined && item.lockedAmount !== null)
    prepared.locked = item.lockedAmount;
  return prepared;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

function continuousColumns(
  foods: readonly Prepared[],
  limits: ReadonlyMap<number, number>,
): Column[] {
  return foods.map((f, i) => {
    if (f.locked !== undefined)
      return { nutrients: f.perPortion, lower: f.locked, upper: f.locked, integer: false };
    const cap = limits.get(i) ?? f.rule.max;
    return {
      nutrients: f.perPortion,
      lower: f.rule.min,
      upper: Math.max(f.rule.min, Math.min(f.rule.max, cap)),
      integer: false,
    };
  });
}

function stepColumns(foods: readonly Prepared[], limits: ReadonlyMap<number, number>): Column[] {
  return foods.map((f, i) => {
    if (f.locked !== undefined)
      return { nutrients: f.perPortion, lower: f.locked, upper: f.locked, integer: false };
    const cap = limits.get(i) ?? f.steps.hi;
    return {
      nutrients: f.perPortion.map((v) => v * f.rule.step),
      lower: f.steps.lo,
      upper: Math.max(f.steps.lo, Math.min(f.steps.hi, cap)),
      integer: true,
    };
  });
}

/** Reported unrounded amounts: two decimals, never outside the food's limits. */
function reportPortions(
  foods: readonly Prepared[],
  columns: readonly Column[],
  values: readonly number[],
): number[] {
  return values.map((v, i) => {
    if (foods[i].locked !== undefined) return foods[i].locked!;
    const lower = Math.ceil(columns[i].lower * 100 - 1e-6) / 100;
    const upper = Math.floor(columns[i].upper * 100 + 1e-6) / 100;
    return Math.min(Math.max(round2(v), lower), Math.max(lower, upper));
  });
}

function totals(foods: readonly Prepared[], amounts: readonly number[]): number[] {
  return MACRO_KEYS.map((_, r) =>
    foods.reduce((sum, f, i) => sum + f.perPortion[r] * amounts[i], 0),
  );
}

interface Unrounded {
  /** the solver's values, for seeding the rounded solve */
  raw: number[];
  /** limits of the solve, per food, in portions */
  columns: Column[];
  /** portions as reported: two decimals, within the food's limits */
  amounts: number[];
  deviation: number;
}

interface Rounded {
  /** whole steps (locked foods: their amount) */
  steps: number[];
  amounts: number[];
}

/** First level only: the closest the foods can come to the goal within these limits. */
function closest(
  highs: Highs,
  goal: MacroGoal,
  foods: Prepared[],
  limits: ReadonlyMap<number, number>,
): Unrounded {
  const columns = continuousColumns(foods, limits);
  const raw = solveGoal(highs, goal, columns);
  return { raw, columns, amounts: raw, deviation: goalDeviation(goal, totalsOf(columns, raw)) };
}

/** Second level: within the slack of the closest plan, portions nearest the typical ones. */
function nearTypical(highs: Highs, goal: MacroGoal, foods: Prepared[], best: Unrounded): Unrounded {
  const { columns } = best;
  const typical = foods.map((f, i) =>
    Math.min(columns[i].upper, Math.max(columns[i].lower, f.locked ?? f.rule.typical)),
  );
  const budget = best.deviation + GOAL_SLACK;
  const raw = solveNearTypical(highs, goal, columns, typical, budget);
  const amounts = reportPortions(foods, columns, raw);
  return { raw, columns, amounts, deviation: goalDeviation(goal, totals(foods, amounts)) };
}

function unreachable(goal: MacroGoal, best: Unrounded): boolean {
  if (goal.calories < CHECKED_CALORIE_GOAL) return false;
  const calories = totalsOf(best.columns, best.raw)[0];
  return Math.abs(calories - goal.calories) > UNREACHABLE_CALORIE_SHARE * goal.calories;
}

/**
 * The rounded form: whole steps, each food within a few steps of its unrounded
 * amount (see `ROUNDING_WINDOWS`; this also keeps the integer programme small
 * at any basket size), closest to the goal. `limits` holds alternatives below
 * earlier options.
 */
function solveRounded(
  highs: Highs,
  goal: MacroGoal,
  foods: Prepared[],
  limits: ReadonlyMap<number, number>,
  relaxed: Unrounded,
): Rounded {
  const start = relaxed.raw.map((v, i) =>
    foods[i].locked !== undefined ? v : v / foods[i].rule.step,
  );
  const full = stepColumns(foods, limits);
  let rounded: Rounded | null = null;
  for (const window of ROUNDING_WINDOWS) {
    const columns = full.map((c, i) => {
      if (!c.integer) return c;
      const upper = Math.min(c.upper, Math.ceil(start[i] - 1e-9) + window);
      const lower = Math.min(upper, Math.max(c.lower, Math.floor(start[i] + 1e-9) - window));
      return { ...c, lower, upper };
    });
    const steps = solveGoal(highs, goal, columns, start);
    rounded = { steps, amounts: steps.map((k, i) => foods[i].locked ?? k * foods[i].rule.step) };
    if (goalDeviation(goal, totals(foods, rounded.amounts)) <= relaxed.deviation + ROUNDING_LOSS)
      break;
  }
  return rounded!;
}

function form(foods: readonly Prepared[], amounts: readonly number[]): PlanForm {
  const totalsOfForm = nutrientTotals(
    foods.map((f, i) => ({ food: f.item.food, amount: amounts[i] })),
  );
  return {
    products: foods.map(({ item: { product } }, i) => ({
      id: product.id,
      name: product.name,
      image: product.image,
      servingWeight: product.servingWeight,
      servingUnit: product.servingUnit,
      ...(product.purchase ? { purchase: product.purchase } : {}),
      amount: amounts[i],
    })),
    ...totalsOfForm,
  };
}

const isFree = (f: Prepared) => f.locked === undefined && f.perPortion[0] > 0;

/** Foods an alternative can hold clearly less of than `amounts`, with their new limit; leading ones first. */
function candidates(
  foods: readonly Prepared[],
  amounts: readonly number[],
  limitFor: (f: Prepared, i: number) => number | null,
): { index: number; limit: number }[] {
  if (foods.filter(isFree).length < 2) return [];
  const calories = foods.map((f, i) => f.perPortion[0] * amounts[i]);
  const all = calories.reduce((a, b) => a + b, 0);
  const found = foods.flatMap((f, index) => {
    const limit = isFree(f) ? limitFor(f, index) : null;
    return limit === null ? [] : [{ index, limit, calories: calories[index] }];
  });
  found.sort((a, b) => b.calories - a.calories);
  const leading = found.filter((c) => c.calories >= LEADING_FOOD_SHARE * all);
  return leading.length > 0 ? leading : found.slice(0, 1);
}

function portionLimit(amounts: readonly number[]) {
  return (f: Prepared, i: number) =>
    amounts[i] - f.rule.min >= f.rule.step / 2
      ? Math.max(f.rule.min, ALTERNATIVE_SHARE * amounts[i])
      : null;
}

function stepLimit(steps: readonly number[]) {
  return (f: Prepared, i: number) =>
    steps[i] > f.steps.lo
      ? Math.max(f.steps.lo, Math.min(Math.floor(ALTERNATIVE_SHARE * steps[i]), steps[i] - 1))
      : null;
}

function tightened(
  limits: ReadonlyMap<number, number>,
  index: number,
  limit: number,
): Map<number, number> {
  return new Map(limits).set(index, Math.min(limits.get(index) ?? Infinity, limit));
}

const sameAmounts = (a: readonly number[], b: readonly number[]) => a.every((v, i) => v === b[i]);

/**
 * The options for a request, best first. Synchronous: each option is computed
 * when the consumer asks for it, so a caller can publish the first one before
 * the alternatives are solved.
 */
export function* planOptions(
  highs: Highs,
  request: ChefRequest,
): Generator<PlanOption, void, undefined> {
  const wanted = validateRequest(request);
  const foods = request.items.map(prepare);
  const goal = request.goal;
  const made: { unrounded: number[]; rounded: number[] }[] = [];
  let limits: Limits = { portions: new Map(), steps: new Map() };
  const best = closest(highs, goal, foods, limits.portions);
  if (unreachable(goal, best)) throw new ChefInputError('the foods cannot come near the goal');
  let unrounded = nearTypical(highs, goal, foods, best);
  let rounded = solveRounded(highs, goal, foods, limits.steps, unrounded);
  const meals = mealSplitter(
    foods.map((f) => ({ food: f.item.food, step: f.rule.step, min: f.rule.min })),
    request.meals,
  );

  while (true) {
    made.push({ unrounded: unrounded.amounts, rounded: rounded.amounts });
    yield withMeals(meals, {
      unrounded: form(foods, unrounded.amounts),
      rounded: form(foods, rounded.amounts),
    });
    if (made.length >= wanted) return;

    let next: { index: number; portions: Map<number, number>; solved: Unrounded } | null = null;
    for (const { index, limit } of candidates(
      foods,
      unrounded.amounts,
      portionLimit(unrounded.amounts),
    ).slice(0, CANDIDATES_TRIED)) {
      const portions = tightened(limits.portions, index, limit);
      const solved = closest(highs, goal, foods, portions);
      if (!next || solved.deviation < next.solved.deviation - 1e-9)
        next = { index, portions, solved };
    }
    const stepCandidates = candidates(foods, rounded.amounts, stepLimit(rounded.steps));
    const lowered = stepCandidates.find((c) => c.index === next?.index) ?? stepCandidates[0];
    if (!next || !lowered) return;
    if (next.solved.deviation > best.deviation + ALTERNATIVE_LOSS) return;

    limits = {
      portions: next.portions,
      steps: tightened(limits.steps, lowered.index, lowered.limit),
    };
    unrounded = nearTypical(highs, goal, foods, next.solved);
    rounded = solveRounded(highs, goal, foods, limits.steps, unrounded);
    // The limits already rule out repeats; this keeps a copy from ever being offered.
    const a = unrounded.amounts;
    const b = rounded.amounts;
    if (made.some((o) => sameAmounts(o.unrounded, a) || sameAmounts(o.rounded, b))) return;
  }
}

/** A small synthetic basket that runs every solver path once, so the first real plan is fast. */
export function warmUp(highs: Highs): void {
  const food = (
    fdcId: number,
    category: string,
    servingWeight: number,
    calories: number,
    protein: number,
    carbs: number,
    fat: number,
  ): Food => ({
    fdcId,
    name: `warm-up ${fdcId}`,
    category,
    servingUnit: 'portion',
    servingWeight,
    per100g: {
      calories,
      protein,
      carbs,
      fat,
      sugars: null,
      addedSugars: null,
      saturatedFat: null,
      transFat: null,
      fiber: null,
      vitaminA: null,
      vitaminC: null,
      calcium: null,
      iron: null,
      sodium: null,
    },
  });
  const foods = [
    food(1, 'Poultry', 120, 165, 31, 0, 3.6),
    food(2, 'Grains, rice & pasta', 158, 130, 2.7, 28, 0.3),
    food(3, 'Fats & oils', 13.5, 884, 0, 0, 100),
    food(4, 'Fruits', 118, 89, 1.1, 22.8, 0.3),
    food(5, 'Dairy', 244, 61, 3.2, 4.8, 3.3),
    food(6, 'Bread & baked goods', 29, 266, 7.6, 50, 3.3),
  ];
  const items = foods.map((f) => ({
    food: f,
    product: {
      id: String(f.fdcId),
      name: f.name,
      image: '',
      servingWeight: f.servingWeight,
      servingUnit: f.servingUnit,
    },
  }));
  for (const _ of planOptions(highs, {
    items,
    goal: { calories: 2000, protein: 110, carbs: 250, fat: 62 },
    plansCount: MAX_PLANS,
  })) {
    // the options themselves are not needed
  }
}
