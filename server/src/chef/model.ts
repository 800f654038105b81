import type { Highs } from './solver.js';
import type { MacroGoal } from './types.js';
import { MACRO_KEYS } from './nutrients.js';

/**
 * The goal programme of one plan form. One variable per food (portions, or steps
 * of a portion for the rounded form) and, per macro, a shortfall d⁻ and an
 * excess d⁺:
 *
 *   Σ_i nutrient_i · x_i + d⁻ − d⁺ = target        (calories, protein, carbs, fat)
 *   minimise Σ weight · (d⁻ + d⁺) / target
 *
 * The deviations are free to grow, so the programme is feasible for any bounds
 * and any locked amounts: a basket that cannot reach the goal gets its closest
 * plan (the planner decides whether that is near enough to offer).
 *
 * This is the goal alone, the closest any amounts within the bounds come (the
 * benchmark's reference). The chef's plans come from the plan programme
 * (programme.ts), which adds plausibility, foods left out and group caps.
 *
 * Weights: calories 4 (the figure the user set the plan for), protein 2 (the
 * macro most diets are built around, and the hardest to make up with other
 * foods), carbs 1 and fat 1 (the flexible energy sources).
 */
export const GOAL_WEIGHTS: MacroGoal = { calories: 4, protein: 2, carbs: 1, fat: 1 };

/** Targets below these count as these when dividing, so a zero goal cannot divide by zero. */
const TARGET_FLOOR: MacroGoal = { calories: 100, protein: 10, carbs: 10, fat: 10 };

export interface Column {
  /** calories, protein, carbs, fat per unit of the variable */
  nutrients: readonly number[];
  lower: number;
  upper: number;
  integer: boolean;
}

/** HiGHS settings for the rounded form; the continuous form uses the defaults. */
const MIP_OPTIONS = {
  // Within 0.01 of the best (a quarter of a per cent of the calorie goal), or
  // 2 % of the plan's own deviation, is as good as optimal for a meal plan.
  mip_abs_gap: 0.01,
  mip_rel_gap: 0.02,
  // The solve gets a rounded start and keeps the best plan found within 100
  // branch-and-bound nodes (25–40 ms here; a node limit gives the same plan on
  // every machine), or 100 ms for very large baskets.
  mip_max_nodes: 100,
  time_limit: 0.1,
  // Feasibility jump and the sub-MIP heuristics cost 10–40 ms per solve in the
  // WebAssembly build; restarts, symmetry detection, cuts at nodes and strong
  // branching cost more than they save on models of four rows.
  mip_heuristic_run_feasibility_jump: false,
  mip_heuristic_run_rins: false,
  mip_heuristic_run_rens: false,
  mip_detect_symmetry: false,
  mip_allow_restart: false,
  mip_allow_cut_separation_at_nodes: false,
  mip_pscost_minreliable: 0,
} as const;

export function normaliser(goal: MacroGoal, key: keyof MacroGoal): number {
  return Math.max(goal[key], TARGET_FLOOR[key]);
}

/** The weighted relative deviation the programme minimises, for given totals. */
export function goalDeviation(goal: MacroGoal, totals: readonly number[]): number {
  return MACRO_KEYS.reduce(
    (sum, key, r) =>
      sum + (GOAL_WEIGHTS[key] * Math.abs(totals[r] - goal[key])) / normaliser(goal, key),
    0,
  );
}

export function totalsOf(columns: readonly Column[], values: readonly number[]): number[] {
  return MACRO_KEYS.map((_, r) =>
    columns.reduce((sum, c, i) => sum + c.nutrients[r] * values[i], 0),
  );
}

/**
 * A starting point for the integer solve: the continuous optimum rounded to the
 * nearest allowed value, then improved one step of one food at a time while that
 * lowers the deviation.
 */
function roundedStart(
  goal: MacroGoal,
  columns: readonly Column[],
  relaxed: readonly number[],
): number[] {
  const values = columns.map((c, i) =>
    c.integer ? Math.min(c.upper, Math.max(c.lower, Math.round(relaxed[i]))) : relaxed[i],
  );
  const totals = totalsOf(columns, values);
  let best = goalDeviation(goal, totals);
  for (let round = 0; round < 50; round++) {
    let move: { i: number; delta: number; deviation: number } | null = null;
    columns.forEach((c, i) => {
      if (!c.integer) return;
      for (const delta of [-1, 1]) {
        const next = values[i] + delta;
        if (next < c.lower || next > c.upper) continue;
        const deviation = goalDeviation(
          goal,
          totals.map((t, r) => t + delta * c.nutrients[r]),
        );
        if (deviation < (move?.deviation ?? best) - 1e-12) move = { i, delta, deviation };
      }
    });
    if (!move) break;
    const { i, delta, deviation } = move;
    values[i] += delta;
    totals.forEach((_, r) => (totals[r] += delta * columns[i].nutrients[r]));
    best = deviation;
  }
  return values;
}

/** The goal rows in CSR form: per macro the foods' nutrients, then its shortfall (+1) and excess (−1). */
function goalRows(columns: readonly Column[]): {
  starts: number[];
  indices: number[];
  values: number[];
} {
  const n = columns.length;
  const starts = [0];
  const indices: number[] = [];
  const values: number[] = [];
  MACRO_KEYS.forEach((_, r) => {
    columns.forEach((c, i) => {
      if (c.nutrients[r] !== 0) {
        indices.push(i);
        values.push(c.nutrients[r]);
      }
    });
    indices.push(n + r, n + MACRO_KEYS.length + r);
    values.push(1, -1);
    starts.push(indices.length);
  });
  return { starts, indices, values };
}

/**
 * Solves the goal programme; answers the value of every column (integers exact).
 * `relaxed` (the continuous solution in the same units) seeds an integer solve.
 */
export function solveGoal(
  highs: Highs,
  goal: MacroGoal,
  columns: readonly Column[],
  relaxed?: readonly number[],
): number[] {
  const n = columns.length;
  const numCols = n + 2 * MACRO_KEYS.length;
  const { starts, indices, values } = goalRows(columns);
  const deviationCost = MACRO_KEYS.map((key) => GOAL_WEIGHTS[key] / normaliser(goal, key));
  const targets = MACRO_KEYS.map((key) => goal[key]);
  const integer = columns.some((c) => c.integer);

  const model = highs.createModel({
    numCols,
    numRows: MACRO_KEYS.length,
    colCost: [...columns.map(() => 0), ...deviationCost, ...deviationCost],
    colLower: [
      ...columns.map((c) => c.lower),
      ...deviationCost.map(() => 0),
      ...deviationCost.map(() => 0),
    ],
    colUpper: [
      ...columns.map((c) => c.upper),
      ...deviationCost.map(() => highs.infinity),
      ...deviationCost.map(() => highs.infinity),
    ],
    rowLower: targets,
    rowUpper: targets,
    matrix: { format: 'csr', numRows: MACRO_KEYS.length, numCols, starts, indices, values },
    ...(integer
      ? {
          integrality: [
            ...columns.map((c) => (c.integer ? 1 : 0)),
            ...new Array<0>(2 * MACRO_KEYS.length).fill(0),
          ],
        }
      : {}),
  } as Parameters<Highs['createModel']>[0]);
  try {
    model.options.set({ output_flag: false, ...(integer ? MIP_OPTIONS : {}) });
    let start: number[] | undefined;
    if (integer && relaxed) {
      start = roundedStart(goal, columns, relaxed);
      const totals = totalsOf(columns, start);
      const shortfall = targets.map((t, r) => Math.max(0, t - totals[r]));
      const excess = targets.map((t, r) => Math.max(0, totals[r] - t));
      model.setSolution({ colValue: [...start, ...shortfall, ...excess] });
    }
    model.run();
    if (model.info.get('primal_solution_status') !== highs.constants.solutionStatus.feasible) {
      if (start) return start;
      throw new Error(`the solver found no plan (model status ${model.getModelStatus()})`);
    }
    const solution = Array.from(model.getSolution().colValue.subarray(0, n));
    const result = solution.map((v, i) => {
      const c = columns[i];
      const value = c.integer ? Math.round(v) : v;
      return Math.min(c.upper, Math.max(c.lower, value));
    });
    // A solve stopped by its time limit may hold a worse plan than its start.
    if (
      start &&
      goalDeviation(goal, totalsOf(columns, start)) < goalDeviation(goal, totalsOf(columns, result))
    ) {
      return start;
    }
    return result;
  } finally {
    model.dispose();
  }
}
