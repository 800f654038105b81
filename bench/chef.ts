/**
 * Benchmark of the chef: `npm run bench:chef` from the repository root. It
 * starts with the held-out day baskets through the API (chef-days.ts: share of
 * plausible portions, option 1 against the in-range optimum, options that
 * differ, advice, the first option's time as the app sees it), then:
 *
 * Per basket size (4, 10, 20 and 40 foods), fixed day baskets drawn from the
 * catalogue with a seeded random generator: one protein food, one starchy food,
 * one fat or nut, the rest from the whole catalogue; goals from 1500 to
 * 3500 kcal split 22 % protein / 28 % fat / 50 % carbs. Prints per size:
 *
 * - the mean absolute relative deviation from the goal (calories, protein,
 *   carbs, fat) of the continuous optimum (the closest any amounts within the
 *   foods' plausible ranges can come, every food kept: a crowded day the chef
 *   thins out can come closer), of the first option's unrounded and
 *   rounded forms, and of options 2–3;
 * - the share of portions inside their food's plausible range (for the
 *   rounded form, the range rounded to the food's step; a food left out
 *   counts as inside), and how far portions
 *   sit from the typical one;
 * - how much the options differ from each other (share of grams moved);
 * - the time to the first option and to all options;
 * - the throughput with 1 and with 10 calculations running at once.
 *
 * A basket the chef answers with an error (it cannot come near the goal) counts
 * apart and is left out of the figures.
 */
import { pathToFileURL } from 'node:url';
import type { Food } from '../server/src/catalogue/food.js';
import {
  createChef,
  type ChefOptions,
  type MacroGoal,
  type Macros,
  type PlanOption,
  type RunningChef,
} from '../server/src/chef/index.js';
import { solveGoal } from '../server/src/chef/model.js';
import { macroPerPortion, MACRO_KEYS } from '../server/src/chef/nutrients.js';
import { portionRule } from '../server/src/chef/portions.js';
import { loadSolver } from '../server/src/chef/solver.js';
import { chefItem, loadFoods } from '../server/test/chefFoods.js';
import { runDayBench } from './chef-days.ts';

const SIZES = [4, 10, 20, 40] as const;
const BASKETS_PER_SIZE: Record<number, number> = { 4: 30, 10: 30, 20: 20, 40: 12 };
const CONCURRENT = 10;
const SEED = 20240611;

export const CHEF_TARGETS = {
  firstOptionP50Ms: 50,
  /** all options, 10 foods */
  completionP99Ms: 200,
  /** all options, 40 foods */
  completionP99Ms40: 1000,
  /** the rounded plan's deviation may be this many times the unrounded one's… */
  roundedToUnroundedDeviation: 1.2,
  /** …or this much above it, whichever is larger */
  roundedExtraDeviation: 0.015,
  /** 10 plans at once finish within this many times the time of one */
  concurrentSlowdown: 2,
} as const;

export interface Case {
  basket: Food[];
  goal: MacroGoal;
}

export interface SizeFigures {
  size: number;
  baskets: number;
  errors: number;
  /** mean absolute relative deviation from the goal, 0.05 = 5 % */
  deviation: { continuous: number; unrounded: number; rounded: number; alternatives: number };
  /** share of portions (all options) inside the food's plausible range, per form */
  inRange: { unrounded: number; rounded: number };
  /** median of |grams − typical| / typical over the first option's unrounded portions */
  offTypical: number;
  /** mean share of grams that differ between two options of a basket */
  optionsDiffer: number;
  options: number;
  firstOptionMs: { p50: number; p99: number };
  completionMs: { p50: number; p99: number };
  /** plans per second with one plan at a time, and with 10 at once; the time of 10 copies of a plan at once over the plan alone */
  throughput: { one: number; concurrent: number; slowdown: number };
}

export interface ChefBenchFigures {
  sizes: SizeFigures[];
  mode: string;
  workers: number;
}

/** Park–Miller generator: the same baskets on every run. */
function random(seed: number): () => number {
  let state = seed % 2147483647;
  return () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

const PROTEIN = ['Meat', 'Poultry', 'Fish & seafood', 'Eggs', 'Legumes & soy'];
const STARCH = ['Grains, rice & pasta', 'Bread & baked goods', 'Breakfast cereals'];
const FAT = ['Fats & oils', 'Nuts & seeds'];

/** The benchmark's baskets of one size; the scale-out benchmark sends the same ones. */
export function cases(foods: readonly Food[], size: number, count: number): Case[] {
  const next = random(SEED + size);
  const pick = (from: readonly Food[]) => from[Math.floor(next() * from.length)];
  const of = (categories: string[]) => foods.filter((f) => categories.includes(f.category));
  return Array.from({ length: count }, () => {
    const basket = new Set<Food>([pick(of(PROTEIN)), pick(of(STARCH)), pick(of(FAT))]);
    while (basket.size < size) basket.add(pick(foods));
    const calories = Math.round(1500 + next() * 2000);
    const goal = {
      calories,
      protein: (0.22 * calories) / 4,
      carbs: (0.5 * calories) / 4,
      fat: (0.28 * calories) / 9,
    };
    return { basket: [...basket], goal };
  });
}

const KEYS = ['calories', 'protein', 'carbs', 'fat'] as const;

function deviation(goal: MacroGoal, totals: Macros | readonly number[]): number {
  const value = (key: (typeof KEYS)[number], r: number) =>
    Array.isArray(totals) ? totals[r] : (totals as Macros)[key];
  return (
    KEYS.reduce((sum, key, r) => sum + Math.abs(value(key, r) - goal[key]) / goal[key], 0) /
    KEYS.length
  );
}

const range = (food: Food) => ({
  min: food.minGrams ?? 10,
  typical: food.typicalGrams ?? food.servingWeight,
  max: food.maxGrams ?? 600,
});

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const mean = (values: readonly number[]) =>
  values.length ? values.reduce((a, b) => a + b, 0) / values.length : Number.NaN;

/**
 * Runs the benchmark: first the held-out day baskets through the API
 * (chef-days.ts), then the solver's figures on the seeded baskets; prints them
 * beside their targets and answers the solver's.
 */
export async function runChefBench(options: ChefOptions = {}): Promise<ChefBenchFigures> {
  await runDayBench();
  const figures = await measure(options);
  console.log(formatChefBench(figures));
  return figures;
}

async function plan(
  chef: RunningChef,
  { basket, goal }: Case,
  times?: { first: number[]; all: number[] },
): Promise<PlanOption[] | null> {
  const started = performance.now();
  const options: PlanOption[] = [];
  try {
    for await (const option of chef.plan({
      items: basket.map((food) => chefItem(food)),
      goal,
      plansCount: 3,
    })) {
      if (options.length === 0) times?.first.push(performance.now() - started);
      options.push(option);
    }
  } catch {
    return null;
  }
  times?.all.push(performance.now() - started);
  return options;
}

async function measure(options: ChefOptions): Promise<ChefBenchFigures> {
  const foods = loadFoods();
  const highs = await loadSolver();
  const chef = await createChef(options);
  const sizes: SizeFigures[] = [];
  try {
    for (const size of SIZES) {
      const all = cases(foods, size, BASKETS_PER_SIZE[size]);
      const times = { first: [] as number[], all: [] as number[] };
      const d = {
        continuous: [] as number[],
        unrounded: [] as number[],
        rounded: [] as number[],
        alternatives: [] as number[],
      };
      const inRange = { unrounded: [] as boolean[], rounded: [] as boolean[] };
      const offTypical: number[] = [];
      const differ: number[] = [];
      const counts: number[] = [];
      let errors = 0;
      for (const c of all) {
        const result = await plan(chef, c, times);
        if (!result) {
          errors++;
          continue;
        }
        counts.push(result.length);
        const columns = c.basket.map((food) => {
          const r = range(food);
          return {
            nutrients: MACRO_KEYS.map((key) => macroPerPortion(food, key)),
            lower: r.min / food.servingWeight,
            upper: r.max / food.servingWeight,
            integer: false,
          };
        });
        const best = solveGoal(highs, c.goal, columns);
        d.continuous.push(
          deviation(
            c.goal,
            MACRO_KEYS.map((_, r) =>
              columns.reduce((s, col, i) => s + col.nutrients[r] * best[i], 0),
            ),
          ),
        );
        d.unrounded.push(deviation(c.goal, result[0].unrounded.macros));
        d.rounded.push(deviation(c.goal, result[0].rounded.macros));
        for (const option of result.slice(1))
          d.alternatives.push(deviation(c.goal, option.unrounded.macros));
        const grams = (option: PlanOption, form: 'rounded' | 'unrounded') =>
          option[form].products.map((p, i) => p.amount * c.basket[i].servingWeight);
        for (const option of result) {
          for (const form of ['unrounded', 'rounded'] as const) {
            grams(option, form).forEach((g, i) => {
              // a food left out of a crowded day is within its range: it is not on the plate
              if (option[form].products[i].leftOut) return void inRange[form].push(true);
              const r = range(c.basket[i]);
              // the rounded form rounds the limits to its step as well
              const slack =
                form === 'rounded'
                  ? (portionRule(c.basket[i]).step * c.basket[i].servingWeight) / 2
                  : 0;
              inRange[form].push(g >= r.min - slack - 0.5 && g <= r.max + slack + 0.5);
            });
          }
        }
        grams(result[0], 'unrounded').forEach((g, i) =>
          offTypical.push(Math.abs(g - range(c.basket[i]).typical) / range(c.basket[i]).typical),
        );
        for (let a = 0; a < result.length; a++) {
          for (let b = a + 1; b < result.length; b++) {
            const ga = grams(result[a], 'unrounded');
            const gb = grams(result[b], 'unrounded');
            const moved = ga.reduce((s, g, i) => s + Math.abs(g - gb[i]), 0);
            const total = ga.reduce((s, g, i) => s + (g + gb[i]) / 2, 0);
            differ.push(moved / total);
          }
        }
      }

      // Throughput: the first 10 baskets one after the other, then all 10 at once; and
      // each of them alone beside 10 copies of it at once.
      const batch = all.slice(0, CONCURRENT);
      const timed = async (run: () => Promise<unknown>) => {
        const started = performance.now();
        await run();
        return performance.now() - started;
      };
      const sequentialMs = await timed(async () => {
        for (const c of batch) await plan(chef, c);
      });
      const concurrentMs = await timed(() => Promise.all(batch.map((c) => plan(chef, c))));
      let aloneMs = 0;
      let copiesMs = 0;
      for (const c of batch) {
        aloneMs += await timed(() => plan(chef, c));
        copiesMs += await timed(() =>
          Promise.all(Array.from({ length: CONCURRENT }, () => plan(chef, c))),
        );
      }

      sizes.push({
        size,
        baskets: all.length,
        errors,
        deviation: {
          continuous: mean(d.continuous),
          unrounded: mean(d.unrounded),
          rounded: mean(d.rounded),
          alternatives: mean(d.alternatives),
        },
        inRange: {
          unrounded: inRange.unrounded.filter(Boolean).length / inRange.unrounded.length,
          rounded: inRange.rounded.filter(Boolean).length / inRange.rounded.length,
        },
        offTypical: percentile(offTypical, 50),
        optionsDiffer: mean(differ),
        options: mean(counts),
        firstOptionMs: { p50: percentile(times.first, 50), p99: percentile(times.first, 99) },
        completionMs: { p50: percentile(times.all, 50), p99: percentile(times.all, 99) },
        throughput: {
          one: (1000 * batch.length) / sequentialMs,
          concurrent: (1000 * batch.length) / concurrentMs,
          slowdown: copiesMs / aloneMs,
        },
      });
    }
  } finally {
    await chef.close();
  }
  return { sizes, mode: chef.mode, workers: chef.concurrency };
}

export function formatChefBench(f: ChefBenchFigures): string {
  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
  const pct = (v: number) => `${(100 * v).toFixed(2)} %`.padStart(8);
  const lines = [
    `chef: day baskets of ${SIZES.join(', ')} foods, goals 1500–3500 kcal (solves: ${f.mode}, ${f.workers} worker${f.workers === 1 ? '' : 's'})`,
    `  targets: rounded ≤ max(${CHEF_TARGETS.roundedToUnroundedDeviation}× unrounded, unrounded + ${100 * CHEF_TARGETS.roundedExtraDeviation} pp); 10 foods: first option p50 ≤ ${CHEF_TARGETS.firstOptionP50Ms} ms, all p99 ≤ ${CHEF_TARGETS.completionP99Ms} ms; 40 foods: all p99 ≤ ${CHEF_TARGETS.completionP99Ms40} ms; ${CONCURRENT} at once ≤ ${CHEF_TARGETS.concurrentSlowdown}× one`,
  ];
  for (const s of f.sizes) {
    const allowed = Math.max(
      CHEF_TARGETS.roundedToUnroundedDeviation * s.deviation.unrounded,
      s.deviation.unrounded + CHEF_TARGETS.roundedExtraDeviation,
    );
    lines.push(
      `  ${s.size} foods: ${s.baskets} baskets, ${s.errors} answered "error", ${s.options.toFixed(2)} options per basket`,
      `    deviation  continuous optimum ${pct(s.deviation.continuous)}   unrounded ${pct(s.deviation.unrounded)}   rounded ${pct(s.deviation.rounded)} (${(s.deviation.rounded / s.deviation.unrounded).toFixed(2)}×, ${s.deviation.rounded <= allowed ? 'within' : 'OVER'} target)   options 2–3 ${pct(s.deviation.alternatives)}`,
      `    portions   inside their plausible range: unrounded ${pct(s.inRange.unrounded)}, rounded (to a step) ${pct(s.inRange.rounded)}   median ${pct(s.offTypical)} off the typical portion   options differ by ${pct(s.optionsDiffer)} of their grams`,
      `    time       first option p50 ${ms(s.firstOptionMs.p50)} p99 ${ms(s.firstOptionMs.p99)}   all options p50 ${ms(s.completionMs.p50)} p99 ${ms(s.completionMs.p99)}`,
      `    throughput ${s.throughput.one.toFixed(1)} plans/s one at a time, ${s.throughput.concurrent.toFixed(1)} plans/s ${CONCURRENT} at once (${CONCURRENT} copies of a plan at once take ${s.throughput.slowdown.toFixed(2)}× the time of the plan alone)`,
    );
  }
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await runChefBench();
