import type { Food } from '../catalogue/food.js';
import { adviceFor, missOf, significantMisses, type ClosestShare } from './advice.js';
import { ChefInputError } from './errors.js';
import { foodGroup, GROUP_CAPS, type FoodGroup } from './groups.js';
import { goalDeviation } from './model.js';
import { MACRO_KEYS, macroPerPortion, nutrientTotals } from './nutrients.js';
import { portionRule, stepAmount, stepRange, type PortionRule } from './portions.js';
import {
  solveProgramme,
  trialProgramme,
  type FoodColumn,
  type Programme,
  type ProgrammeResult,
} from './programme.js';
import { mealSplitter, withMeals } from './meals.js';
import type { Highs } from './solver.js';
import type {
  ChefItem,
  ChefRequest,
  MacroGoal,
  PlanForm,
  PlannedProduct,
  PlanOption,
} from './types.js';

export const MAX_PLANS = 3;

/**
 * How much of the goal the plan may give up for portions a person eats, in the
 * units of `goalDeviation` (0.04 is one per cent of the calorie goal, or two of
 * the protein goal). Measured on a replica of this model, a slack of this size
 * lifted the share of everyday portions from 64 % to 79 % for about 1 % of
 * calorie accuracy.
 */
const GOAL_SLACK = 0.04;
/**
 * What leaving a food out costs, against the distance of a portion from its
 * typical amount (1 = a portion twice the typical one): about what a food at
 * the bottom of its range costs, so a food is left out when the day cannot
 * hold it, not to tidy a plan.
 */
const LEAVE_OUT_COST = 1.5;
/**
 * A rounded form should miss each part of the goal by at most this share more
 * than its unrounded form; where its steps cannot (an avocado in halves for a
 * day of 25 g of carbohydrate), a miss beyond costs the rounding much more.
 */
const ROUNDING_MISS = 0.02;
/** Steps beyond the nearest ones below and above the unrounded amount, tried in turn. */
const ROUNDING_WINDOWS = [0, 1];
/** In the rounded form a group's cap may give way by this share of it for a whole step. */
const ROUNDING_CAP_SHARE = 0.03;

/**
 * Alternatives: options 2 and 3 must differ from every earlier option as a
 * meal: at least two foods (or every free food of a smaller basket) change by
 * more than `MEAL_CHANGE` of their amount. An alternative holds one leading
 * food of the option before it at most `ALTERNATIVE_SHARE` of its amount (or
 * leaves it out), and when that alone moves too little, also moves a second
 * food. An alternative that misses the goal by more than the first option plus
 * `ALTERNATIVE_LOSS` (10 % of the calorie goal, or 20 % of the protein goal) is
 * not offered, nor any after it.
 */
const MEAL_CHANGE = 0.25;
const ALTERNATIVE_SHARE = 0.72;
const SECOND_FOOD_SHARE = 1.35;
const LEADING_FOOD_SHARE = 0.1;
const CANDIDATES_TRIED = 3;
/** Baskets of up to this many free foods try every pair of foods for an alternative. */
const SMALL_BASKET = 6;
const PAIRS_TRIED = 16;
const ALTERNATIVE_LOSS = 0.4;
/** An alternative this close to the first option ends the search for a better one. */
const GOOD_ENOUGH_LOSS = 0.08;

/**
 * A basket whose closest plan misses the calorie goal by more than this share of
 * it (water, salt, tea and diet cola for 2000 kcal) cannot make a plan of the
 * goal: the calculation ends in an error instead of a "complete" plan at a few
 * per cent of the goal. Calorie goals under 100 kcal are not checked.
 */
export const UNREACHABLE_CALORIE_SHARE = 0.5;
const CHECKED_CALORIE_GOAL = 100;

const GROUPS = Object.keys(GROUP_CAPS) as FoodGroup[];

interface Prepared {
  item: ChefItem;
  rule: PortionRule;
  steps: { lo: number; hi: number };
  perPortion: number[];
  /** the amount the chef does not change: the user's lock, or a calorie-free food's default */
  fixed?: number;
  locked: boolean;
  /** capped group (index into GROUPS) and its measure (grams or kcal) per portion */
  group?: number;
  groupPerPortion?: number;
}

/** Extra limits of an alternative, per basket index, in portions. */
type Bounds = ReadonlyMap<number, { upper?: number; lower?: number }>;

interface Context {
  highs: Highs;
  goal: MacroGoal;
  foods: Prepared[];
  /** indexes of the foods the chef plans */
  free: number[];
  /** what the fixed foods give, per macro */
  fixedTotals: number[];
  caps: { left: number; full: number }[];
  /** whether the chef may leave foods out: only when the day cannot hold them all */
  mayLeaveOut: boolean;
}

interface Solved {
  /** portions per basket food, as reported (two decimals) */
  amounts: number[];
  /** per basket food: false when the chef left it out */
  used: boolean[];
  deviation: number;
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

export function prepare(item: ChefItem): Prepared {
  const rule = portionRule(item.food);
  const perPortion = MACRO_KEYS.map((key) => macroPerPortion(item.food, key));
  const prepared: Prepared = { item, rule, steps: stepRange(rule), perPortion, locked: false };
  if (item.lockedAmount !== undefined && item.lockedAmount !== null) {
    prepared.fixed = item.lockedAmount;
    prepared.locked = true;
  } else if (rule.fixedAmount !== undefined) {
    prepared.fixed = rule.fixedAmount;
  }
  const group = foodGroup(item.food);
  if (group) {
    prepared.group = GROUPS.indexOf(group);
    prepared.groupPerPortion =
      GROUP_CAPS[group].measure === 'grams' ? item.food.servingWeight : perPortion[0];
  }
  return prepared;
}

const round2 = (value: number) => Math.round(value * 100) / 100;

function totals(foods: readonly Prepared[], amounts: readonly number[]): number[] {
  return MACRO_KEYS.map((_, r) =>
    foods.reduce((sum, f, i) => sum + f.perPortion[r] * amounts[i], 0),
  );
}

/** The basket's context before the solver is asked whether foods may be left out (only `crowded`). */
function contextOf(highs: Highs, goal: MacroGoal, foods: Prepared[], withCaps = true): Context {
  const fixedAmounts = foods.map((f) => f.fixed ?? 0);
  const caps = withCaps
    ? GROUPS.map((g, index) => {
        const full = GROUP_CAPS[g].limit(goal);
        const used = foods.reduce(
          (sum, f, i) => sum + (f.group === index ? (f.groupPerPortion ?? 0) * fixedAmounts[i] : 0),
          0,
        );
        return { left: Math.max(0, full - used), full };
      })
    : [];
  const free = foods.flatMap((f, i) => (f.fixed === undefined ? [i] : []));
  const fixedTotals = totals(foods, fixedAmounts);
  return {
    highs,
    goal,
    foods,
    free,
    fixedTotals,
    caps,
    mayLeaveOut: crowded(goal, foods, free, fixedTotals, caps),
  };
}

/**
 * Whether a day not crowded must still leave foods out: when its closest plan
 * with every food kept (`kept`) misses the goal by more than `GOAL_SLACK` more
 * than its closest plan with any food left out (`loose`, asked only when the
 * kept one misses by more than that slack, as a deviation is never below 0).
 */
function mustLeaveOut(ctx: Context, kept: Closest | null, loose: () => Closest | null) {
  if (ctx.mayLeaveOut || !kept || kept.deviation <= GOAL_SLACK) return null;
  const plan = loose();
  return plan && kept.deviation > plan.deviation + GOAL_SLACK ? plan : null;
}

function context(highs: Highs, goal: MacroGoal, foods: Prepared[], withCaps = true): Context {
  const ctx = contextOf(highs, goal, foods, withCaps);
  if (!ctx.mayLeaveOut && ctx.free.length >= 2) {
    // A food even at its minimum can push a plan off the goal (a fish beside a
    // day's protein already met): then the chef may leave foods out as well.
    const kept = closest(ctx, new Map());
    const loose = mustLeaveOut(ctx, kept, () => closest({ ...ctx, mayLeaveOut: true }, new Map()));
    if (loose) ctx.mayLeaveOut = true;
    closestPlans.set(ctx, loose ?? kept);
  }
  return ctx;
}

/**
 * A day is crowded when its free foods at the low end of their everyday band
 * give more than `CROWDED_SHARE` of the calories left, or when one capped
 * group cannot hold its foods at their minimum. Only then may the chef leave
 * foods out: every other basket keeps every food, and its unrounded form is a
 * linear programme (about a millisecond) rather than a mixed-integer one.
 */
const CROWDED_SHARE = 0.85;

function crowded(
  goal: MacroGoal,
  foods: readonly Prepared[],
  free: readonly number[],
  fixedTotals: readonly number[],
  caps: readonly { left: number; full: number }[],
): boolean {
  if (free.length < 2) return false;
  const low = free.reduce((sum, i) => sum + foods[i].perPortion[0] * foods[i].rule.plausibleLow, 0);
  if (low > CROWDED_SHARE * Math.max(0, goal.calories - fixedTotals[0])) return true;
  return caps.some((cap, g) => {
    const least = free.reduce(
      (sum, i) =>
        sum + (foods[i].group === g ? (foods[i].groupPerPortion ?? 0) * foods[i].rule.min : 0),
      0,
    );
    return least > cap.left;
  });
}

function baseProgramme(ctx: Context, columns: FoodColumn[]): Programme {
  const targets = MACRO_KEYS.map((key, r) => ctx.goal[key] - ctx.fixedTotals[r]);
  return {
    targets,
    goal: ctx.goal,
    foods: columns,
    caps: ctx.caps,
    plausibility: 0,
    leaveOutCost: LEAVE_OUT_COST,
  };
}

function portionColumns(ctx: Context, bounds: Bounds): FoodColumn[] {
  const optional = ctx.mayLeaveOut;
  return ctx.free.map((i) => {
    const f = ctx.foods[i];
    const { rule } = f;
    const extra = bounds.get(i);
    let lower = rule.min;
    let upper = Math.min(rule.max, extra?.upper ?? Infinity);
    let mayLeaveOut = optional;
    if (extra?.lower !== undefined) {
      lower = Math.min(rule.max, Math.max(lower, extra.lower));
      mayLeaveOut = false;
    }
    if (upper < lower) {
      // held below its minimum: the food is out of this option (or at its minimum when it must stay)
      if (mayLeaveOut) upper = 0;
      else upper = lower;
    }
    return {
      nutrients: f.perPortion,
      lower: upper === 0 ? 0 : lower,
      upper,
      typical: rule.typical,
      plausibleLow: rule.plausibleLow,
      plausibleHigh: rule.plausibleHigh,
      integer: false,
      optional: mayLeaveOut,
      ...(f.group !== undefined ? { group: f.group, groupPerUnit: f.groupPerPortion } : {}),
    };
  });
}

/** The basket's amounts from the free foods' values. */
function basketAmounts(ctx: Context, values: readonly number[], used: readonly boolean[]) {
  const amounts = ctx.foods.map((f) => f.fixed ?? 0);
  // a food neither fixed nor planned here was left out earlier
  const usedAll = ctx.foods.map((f) => f.fixed !== undefined);
  ctx.free.forEach((i, k) => {
    amounts[i] = used[k] ? values[k] : 0;
    usedAll[i] = used[k];
  });
  return { amounts, used: usedAll };
}

interface Closest {
  deviation: number;
  /** per macro */
  totals: number[];
}

/** The closest plans of contexts already asked (`context`), without extra limits. */
const closestPlans = new WeakMap<Context, Closest | null>();

function closestOf(ctx: Context, result: ProgrammeResult | null): Closest | null {
  if (!result) return null;
  const { amounts } = basketAmounts(ctx, result.x, result.used);
  const t = totals(ctx.foods, amounts);
  return { deviation: goalDeviation(ctx.goal, t), totals: t };
}

/** The closest the foods come to the goal (optional foods as fractions): a lower bound of the deviation. */
function closest(ctx: Context, bounds: Bounds): Closest | null {
  if (bounds.size === 0 && closestPlans.has(ctx)) return closestPlans.get(ctx)!;
  const columns = portionColumns(ctx, bounds);
  return closestOf(
    ctx,
    solveProgramme(ctx.highs, { ...baseProgramme(ctx, columns), relaxed: true }),
  );
}

/** The unrounded form: within the goal's slack, portions near the typical ones, foods left out where the day is full. */
function solveUnrounded(ctx: Context, bounds: Bounds): Solved | null {
  const best = closest(ctx, bounds);
  if (!best) return null;
  const columns = portionColumns(ctx, bounds);
  const result = solveProgramme(ctx.highs, {
    ...baseProgramme(ctx, columns),
    plausibility: 1,
    budget: best.deviation + GOAL_SLACK,
  });
  if (!result) return null;
  // Reported amounts: two decimals, never outside the food's limits.
  const values = result.x.map((v, k) => {
    if (!result.used[k]) return 0;
    const c = columns[k];
    const lower = Math.ceil(c.lower * 100 - 1e-6) / 100;
    const upper = Math.floor(c.upper * 100 + 1e-6) / 100;
    return Math.min(Math.max(round2(v), lower), Math.max(lower, upper));
  });
  const used = result.used.map((u, k) => u && values[k] > 0);
  const { amounts, used: usedAll } = basketAmounts(ctx, values, used);
  return { amounts, used: usedAll, deviation: goalDeviation(ctx.goal, totals(ctx.foods, amounts)) };
}

/** Rounds each free food to the nearest step of its kind of unit, within its step range. */
function nearestSteps(ctx: Context, solved: Solved): number[] {
  return ctx.free.map((i) => {
    const f = ctx.foods[i];
    return Math.min(f.steps.hi, Math.max(f.steps.lo, Math.round(solved.amounts[i] / f.rule.step)));
  });
}

/**
 * The rounded form of an option, rounded from its own unrounded form: each
 * amount rounded down or up to a whole step (when that cannot keep the limits
 * below, within one, then three steps beyond), the same foods
 * left out, each part of the goal missed by at most `ROUNDING_MISS` more than
 * the unrounded form misses it, and within that as near the goal as the steps
 * allow. Its portions stay near the typical ones because the unrounded form's
 * are, and a plausibility term here would cost the integer solve several
 * times its time.
 */
function solveRounded(ctx: Context, solved: Solved): number[] {
  const kept = ctx.free.filter((i) => solved.used[i]);
  const unroundedTotals = totals(ctx.foods, solved.amounts);
  const limits = MACRO_KEYS.map(
    (key, r) =>
      Math.abs(unroundedTotals[r] - ctx.goal[key]) + ROUNDING_MISS * Math.max(ctx.goal[key], 1e-6),
  );
  const nearest = nearestSteps(ctx, solved);
  const amounts = [...solved.amounts];
  const apply = (steps: readonly number[]) => {
    kept.forEach((i, k) => (amounts[i] = stepAmount(ctx.foods[i].rule, steps[k])));
    return amounts;
  };
  const start = kept.map((i) => nearest[ctx.free.indexOf(i)]);
  if (kept.length === 0) return amounts;
  // The foods left out give nothing; the kept ones are the programme's columns.
  const sub: Context = { ...ctx, free: kept };
  let best: number[] | null = null;
  for (const window of ROUNDING_WINDOWS) {
    const columns: FoodColumn[] = kept.map((i) => {
      const f = ctx.foods[i];
      const { rule, steps } = f;
      const at = solved.amounts[i] / rule.step;
      const upper = Math.min(steps.hi, Math.ceil(at - 1e-9) + window);
      const lower = Math.min(upper, Math.max(steps.lo, Math.floor(at + 1e-9) - window));
      return {
        nutrients: f.perPortion.map((v) => v * rule.step),
        lower,
        upper,
        // (no plausibility term here: the window keeps each amount near its unrounded one)
        typical: at,
        plausibleLow: at,
        plausibleHigh: at,
        integer: true,
        optional: false,
        ...(f.group !== undefined
          ? { group: f.group, groupPerUnit: (f.groupPerPortion ?? 0) * rule.step }
          : {}),
      };
    });
    const result = solveProgramme(ctx.highs, {
      ...baseProgramme(sub, columns),
      // a cap may give way by a few per cent to a step that keeps the goal
      caps: ctx.caps.map((cap) => ({
        left: cap.left + ROUNDING_CAP_SHARE * cap.full,
        full: cap.full,
      })),
      macroLimits: limits,
      start: { x: start, y: [] },
    });
    if (!result) continue;
    best = result.x;
    const t = totals(ctx.foods, apply(best));
    if (MACRO_KEYS.every((key, r) => Math.abs(t[r] - ctx.goal[key]) <= limits[r] + 1e-6))
      return amounts;
  }
  if (best) return apply(best);
  return apply(start);
}

function form(
  foods: readonly Prepared[],
  goal: MacroGoal,
  amounts: readonly number[],
  used: readonly boolean[],
): PlanForm {
  const totalsOfForm = nutrientTotals(
    foods.map((f, i) => ({ food: f.item.food, amount: amounts[i] })),
  );
  return {
    products: foods.map(({ item: { product } }, i) => {
      const planned: PlannedProduct = {
        id: product.id,
        name: product.name,
        image: product.image,
        servingWeight: product.servingWeight,
        servingUnit: product.servingUnit,
        ...(product.purchase ? { purchase: product.purchase } : {}),
        amount: amounts[i],
      };
      if (!used[i]) planned.leftOut = true;
      return planned;
    }),
    ...totalsOfForm,
    miss: missOf(goal, totalsOfForm.macros),
  };
}

/** How many free foods change by more than `MEAL_CHANGE` between two plans. */
function changedFoods(ctx: Context, a: readonly number[], b: readonly number[]): number {
  return ctx.free.filter((i) => {
    const larger = Math.max(a[i], b[i]);
    return larger > 0 && Math.abs(a[i] - b[i]) > MEAL_CHANGE * larger;
  }).length;
}

function differsFromAll(ctx: Context, amounts: readonly number[], earlier: readonly number[][]) {
  const needed = Math.min(2, ctx.free.length);
  return earlier.every((other) => changedFoods(ctx, amounts, other) >= needed);
}

/** Free foods that carry at least a tenth of the plan's calories, most calories first. */
function leadingFoods(ctx: Context, amounts: readonly number[], skip: readonly number[] = []) {
  const calories = (i: number) => ctx.foods[i].perPortion[0] * amounts[i];
  const all = ctx.free.reduce((sum, i) => sum + calories(i), 0);
  const found = ctx.free
    .filter((i) => amounts[i] > 0 && !skip.includes(i) && ctx.foods[i].perPortion[0] > 0)
    .sort((a, b) => calories(b) - calories(a));
  const leading = found.filter((i) => calories(i) >= LEADING_FOOD_SHARE * all);
  return leading.length > 0 ? leading : found.slice(0, 1);
}

function withBound(bounds: Bounds, index: number, bound: { upper?: number; lower?: number }) {
  const next = new Map(bounds);
  const old = next.get(index) ?? {};
  next.set(index, {
    ...old,
    ...(bound.upper !== undefined ? { upper: Math.min(old.upper ?? Infinity, bound.upper) } : {}),
    ...(bound.lower !== undefined ? { lower: Math.max(old.lower ?? 0, bound.lower) } : {}),
  });
  return next;
}

/** The next alternative after `previous`, differing as a meal from every earlier option. */
function alternative(
  ctx: Context,
  bounds: Bounds,
  previous: Solved,
  earlier: readonly number[][],
  firstDeviation: number,
): { solved: Solved; bounds: Bounds } | null {
  // An alternative keeps the foods of the option before and leaves out the same
  // ones: its programme is then linear, however crowded the day.
  const kept: Context = {
    ...ctx,
    free: ctx.free.filter((i) => previous.used[i]),
    mayLeaveOut: false,
  };
  return kept.free.length <= SMALL_BASKET
    ? pairedAlternative(kept, ctx, bounds, previous, earlier, firstDeviation)
    : leadingAlternative(kept, ctx, bounds, previous, earlier, firstDeviation);
}

function leadingAlternative(
  ctx: Context,
  all: Context,
  bounds: Bounds,
  previous: Solved,
  earlier: readonly number[][],
  firstDeviation: number,
): { solved: Solved; bounds: Bounds } | null {
  let best: { solved: Solved; bounds: Bounds } | null = null;
  for (const a of leadingFoods(ctx, previous.amounts).slice(0, CANDIDATES_TRIED)) {
    const lowered = withBound(bounds, a, { upper: ALTERNATIVE_SHARE * previous.amounts[a] });
    let found: { solved: Solved; bounds: Bounds } | null = null;
    const solved = solveUnrounded(ctx, lowered);
    if (solved && differsFromAll(all, solved.amounts, earlier)) {
      found = { solved, bounds: lowered };
    } else if (solved) {
      // The first food alone moved too little: move a second one as well.
      for (const b of leadingFoods(ctx, solved.amounts, [a]).slice(0, 2)) {
        const rule = ctx.foods[b].rule;
        const raised = SECOND_FOOD_SHARE * previous.amounts[b];
        const bound =
          raised <= rule.max && fitsCap(ctx, previous, b, raised)
            ? { lower: raised }
            : { upper: ALTERNATIVE_SHARE * previous.amounts[b] };
        const both = withBound(lowered, b, bound);
        const again = solveUnrounded(ctx, both);
        if (again && differsFromAll(all, again.amounts, earlier)) {
          found = { solved: again, bounds: both };
          break;
        }
      }
    }
    if (found && (!best || found.solved.deviation < best.solved.deviation - 1e-9)) best = found;
    if (best && best.solved.deviation <= firstDeviation + GOOD_ENOUGH_LOSS) break;
  }
  return best;
}

/** Whether raising food i to `amount` (others as in `plan`) keeps its group within the day's cap. */
function fitsCap(ctx: Context, plan: Solved, i: number, amount: number): boolean {
  const g = ctx.foods[i].group;
  if (g === undefined || ctx.caps.length === 0) return true;
  const others = ctx.free.reduce(
    (sum, j) =>
      sum +
      (j !== i && ctx.foods[j].group === g
        ? (ctx.foods[j].groupPerPortion ?? 0) * plan.amounts[j]
        : 0),
    0,
  );
  return others + (ctx.foods[i].groupPerPortion ?? 0) * amount <= ctx.caps[g].left;
}

/**
 * A small basket has few ways to differ: every pair of its foods is tried,
 * each moved down (to at most `ALTERNATIVE_SHARE`) or up (to at least
 * `SECOND_FOOD_SHARE`) of its amount in the option before, and the pair that
 * keeps the goal best wins.
 */
function pairedAlternative(
  ctx: Context,
  all: Context,
  bounds: Bounds,
  previous: Solved,
  earlier: readonly number[][],
  firstDeviation: number,
): { solved: Solved; bounds: Bounds } | null {
  const moves = (i: number): { upper?: number; lower?: number }[] => {
    const amount = previous.amounts[i];
    const rule = ctx.foods[i].rule;
    const out: { upper?: number; lower?: number }[] = [];
    if (amount > 0) out.push({ upper: ALTERNATIVE_SHARE * amount });
    const raised = Math.max(SECOND_FOOD_SHARE * amount, rule.min);
    if (raised <= rule.max && fitsCap(ctx, previous, i, raised)) out.push({ lower: raised });
    return out;
  };
  // the foods that carry the most calories first; at most `PAIRS_TRIED` solves
  const calories = (i: number) => ctx.foods[i].perPortion[0] * previous.amounts[i];
  const free = ctx.free
    .filter((i) => ctx.foods[i].perPortion[0] > 0)
    .sort((a, b) => calories(b) - calories(a));
  let best: { solved: Solved; bounds: Bounds } | null = null;
  let tries = 0;
  for (let x = 0; x < free.length; x++) {
    for (let y = x + 1; y < free.length; y++) {
      for (const mx of moves(free[x])) {
        for (const my of moves(free[y])) {
          if (++tries > PAIRS_TRIED) return best;
          const tried = withBound(withBound(bounds, free[x], mx), free[y], my);
          const solved = solveUnrounded(ctx, tried);
          if (!solved || !differsFromAll(all, solved.amounts, earlier)) continue;
          if (!best || solved.deviation < best.solved.deviation - 1e-9)
            best = { solved, bounds: tried };
          if (best.solved.deviation <= firstDeviation + GOOD_ENOUGH_LOSS / 2) return best;
        }
      }
    }
  }
  return best;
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
  const ctx = context(highs, goal, foods);
  const meals = mealSplitter(
    foods.map((f) => ({ food: f.item.food, step: f.rule.step, min: f.rule.min })),
    request.meals,
  );

  // Whether the foods can come near the goal at all is a matter of their own ranges, not of the caps.
  if (goal.calories >= CHECKED_CALORIE_GOAL) {
    const reach = closest(context(highs, goal, foods, false), new Map());
    if (
      !reach ||
      Math.abs(reach.totals[0] - goal.calories) > UNREACHABLE_CALORIE_SHARE * goal.calories
    )
      throw new ChefInputError('the foods cannot come near the goal');
  }

  let bounds: Bounds = new Map();
  const first = solveUnrounded(ctx, bounds);
  if (!first) throw new Error('the solver found no plan');
  let unrounded: Solved = first;
  const made: { unrounded: number[]; rounded: number[] }[] = [];

  while (true) {
    const rounded = solveRounded(ctx, unrounded);
    made.push({ unrounded: unrounded.amounts, rounded });
    const option: PlanOption = {
      unrounded: form(foods, goal, unrounded.amounts, unrounded.used),
      rounded: form(foods, goal, rounded, unrounded.used),
    };
    if (made.length === 1) {
      const misses = significantMisses(goal, [option.unrounded.miss, option.rounded.miss]);
      if (misses.length > 0) {
        option.advice = {
          misses,
          suggestions: adviceFor(request, misses, {
            basket: () => shareOf(goal, closest(ctx, new Map()), misses[0].nutrient),
            withEach: (added) => closestMisses(highs, goal, foods, added, misses[0].nutrient),
          }),
        };
      }
    }
    yield withMeals(meals, option);
    if (made.length >= wanted || ctx.free.length < 2) return;

    const next = alternative(
      ctx,
      bounds,
      unrounded,
      made.map((m) => m.unrounded),
      first.deviation,
    );
    if (!next || next.solved.deviation > first.deviation + ALTERNATIVE_LOSS) return;
    bounds = next.bounds;
    const solved = next.solved;
    // The limits already rule out repeats; this keeps a copy from ever being offered.
    if (made.some((o) => sameAmounts(o.unrounded, solved.amounts))) return;
    unrounded = solved;
  }
}

const shareOf = (goal: MacroGoal, plan: Closest | null, nutrient: keyof MacroGoal) => {
  if (!plan) return null;
  const total = plan.totals[MACRO_KEYS.indexOf(nutrient)];
  const share = goal[nutrient] > 0 ? (total - goal[nutrient]) / goal[nutrient] : 0;
  return { share, deviation: plan.deviation };
};

/** The closest plan of these foods: the share by which it misses one part of the goal, and its deviation. */
export function closestMiss(
  highs: Highs,
  goal: MacroGoal,
  items: readonly ChefItem[],
  nutrient: keyof MacroGoal,
): ClosestShare | null {
  const ctx = context(highs, goal, items.map(prepare));
  return shareOf(goal, closest(ctx, new Map()), nutrient);
}

/**
 * What `closestMiss` answers for the basket with each of `added` in turn, from
 * two programmes built once, every food kept and any food left out, whose last
 * column is the added food: a food changes one column, not the whole model.
 */
export function closestMisses(
  highs: Highs,
  goal: MacroGoal,
  basket: readonly Prepared[],
  added: readonly ChefItem[],
  nutrient: keyof MacroGoal,
): (ClosestShare | null)[] {
  const trials = new Map<boolean, ReturnType<typeof trialProgramme>>();
  const trial = (ctx: Context, mayLeaveOut: boolean) => {
    const columns = portionColumns({ ...ctx, mayLeaveOut }, new Map());
    let programme = trials.get(mayLeaveOut);
    if (!programme) {
      programme = trialProgramme(highs, { ...baseProgramme(ctx, columns), relaxed: true });
      trials.set(mayLeaveOut, programme);
    }
    return closestOf(ctx, programme.solve(columns[columns.length - 1]));
  };
  try {
    return added.map((item) => {
      const food = prepare(item);
      // a food the chef does not plan changes the targets, not a column
      if (food.fixed !== undefined)
        return closestMiss(highs, goal, [...basket.map((f) => f.item), item], nutrient);
      const ctx = contextOf(highs, goal, [...basket, food]);
      if (ctx.mayLeaveOut) return shareOf(goal, trial(ctx, true), nutrient);
      const kept = trial(ctx, false);
      if (ctx.free.length < 2) return shareOf(goal, kept, nutrient);
      return shareOf(goal, mustLeaveOut(ctx, kept, () => trial(ctx, true)) ?? kept, nutrient);
    });
  } finally {
    for (const programme of trials.values()) programme.dispose();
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
  // a day that holds every food, then a crowded one (foods left out) with advice
  for (const goal of [
    { calories: 2000, protein: 110, carbs: 250, fat: 62 },
    { calories: 600, protein: 60, carbs: 40, fat: 20 },
  ]) {
    for (const _ of planOptions(highs, {
      items,
      goal,
      plansCount: MAX_PLANS,
      suggestions: items.slice(0, 2),
    })) {
      // the options themselves are not needed
    }
  }
}
