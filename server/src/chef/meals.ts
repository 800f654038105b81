import type { Food, Meal } from '../catalogue/food.js';
import type { MealAmount, MealShares, PlanForm, PlanOption } from './types.js';

export type { Meal, MealAmount, MealShares };

/**
 * The day by meal: each form of an option is split into breakfast, lunch,
 * dinner and a snack, so that each meal holds about its share of the day's
 * calories and each food sits at the meals people eat it at (the catalogue's
 * `meals`, see data/README.md).
 *
 * A food is split only in whole household units of the rounded plan (its
 * step: 2 eggs at breakfast and 1 at lunch, 100 g of chicken and 50 g), and no
 * part is smaller than the least worth putting on a plate (the food's minimum);
 * an unrounded amount that is not a whole number of steps keeps its remainder
 * with its largest part. The parts add up exactly to the food's amount.
 *
 * The split is a small assignment problem, solved by a greedy start (largest
 * foods first, each into the open meal with the most room) and a local search
 * over moves of units and swaps of whole parts. What it minimises, in this
 * order of weight: meals outside 5 points of their share, foods at meals they
 * are not eaten at (only to fill a meal the basket has nothing for), foods split
 * over several meals, and the meals' distance from their shares.
 */
export const MEALS: readonly Meal[] = ['breakfast', 'lunch', 'dinner', 'snack'];

export const DEFAULT_MEAL_SHARES: Readonly<Required<MealShares>> = {
  breakfast: 0.25,
  lunch: 0.35,
  dinner: 0.3,
  snack: 0.1,
};

/** How far the shares may add up away from 1. */
export const SHARES_TOLERANCE = 0.01;

/** A meal within this many points of its share is on target. */
export const SHARE_BAND = 0.05;
/**
 * The cost of a meal's distance d from its share: d, plus 10 per point beyond 4
 * points (a margin inside the band), plus 30 per point beyond the band.
 */
const MARGIN = 0.04;
const BEYOND_MARGIN = 10;
const BEYOND_BAND = 30;
/**
 * A food at a meal it is not eaten at: worth it only for a meal that would
 * otherwise miss its share by more than about 12 points (a breakfast the basket
 * has nothing for); a day without snack foods keeps an empty snack.
 */
const OFF_MEAL = 3;
/** Each meal beyond the first a food is split over. */
const SPLIT = 0.02;
/** A food at the second or later of its usual meals (breaks ties toward the most usual one). */
const LATER_MEAL = 0.002;
/** A food is split over at most this many meals. */
const MAX_PARTS = 3;
const MAX_ROUNDS = 200;

/** One food of a form as the split sees it. */
export interface MealFood {
  food: Food;
  /** the rounded plan's step, in portions (a household unit) */
  step: number;
  /** the least of the food worth putting on a plate, in portions */
  min: number;
}

interface Unit {
  /** kcal per portion */
  calories: number;
  step: number;
  min: number;
  /** preference cost per meal index (OFF_MEAL where it is not eaten) */
  cost: number[];
  /** meal indexes by preference: usual ones first */
  order: number[];
}

/** The meals of a request: the default shares unless the request names its own. */
export function mealShares(shares: MealShares | undefined): number[] {
  const given = shares ?? DEFAULT_MEAL_SHARES;
  const values = MEALS.map((meal) => Math.max(0, given[meal] ?? 0));
  const sum = values.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) return MEALS.map((meal) => DEFAULT_MEAL_SHARES[meal]);
  return values.map((v) => v / sum);
}

/** Checks shares the app sent: each 0..1, at least one meal, summing to 1. Answers why not, or null. */
export function sharesProblem(shares: MealShares): string | null {
  const values = MEALS.map((meal) => shares[meal] ?? 0);
  if (values.some((v) => !Number.isFinite(v) || v < 0 || v > 1))
    return 'each meal share must be a number from 0 to 1';
  const sum = values.reduce((a, b) => a + b, 0);
  if (Math.abs(sum - 1) > SHARES_TOLERANCE) return 'the meal shares must add up to 1';
  return null;
}

/**
 * A splitter for the foods of one request (the same foods in every form of
 * every option): `split(amounts)` answers each food's meals.
 */
export function mealSplitter(
  foods: readonly MealFood[],
  shares?: MealShares,
): (amounts: readonly number[]) => MealAmount[][] {
  const target = mealShares(shares);
  const open = target.map((s) => s > 0);
  const units: Unit[] = foods.map(({ food, step, min }) => {
    const usual = (food.meals ?? MEALS)
      .map((m) => MEALS.indexOf(m))
      .filter((m) => m >= 0 && open[m]);
    const cost = MEALS.map((_, m) => {
      const rank = usual.indexOf(m);
      return rank < 0 ? OFF_MEAL : rank * LATER_MEAL;
    });
    const others = MEALS.map((_, m) => m).filter((m) => open[m] && !usual.includes(m));
    return {
      calories: (food.per100g.calories * food.servingWeight) / 100,
      step: step > 0 ? step : 1,
      min: Math.max(0, min),
      cost,
      order: [...usual, ...others],
    };
  });
  return (amounts) => split(units, amounts, target);
}

/** The food's amount in household units: `count` units of `size`, the rest kept with the largest part. */
interface Pieces {
  count: number;
  size: number;
  rest: number;
  /** the least units in one part */
  least: number;
}

function piecesOf(unit: Unit, amount: number): Pieces {
  // Amounts are kept to two decimals, so k steps may arrive a hundredth off k · step.
  const steps = amount / unit.step;
  const count =
    Math.abs(steps - Math.round(steps)) * unit.step <= 0.005 + 1e-9
      ? Math.round(steps)
      : Math.floor(steps);
  if (count < 1) return { count: 1, size: amount, rest: 0, least: 1 };
  const least = Math.max(1, Math.ceil(unit.min / unit.step - 1e-9));
  return { count, size: unit.step, rest: Math.max(0, amount - count * unit.step), least };
}

/** The meal that keeps the remainder: the one with the most units, the usual one first on a tie. */
function mainMeal(units: readonly number[], order: readonly number[]): number {
  let best = order[0];
  for (const m of order) if (units[m] > units[best]) best = m;
  return best;
}

function split(
  units: readonly Unit[],
  amounts: readonly number[],
  target: number[],
): MealAmount[][] {
  const M = MEALS.length;
  const pieces = units.map((u, i) => (amounts[i] > 0 ? piecesOf(u, amounts[i]) : null));
  const total = units.reduce((sum, u, i) => sum + u.calories * Math.max(0, amounts[i]), 0);
  // x[i][m]: units of food i at meal m
  const x = units.map(() => new Array<number>(M).fill(0));
  const kcal = new Array<number>(M).fill(0);

  const contribution = (i: number, placed: readonly number[], into: number[], sign: number) => {
    const p = pieces[i]!;
    const main = mainMeal(placed, units[i].order);
    for (let m = 0; m < M; m++) {
      if (placed[m] === 0) continue;
      const portions = placed[m] * p.size + (m === main ? p.rest : 0);
      into[m] += sign * portions * units[i].calories;
    }
  };
  const placementCost = (i: number, placed: readonly number[]) => {
    let cost = 0;
    let parts = 0;
    for (let m = 0; m < M; m++) {
      if (placed[m] === 0) continue;
      cost += units[i].cost[m];
      parts++;
    }
    return cost + SPLIT * Math.max(0, parts - 1);
  };
  const balanceCost = (meals: readonly number[]) => {
    if (!(total > 0)) return 0;
    let cost = 0;
    for (let m = 0; m < M; m++) {
      if (target[m] === 0) continue;
      const d = Math.abs(meals[m] / total - target[m]);
      cost +=
        d + BEYOND_MARGIN * Math.max(0, d - MARGIN) + BEYOND_BAND * Math.max(0, d - SHARE_BAND);
    }
    return cost;
  };
  const feasible = (i: number, placed: readonly number[]) => {
    const p = pieces[i]!;
    let parts = 0;
    for (let m = 0; m < M; m++) {
      if (placed[m] === 0) continue;
      if (placed[m] < p.least || target[m] === 0) return false;
      parts++;
    }
    return parts <= MAX_PARTS;
  };

  // Greedy start: the largest foods first, each whole into its usual meal with the most room.
  const byCalories = units
    .map((_, i) => i)
    .filter((i) => pieces[i])
    .sort((a, b) => units[b].calories * amounts[b] - units[a].calories * amounts[a] || a - b);
  for (const i of byCalories) {
    const usual = units[i].order.filter((m) => units[i].cost[m] < OFF_MEAL);
    const candidates = usual.length > 0 ? usual : units[i].order;
    let best = candidates[0];
    for (const m of candidates)
      if (target[m] * total - kcal[m] > target[best] * total - kcal[best] + 1e-9) best = m;
    x[i][best] = pieces[i]!.count;
    contribution(i, x[i], kcal, 1);
  }

  // Local search: the best improving move each round, until none improves.
  const place = (i: number, placed: number[]) => {
    contribution(i, x[i], kcal, -1);
    x[i] = placed;
    contribution(i, x[i], kcal, 1);
  };
  let current = balanceCost(kcal) + byCalories.reduce((s, i) => s + placementCost(i, x[i]), 0);
  for (let round = 0; round < MAX_ROUNDS; round++) {
    let best: { gain: number; apply: () => void } | null = null;
    const base = balanceCost(kcal);
    const consider = (changes: [number, number[]][]) => {
      const meals = [...kcal];
      let cost = current;
      for (const [i, placed] of changes) {
        contribution(i, x[i], meals, -1);
        contribution(i, placed, meals, 1);
        cost += placementCost(i, placed) - placementCost(i, x[i]);
      }
      cost += balanceCost(meals) - base;
      const gain = current - cost;
      if (gain > 1e-9 && (!best || gain > best.gain + 1e-12)) {
        best = { gain, apply: () => changes.forEach(([i, placed]) => place(i, placed)) };
      }
    };
    for (const i of byCalories) {
      for (const a of units[i].order) {
        if (x[i][a] === 0) continue;
        for (const b of units[i].order) {
          if (b === a) continue;
          for (let k = 1; k <= x[i][a]; k++) {
            const placed = [...x[i]];
            placed[a] -= k;
            placed[b] += k;
            if (feasible(i, placed)) consider([[i, placed]]);
          }
        }
      }
    }
    // Swaps of whole parts: food i's part at a goes to b, food j's part at b to a.
    for (const i of byCalories) {
      for (const j of byCalories) {
        if (j <= i) continue;
        for (let a = 0; a < M; a++) {
          if (x[i][a] === 0) continue;
          for (let b = 0; b < M; b++) {
            if (b === a || x[j][b] === 0) continue;
            const pi = [...x[i]];
            pi[b] += pi[a];
            pi[a] = 0;
            const pj = [...x[j]];
            pj[a] += pj[b];
            pj[b] = 0;
            if (feasible(i, pi) && feasible(j, pj))
              consider([
                [i, pi],
                [j, pj],
              ]);
          }
        }
      }
    }
    const chosen = best as { gain: number; apply: () => void } | null;
    if (!chosen) break;
    chosen.apply();
    current -= chosen.gain;
  }

  return units.map((u, i) => (pieces[i] ? parts(u, pieces[i]!, x[i], amounts[i]) : []));
}

const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * The food's parts in meal order. Every part but the largest is a whole number
 * of units (to two decimals, like every amount); the largest takes the rest,
 * so the parts add up to the amount exactly. Should floating point still leave
 * a difference, the parts are merged into the largest one.
 */
function parts(
  unit: Unit,
  pieces: Pieces,
  placed: readonly number[],
  amount: number,
): MealAmount[] {
  const main = mainMeal(placed, unit.order);
  const others = MEALS.map((_, m) => m).filter((m) => placed[m] > 0 && m !== main);
  const amounts = new Map<number, number>();
  let given = 0;
  for (const m of others) {
    const part = round2(placed[m] * pieces.size);
    amounts.set(m, part);
    given += part;
  }
  amounts.set(main, amount - given);
  const result = MEALS.flatMap((meal, m) =>
    amounts.has(m) ? [{ meal, amount: amounts.get(m)! }] : [],
  );
  const sum = result.reduce((s, p) => s + p.amount, 0);
  if (result.length > 1 && (sum !== amount || result.some((p) => !(p.amount > 0))))
    return [{ meal: MEALS[main], amount }];
  return result;
}

/** Gives each product of both forms of an option its meals (the forms' products in basket order). */
export function withMeals<O extends PlanOption>(
  splitter: (amounts: readonly number[]) => MealAmount[][],
  option: O,
): O {
  const add = (form: PlanForm) => {
    const meals = splitter(form.products.map((p) => p.amount));
    form.products.forEach((product, i) => (product.meals = meals[i]));
  };
  add(option.unrounded);
  add(option.rounded);
  return option;
}
