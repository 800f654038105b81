/**
 * Benchmark of the chef: `node --import tsx bench/chef.ts` from the repository root.
 *
 * 30 fixed baskets of 4–15 foods drawn from the catalogue with a seeded random
 * generator, goals from 1500 to 3500 kcal split 22 % protein / 28 % fat / 50 %
 * carbs. Prints the time to the first option and to all three, and the mean
 * absolute relative deviation from the goal (over calories, protein, carbs and
 * fat) of the first option's unrounded and rounded forms, beside the naive plan
 * that gives every food the same number of portions, scaled to the calorie goal.
 */
import { pathToFileURL } from 'node:url';
import type { Food } from '../server/src/catalogue/food.js';
import { createChef, type ChefOptions, type MacroGoal, type Macros } from '../server/src/chef/index.js';
import { chefItem, loadFoods } from '../server/test/chefFoods.js';

const BASKETS = 30;
const SEED = 20240611;

export const CHEF_TARGETS = {
  firstOptionP50Ms: 50,
  completionP99Ms: 200,
  roundedToUnroundedDeviation: 1.2,
} as const;

export interface ChefBenchFigures {
  baskets: number;
  firstOptionMs: { p50: number; p99: number };
  completionMs: { p50: number; p99: number };
  /** mean absolute relative deviation from the goal, 0.05 = 5 % */
  deviation: { unrounded: number; rounded: number; naive: number; alternatives: number };
  /** the same over the baskets whose goal the unrounded plan meets within 1 % */
  reachable: { baskets: number; unrounded: number; rounded: number };
  /** mean number of options per basket (alternatives may be fewer than 3) */
  options: number;
  mode: string;
}

/** Park–Miller generator: the same baskets on every run. */
function random(seed: number): () => number {
  let state = seed % 2147483647;
  return () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

function baskets(foods: readonly Food[]): { basket: Food[]; goal: MacroGoal }[] {
  const next = random(SEED);
  return Array.from({ length: BASKETS }, () => {
    const size = 4 + Math.floor(next() * 12);
    const basket = new Set<Food>();
    while (basket.size < size) basket.add(foods[Math.floor(next() * foods.length)]);
    const calories = Math.round(1500 + next() * 2000);
    const goal = { calories, protein: (0.22 * calories) / 4, carbs: (0.5 * calories) / 4, fat: (0.28 * calories) / 9 };
    return { basket: [...basket], goal };
  });
}

const KEYS = ['calories', 'protein', 'carbs', 'fat'] as const;

function deviation(goal: MacroGoal, totals: Macros): number {
  return KEYS.reduce((sum, key) => sum + Math.abs(totals[key] - goal[key]) / goal[key], 0) / KEYS.length;
}

function naiveTotals(basket: readonly Food[], goal: MacroGoal): Macros {
  const perPortion = (food: Food, key: (typeof KEYS)[number]) => (food.per100g[key] * food.servingWeight) / 100;
  const calories = basket.reduce((sum, food) => sum + perPortion(food, 'calories'), 0);
  const portions = calories > 0 ? goal.calories / calories : 0;
  const total = (key: (typeof KEYS)[number]) => basket.reduce((sum, food) => sum + portions * perPortion(food, key), 0);
  return { calories: total('calories'), protein: total('protein'), carbs: total('carbs'), fat: total('fat') };
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;

/** Runs the benchmark, prints its figures beside the targets and answers them. */
export async function runChefBench(options: ChefOptions = {}): Promise<ChefBenchFigures> {
  const figures = await measure(options);
  console.log(formatChefBench(figures));
  return figures;
}

async function measure(options: ChefOptions): Promise<ChefBenchFigures> {
  const cases = baskets(loadFoods());
  const chef = await createChef(options);
  const first: number[] = [];
  const completion: number[] = [];
  const unrounded: number[] = [];
  const rounded: number[] = [];
  const naive: number[] = [];
  const alternatives: number[] = [];
  const counts: number[] = [];
  try {
    for (const { basket, goal } of cases) {
      const started = performance.now();
      let count = 0;
      for await (const option of chef.plan({ items: basket.map((food) => chefItem(food)), goal, plansCount: 3 })) {
        if (count === 0) {
          first.push(performance.now() - started);
          unrounded.push(deviation(goal, option.unrounded.macros));
          rounded.push(deviation(goal, option.rounded.macros));
        } else {
          alternatives.push(deviation(goal, option.unrounded.macros));
        }
        count++;
      }
      completion.push(performance.now() - started);
      naive.push(deviation(goal, naiveTotals(basket, goal)));
      counts.push(count);
    }
  } finally {
    await chef.close();
  }
  const reachable = unrounded.flatMap((d, i) => (d <= 0.01 ? [i] : []));
  return {
    baskets: cases.length,
    firstOptionMs: { p50: percentile(first, 50), p99: percentile(first, 99) },
    completionMs: { p50: percentile(completion, 50), p99: percentile(completion, 99) },
    deviation: { unrounded: mean(unrounded), rounded: mean(rounded), naive: mean(naive), alternatives: mean(alternatives) },
    reachable: {
      baskets: reachable.length,
      unrounded: mean(reachable.map((i) => unrounded[i])),
      rounded: mean(reachable.map((i) => rounded[i])),
    },
    options: mean(counts),
    mode: chef.mode,
  };
}

export function formatChefBench(f: ChefBenchFigures): string {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const pct = (v: number) => `${(100 * v).toFixed(2)} %`;
  const ratio = f.deviation.rounded / f.deviation.unrounded;
  return [
    `chef: ${f.baskets} baskets of 4–15 foods, goals 1500–3500 kcal (solves: ${f.mode}), ${f.options.toFixed(2)} options per basket`,
    `  first option   p50 ${ms(f.firstOptionMs.p50).padStart(9)}   p99 ${ms(f.firstOptionMs.p99).padStart(9)}   target p50 ≤ ${CHEF_TARGETS.firstOptionP50Ms} ms`,
    `  all options    p50 ${ms(f.completionMs.p50).padStart(9)}   p99 ${ms(f.completionMs.p99).padStart(9)}   target p99 ≤ ${CHEF_TARGETS.completionP99Ms} ms`,
    `  mean |deviation| from the goal (calories, protein, carbs, fat):`,
    `    unrounded ${pct(f.deviation.unrounded).padStart(8)}`,
    `    rounded   ${pct(f.deviation.rounded).padStart(8)}   ${ratio.toFixed(2)}× unrounded   target ≤ ${CHEF_TARGETS.roundedToUnroundedDeviation}×`,
    `    naive     ${pct(f.deviation.naive).padStart(8)}   (equal portions scaled to the calories)   target: both far below`,
    `    options 2–3 unrounded ${pct(f.deviation.alternatives)}`,
    `    the ${f.reachable.baskets} baskets whose goal can be met: unrounded ${pct(f.reachable.unrounded)}, rounded ${pct(f.reachable.rounded)}`,
  ].join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await runChefBench();
