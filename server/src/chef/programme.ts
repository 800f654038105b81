import { GOAL_WEIGHTS, normaliser } from './model.js';
import { MACRO_KEYS } from './nutrients.js';
import type { Highs } from './solver.js';
import type { MacroGoal } from './types.js';

/**
 * The plan programme: goal, plausibility, leaving foods out and group caps in
 * one mixed-integer model.
 *
 * Per food a portion variable x (portions, or steps of its rounding step), and
 * per macro a shortfall d⁻ and an excess d⁺ against the goal. The objective:
 *
 *   Σ weight · (d⁻ + d⁺) / target                       the goal
 * + budgetCost · s                                       deviation beyond the budget
 * + plausibility / n · Σ_i pl_i(x_i)                     distance from the typical portion
 * + plausibility / n · leaveOutCost · Σ_i (1 − y_i)      foods left out
 * + capCost · Σ_g s_g                                    caps per food group exceeded
 *
 * The distance from the typical portion is piecewise linear and convex:
 * x − t·y = Σ e⁺ − Σ e⁻, segments whose slopes grow outwards (see
 * `UP_SEGMENTS`): gentle within the band a person eats every day, `STEEP`
 * from its edges to the food's limits. A quadratic distance would need a
 * convex QP, which HiGHS solves only without integer variables; the rounded
 * form counts whole steps and leaving a food out is a yes/no choice (y), so
 * the distance must live in a mixed-integer linear model, where a convex
 * piecewise-linear term is exact, costs a few columns and one row per food, and
 * needs no integrality of its own.
 *
 * The goal comes first through a budget rather than a weight: the weighted
 * deviation may exceed the closest plan's (the budget) only at a steep price,
 * so a basket of 40 foods cannot trade its goal for the portions of 40 foods;
 * within the budget, the plausibility term chooses among the plans that meet
 * the goal about equally well. Optional foods (y binary) are either 0 or within
 * their range: a basket larger than a day holds gets fewer, fuller portions
 * instead of a plate of crumbs.
 */
export interface FoodColumn {
  /** calories, protein, carbs, fat per unit */
  nutrients: readonly number[];
  /** limits when the food is on the plate, in units */
  lower: number;
  upper: number;
  typical: number;
  plausibleLow: number;
  plausibleHigh: number;
  integer: boolean;
  /** may be left out (amount 0) */
  optional: boolean;
  /** capped group (index into `caps`) and the group's measure per unit */
  group?: number;
  groupPerUnit?: number;
}

export interface Programme {
  /** targets left for these foods (the goal less what fixed foods give) */
  targets: readonly number[];
  /** the user's goal, for weighting the deviations */
  goal: MacroGoal;
  foods: readonly FoodColumn[];
  /** per capped group: what is left of its cap, and the full cap (for scaling) */
  caps: readonly { left: number; full: number }[];
  /** weighted deviation (units of `goalDeviation`) allowed at the usual price */
  budget?: number;
  /** per macro, the most the plan should miss it by (absolute); beyond, a miss costs much more */
  macroLimits?: readonly number[];
  /** weight of the plausibility and leave-out terms; 0 for the goal alone */
  plausibility: number;
  leaveOutCost: number;
  /** solve the optional choice as a fraction (a lower bound of the goal) */
  relaxed?: boolean;
  /** a known plan (values of x and y) to start the integer solve from */
  start?: { x: readonly number[]; y: readonly number[] };
}

export interface ProgrammeResult {
  x: number[];
  used: boolean[];
}

/**
 * The distance from the typical portion t, as segments of x / t: a quarter
 * above or a fifth below t costs little, the rest of the everyday band more,
 * and beyond the band (to the food's limits) `STEEP` per typical portion. The
 * growing slopes approximate a quadratic distance, so a plan spreads small
 * changes over many foods rather than moving a few to the band's edges.
 */
export const STEEP = 8;
const UP_SEGMENTS = [
  { to: 1.25, slope: 0.4 },
  { to: 1.6, slope: 1 },
  { to: Infinity, slope: 2 },
];
const DOWN_SEGMENTS = [
  { to: 0.8, slope: 0.5 },
  { to: 0, slope: 1.5 },
];

/** Widths and slopes of one side's segments, the gentle ones clipped to the band's edge, then the steep one. */
function segments(
  gentle: readonly { to: number; slope: number }[],
  edge: number,
  direction: 1 | -1,
): { width: number; slope: number }[] {
  const out: { width: number; slope: number }[] = [];
  let at = 1;
  for (const { to, slope } of gentle) {
    const end = direction > 0 ? Math.min(to, edge) : Math.max(to, edge);
    const width = Math.max(0, (end - at) * direction);
    if (width > 0) out.push({ width, slope });
    at = end;
  }
  out.push({ width: Infinity, slope: STEEP });
  return out;
}
const BUDGET_COST = 40;
const CAP_COST = 20;
const LIMIT_COST = 50;

/**
 * HiGHS settings of the integer solves. Within 0.01 of the best (a quarter of
 * a per cent of the calorie goal) or 2 % of the plan's own objective is as
 * good as optimal for a meal plan; the solve keeps the best plan found within
 * a node limit (the same plan on every machine) or a time limit for very large
 * baskets. Feasibility jump, the sub-MIP heuristics, restarts, symmetry
 * detection and cuts at nodes cost more than they save on models this small.
 */
const MIP_OPTIONS = {
  mip_abs_gap: 0.01,
  mip_rel_gap: 0.02,
  mip_max_nodes: 200,
  time_limit: 0.2,
  mip_heuristic_run_feasibility_jump: false,
  mip_heuristic_run_rins: false,
  mip_heuristic_run_rens: false,
  mip_detect_symmetry: false,
  mip_allow_restart: false,
  mip_allow_cut_separation_at_nodes: false,
  mip_pscost_minreliable: 0,
} as const;

interface Builder {
  cost: number[];
  lower: number[];
  upper: number[];
  integer: boolean[];
  rows: { lower: number; upper: number; entries: [number, number][] }[];
}

function column(b: Builder, cost: number, lower: number, upper: number, integer = false): number {
  b.cost.push(cost);
  b.lower.push(lower);
  b.upper.push(upper);
  b.integer.push(integer);
  return b.cost.length - 1;
}

/** Where the programme's columns are. */
interface Layout {
  xs: number[];
  ys: (number | null)[];
  /** per food: e₁⁺, e₂⁺, e₁⁻, e₂⁻ (null without the plausibility term) */
  penalty: ({ up: number[]; down: number[] } | null)[];
  short: number[];
  excess: number[];
  /** per macro, the miss beyond its limit (with `macroLimits`) */
  limits: number[];
  budget: number | null;
  caps: { column: number; group: number; scale: number }[];
  /** rows: per macro the goal's, per capped group its cap's (-1 where no food is in the group), per optional food its two range rows */
  macroRows: number[];
  capRows: number[];
  rangeRows: ({ atLeast: number; atMost: number } | null)[];
}

/** A complete start for the integer solve from the decisions (x, y): every other column follows from them. */
function startValues(
  p: Programme,
  b: Builder,
  layout: Layout,
  start: NonNullable<Programme['start']>,
): number[] {
  const values = new Array<number>(b.cost.length).fill(0);
  const deviationCost = MACRO_KEYS.map((key) => GOAL_WEIGHTS[key] / normaliser(p.goal, key));
  p.foods.forEach((f, i) => {
    const x = start.x[i];
    const yColumn = layout.ys[i];
    const y = yColumn === null ? 1 : (start.y[i] ?? (x > 0 ? 1 : 0));
    values[layout.xs[i]] = x;
    if (yColumn !== null) values[yColumn] = y;
    const pen = layout.penalty[i];
    if (pen) {
      const diff = x - f.typical * y;
      let left = Math.abs(diff);
      for (const c of diff >= 0 ? pen.up : pen.down) {
        values[c] = Math.min(left, b.upper[c]);
        left -= values[c];
      }
    }
  });
  let weighted = 0;
  MACRO_KEYS.forEach((_, r) => {
    const total = p.foods.reduce((sum, f, i) => sum + f.nutrients[r] * start.x[i], 0);
    values[layout.short[r]] = Math.max(0, p.targets[r] - total);
    values[layout.excess[r]] = Math.max(0, total - p.targets[r]);
    if (p.macroLimits)
      values[layout.limits[r]] = Math.max(0, Math.abs(total - p.targets[r]) - p.macroLimits[r]);
    weighted += deviationCost[r] * Math.abs(total - p.targets[r]);
  });
  if (layout.budget !== null && p.budget !== undefined)
    values[layout.budget] = Math.max(0, weighted - p.budget);
  for (const cap of layout.caps) {
    const used = p.foods.reduce(
      (sum, f, i) => sum + (f.group === cap.group ? (f.groupPerUnit ?? 0) * start.x[i] : 0),
      0,
    );
    values[cap.column] = Math.max(0, (used - p.caps[cap.group].left) / cap.scale);
  }
  return values;
}

/** Solves the programme; null when the solver finds no plan. */
export function solveProgramme(highs: Highs, p: Programme): ProgrammeResult | null {
  const { b, layout } = build(highs, p);
  const integer = b.integer.some(Boolean);
  const model = createModel(highs, b);
  try {
    model.options.set({ output_flag: false, ...(integer ? MIP_OPTIONS : {}) });
    if (integer && p.start) {
      try {
        model.setSolution({ colValue: startValues(p, b, layout, p.start) });
      } catch {
        // a start the solver cannot use is no reason to fail
      }
    }
    return run(highs, model, p, layout);
  } finally {
    model.dispose();
  }
}

/** Lays out the programme's columns and rows; `everyCap` gives each capped group its row even with no food in it. */
function build(highs: Highs, p: Programme, everyCap = false): { b: Builder; layout: Layout } {
  const inf = highs.infinity;
  const b: Builder = { cost: [], lower: [], upper: [], integer: [], rows: [] };
  const n = Math.max(1, p.foods.length);
  const weight = p.plausibility / n;
  const deviationCost = MACRO_KEYS.map((key) => GOAL_WEIGHTS[key] / normaliser(p.goal, key));

  const layout: Layout = {
    xs: [],
    ys: [],
    penalty: [],
    short: [],
    excess: [],
    limits: [],
    budget: null,
    caps: [],
    macroRows: [],
    capRows: [],
    rangeRows: [],
  };
  const { xs, ys } = layout;
  for (const f of p.foods) {
    const x = column(b, 0, f.optional ? 0 : f.lower, f.upper, f.integer);
    xs.push(x);
    let y: number | null = null;
    if (f.optional) {
      // cost of leaving out, written as a reward for keeping the food
      y = column(b, -weight * p.leaveOutCost, 0, 1, !p.relaxed);
      layout.rangeRows.push({ atLeast: b.rows.length, atMost: b.rows.length + 1 });
      b.rows.push({
        lower: 0,
        upper: inf,
        entries: [
          [x, 1],
          [y, -f.lower],
        ],
      });
      b.rows.push({
        lower: -inf,
        upper: 0,
        entries: [
          [x, 1],
          [y, -f.upper],
        ],
      });
    } else layout.rangeRows.push(null);
    ys.push(y);
    if (weight <= 0) {
      layout.penalty.push(null);
      continue;
    }
    // x − t·y = Σ up − Σ down, each segment at its own slope (convex: slopes grow outwards).
    const t = Math.max(f.typical, 1e-6);
    const up = segments(UP_SEGMENTS, f.plausibleHigh / t, 1).map(({ width, slope }) =>
      column(b, (slope * weight) / t, 0, Number.isFinite(width) ? width * t : inf),
    );
    const down = segments(DOWN_SEGMENTS, f.plausibleLow / t, -1).map(({ width, slope }) =>
      column(b, (slope * weight) / t, 0, Number.isFinite(width) ? width * t : inf),
    );
    layout.penalty.push({ up, down });
    const entries: [number, number][] = [
      [x, 1],
      ...up.map((c): [number, number] => [c, -1]),
      ...down.map((c): [number, number] => [c, 1]),
    ];
    if (y !== null) {
      entries.push([y, -f.typical]);
      b.rows.push({ lower: 0, upper: 0, entries });
    } else {
      b.rows.push({ lower: f.typical, upper: f.typical, entries });
    }
  }
  const short = MACRO_KEYS.map((_, r) => column(b, deviationCost[r], 0, inf));
  const excess = MACRO_KEYS.map((_, r) => column(b, deviationCost[r], 0, inf));
  if (p.macroLimits) {
    // d⁻ + d⁺ − o ≤ limit: a miss beyond its limit costs `LIMIT_COST` times more.
    MACRO_KEYS.forEach((_, r) => {
      const over = column(b, LIMIT_COST * deviationCost[r], 0, inf);
      layout.limits.push(over);
      b.rows.push({
        lower: -inf,
        upper: p.macroLimits![r],
        entries: [
          [short[r], 1],
          [excess[r], 1],
          [over, -1],
        ],
      });
    });
  }
  layout.short = short;
  layout.excess = excess;
  MACRO_KEYS.forEach((_, r) => {
    const entries: [number, number][] = [];
    p.foods.forEach((f, i) => {
      if (f.nutrients[r] !== 0) entries.push([xs[i], f.nutrients[r]]);
    });
    entries.push([short[r], 1], [excess[r], -1]);
    layout.macroRows.push(b.rows.length);
    b.rows.push({ lower: p.targets[r], upper: p.targets[r], entries });
  });
  if (p.budget !== undefined) {
    const s = column(b, BUDGET_COST, 0, inf);
    layout.budget = s;
    const entries: [number, number][] = [[s, -1]];
    MACRO_KEYS.forEach((_, r) =>
      entries.push([short[r], deviationCost[r]], [excess[r], deviationCost[r]]),
    );
    b.rows.push({ lower: -inf, upper: p.budget, entries });
  }
  p.caps.forEach((cap, g) => {
    const scale = Math.max(cap.full, 1e-6);
    const entries: [number, number][] = [];
    p.foods.forEach((f, i) => {
      if (f.group === g && f.groupPerUnit) entries.push([xs[i], f.groupPerUnit / scale]);
    });
    layout.capRows.push(entries.length > 0 || everyCap ? b.rows.length : -1);
    if (entries.length === 0 && !everyCap) return;
    const s = column(b, CAP_COST, 0, inf);
    layout.caps.push({ column: s, group: g, scale });
    entries.push([s, -1]);
    b.rows.push({ lower: -inf, upper: cap.left / scale, entries });
  });
  return { b, layout };
}

function createModel(highs: Highs, b: Builder) {
  const numCols = b.cost.length;
  const numRows = b.rows.length;
  const starts = [0];
  const indices: number[] = [];
  const values: number[] = [];
  for (const row of b.rows) {
    for (const [c, v] of row.entries) {
      indices.push(c);
      values.push(v);
    }
    starts.push(indices.length);
  }
  const integer = b.integer.some(Boolean);
  return highs.createModel({
    numCols,
    numRows,
    colCost: b.cost,
    colLower: b.lower,
    colUpper: b.upper,
    rowLower: b.rows.map((r) => r.lower),
    rowUpper: b.rows.map((r) => r.upper),
    matrix: { format: 'csr', numRows, numCols, starts, indices, values },
    ...(integer ? { integrality: b.integer.map((v) => (v ? 1 : 0)) } : {}),
  } as Parameters<Highs['createModel']>[0]);
}

type Model = ReturnType<typeof createModel>;

function run(highs: Highs, model: Model, p: Programme, layout: Layout): ProgrammeResult | null {
  model.run();
  if (model.info.get('primal_solution_status') !== highs.constants.solutionStatus.feasible) {
    return null;
  }
  const solution = model.getSolution().colValue;
  const x = p.foods.map((f, i) => {
    const v = solution[layout.xs[i]];
    return f.integer ? Math.round(v) : v;
  });
  const used = p.foods.map((f, i) => {
    const c = layout.ys[i];
    if (c === null) return true;
    return p.relaxed ? x[i] > 1e-6 : solution[c] > 0.5 && x[i] > 1e-9;
  });
  return { x: x.map((v, i) => (used[i] || p.relaxed ? v : 0)), used };
}

/**
 * A relaxed programme of the goal alone (no plausibility term) whose last
 * food is tried in turn: the model is built once, and each trial changes only
 * that food's column and solves again from the basis of the trial before, a
 * tenth of the time of building and solving the programme anew. Every trial
 * column must be optional as the programme's last food is, or not.
 */
export function trialProgramme(highs: Highs, p: Programme) {
  if (!p.relaxed || p.plausibility !== 0 || p.foods.length === 0) {
    throw new Error('a trial programme is relaxed, without plausibility, and has a last food');
  }
  const { b, layout } = build(highs, p, true);
  const model = createModel(highs, b);
  model.options.set({ output_flag: false });
  const last = p.foods.length - 1;
  const x = layout.xs[last];
  const y = layout.ys[last];
  const range = layout.rangeRows[last];
  let group = p.foods[last].group;
  return {
    /** The programme with `food` as its last food. */
    solve(food: FoodColumn): ProgrammeResult | null {
      if (food.optional !== p.foods[last].optional) {
        throw new Error('a trial food is optional as the one it replaces');
      }
      MACRO_KEYS.forEach((_, r) =>
        model.changeCoefficient(layout.macroRows[r], x, food.nutrients[r]),
      );
      model.changeColBounds(x, food.optional ? 0 : food.lower, food.upper);
      if (y !== null && range) {
        model.changeCoefficient(range.atLeast, y, -food.lower);
        model.changeCoefficient(range.atMost, y, -food.upper);
      }
      if (group !== undefined && layout.capRows[group] >= 0)
        model.changeCoefficient(layout.capRows[group], x, 0);
      group = food.group;
      if (group !== undefined && food.groupPerUnit && layout.capRows[group] >= 0) {
        const scale = Math.max(p.caps[group].full, 1e-6);
        model.changeCoefficient(layout.capRows[group], x, food.groupPerUnit / scale);
      }
      return run(highs, model, { ...p, foods: [...p.foods.slice(0, last), food] }, layout);
    },
    dispose: () => model.dispose(),
  };
}
