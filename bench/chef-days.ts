/**
 * The chef on held-out day baskets through the real API (part of
 * `npm run bench:chef`). Six diets × two goals, each at 4, 6, 8, 12, 20 and 40
 * foods (bench/chef-days.fixture.ts), submitted over HTTP to a real server and
 * fetched as the app fetches them. Prints per basket size:
 *
 * - plausible: the share of portions (every option, both forms) within what a
 *   person eats of that food in a day by outside references
 *   (bench/portion-references.ts); a food the chef left out counts as
 *   plausible, and the share of foods left out is shown beside it;
 * - vs optimum: option 1's miss of the goal against the best any amounts
 *   within those reference ranges (each food 0 or in its range) can do, as a
 *   ratio, median and the share of baskets within 1.3×. The miss is the chef's
 *   own measure of it (`goalDeviation`: relative misses weighted calories 4,
 *   protein 2, carbs and fat 1), so that "closest" means the same on both
 *   sides; misses under 0.08 (1 % on every part of the goal) count as 0.08;
 * - options: options per basket, and the share of option pairs that differ as
 *   meals (at least two foods changed by more than 25 %);
 * - rounding: rounded options that miss a part of the goal by more than 2
 *   points beyond their unrounded form;
 * - advice: baskets whose option 1 misses calories by more than 5 % or a macro
 *   by more than 10 %, and of those how many came without `advice`;
 * - first option: submit plus the first result check over HTTP, as the app
 *   sees it (when the first check has no option, the app's next poll comes
 *   3 s later), p50 / p99.
 *
 * Targets: plausible ≥ 90 % at every size, option 1 within 1.3× of the
 * optimum, no miss without advice.
 */
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import type { Food } from '../server/src/catalogue/food.js';
import { goalDeviation } from '../server/src/chef/model.js';
import { macroPerPortion, MACRO_KEYS } from '../server/src/chef/nutrients.js';
import { solveProgramme } from '../server/src/chef/programme.js';
import { loadSolver, type Highs } from '../server/src/chef/solver.js';
import { loadFoods } from '../server/test/chefFoods.js';
import { appIn, cleanup, tempDir } from '../server/test/helpers.js';
import { DAY_DIETS, DAY_SIZES } from './chef-days.fixture.ts';
import { referenceRange } from './portion-references.ts';

export const DAY_TARGETS = { plausible: 0.9, optimumRatio: 1.3 } as const;
const APP_POLL_MS = 3000;
const RATIO_FLOOR = 0.08;
const KEYS = ['calories', 'protein', 'carbs', 'fat'] as const;

interface Goal {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
}

interface Product {
  id: string;
  amount: number;
  leftOut?: boolean;
}
interface Form {
  products: Product[];
  macros: Goal;
  miss: Goal;
}
interface ResultBody {
  status: string;
  result: { rounded: Form; unrounded: Form }[];
  advice?: { misses: unknown[]; suggestions: unknown[] };
}

export interface DaySizeFigures {
  size: number;
  baskets: number;
  errors: number;
  plausible: number;
  leftOut: number;
  ratioMedian: number;
  withinRatio: number;
  options: number;
  optionsDiffer: number;
  roundingBreaks: number;
  roundedOptions: number;
  misses: number;
  missesWithoutAdvice: number;
  firstMs: { p50: number; p99: number };
}

export function goalOf(
  calories: number,
  shares: { protein: number; carbs: number; fat: number },
): Goal {
  return {
    calories,
    protein: Math.round((shares.protein * calories) / 4),
    carbs: Math.round((shares.carbs * calories) / 4),
    fat: Math.round((shares.fat * calories) / 9),
  };
}

/** The best miss any amounts within the reference ranges reach (each food 0 or in its range). */
function optimum(highs: Highs, basket: readonly Food[], goal: Goal): number {
  const columns = basket.map((food) => {
    const { low, high } = referenceRange(food);
    return {
      nutrients: MACRO_KEYS.map((key) => macroPerPortion(food, key)),
      lower: low / food.servingWeight,
      upper: high / food.servingWeight,
      typical: low / food.servingWeight,
      plausibleLow: low / food.servingWeight,
      plausibleHigh: high / food.servingWeight,
      integer: false,
      optional: true,
    };
  });
  const result = solveProgramme(highs, {
    targets: KEYS.map((k) => goal[k]),
    goal,
    foods: columns,
    caps: [],
    plausibility: 0,
    leaveOutCost: 0,
  });
  if (!result) return Number.NaN;
  const totals = MACRO_KEYS.map((_, r) =>
    columns.reduce((sum, c, i) => sum + c.nutrients[r] * result.x[i], 0),
  );
  return goalDeviation(goal, totals);
}

const percentile = (values: readonly number[], p: number) => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Foods changed by more than a quarter between two forms. */
function changed(a: Form, b: Form): number {
  return a.products.filter((p, i) => {
    const larger = Math.max(p.amount, b.products[i].amount);
    return larger > 0 && Math.abs(p.amount - b.products[i].amount) > 0.25 * larger;
  }).length;
}

export async function runDayBench(): Promise<DaySizeFigures[]> {
  const foods = loadFoods();
  const byName = new Map(foods.map((f) => [f.name, f]));
  const highs = await loadSolver();
  const dir = tempDir();
  const app = await appIn(dir, {
    config: {
      calculationRateLimit: 1_000_000,
      apiRateLimit: 1_000_000,
      pendingCalculationsPerClient: 1000,
    },
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(base + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { body: { token: string } };
  const get = async (path: string) =>
    (await (await fetch(base + path)).json()) as { body: ResultBody };

  const figures: DaySizeFigures[] = [];
  try {
    // one calculation first, so the workers' first solve is not measured
    await post('/calculation/meal-plan', {
      products: [{ id: '171077' }, { id: '168878' }, { id: '171413' }, { id: '170379' }],
      plansCount: 3,
      goal: { calories: 2000, protein: 100, carbs: 250, fat: 65 },
    });
    await sleep(500);
    for (const size of DAY_SIZES) {
      const f: DaySizeFigures & {
        plausibleCount: number;
        portions: number;
        left: number;
        ratios: number[];
        pairs: number;
        differing: number;
        optionCount: number;
        times: number[];
      } = {
        size,
        baskets: 0,
        errors: 0,
        plausible: 0,
        leftOut: 0,
        ratioMedian: 0,
        withinRatio: 0,
        options: 0,
        optionsDiffer: 0,
        roundingBreaks: 0,
        roundedOptions: 0,
        misses: 0,
        missesWithoutAdvice: 0,
        firstMs: { p50: 0, p99: 0 },
        plausibleCount: 0,
        portions: 0,
        left: 0,
        ratios: [],
        pairs: 0,
        differing: 0,
        optionCount: 0,
        times: [],
      };
      for (const diet of DAY_DIETS) {
        for (const calories of [
          diet.calories,
          Math.round(diet.calories * (diet.calories > 2200 ? 0.8 : 1.2)),
        ]) {
          const basket = diet.foods.slice(0, size).map((name) => {
            const food = byName.get(name);
            if (!food) throw new Error(`no food named ${name}`);
            return food;
          });
          const goal = goalOf(calories, diet.shares);
          f.baskets++;
          const started = performance.now();
          const { token } = (
            await post('/calculation/meal-plan', {
              products: basket.map((food) => ({ id: String(food.fdcId) })),
              plansCount: 3,
              type: 'pro',
              goal,
              language: 'en',
            })
          ).body;
          let answer = await get(`/calculation/meal-plan/result/${token}`);
          while (answer.body.status === 'pending' && answer.body.result.length === 0) {
            await sleep(APP_POLL_MS);
            answer = await get(`/calculation/meal-plan/result/${token}`);
          }
          f.times.push(performance.now() - started);
          while (answer.body.status === 'pending') {
            await sleep(20);
            answer = await get(`/calculation/meal-plan/result/${token}`);
          }
          if (answer.body.status !== 'complete') {
            f.errors++;
            continue;
          }
          const options = answer.body.result;
          f.optionCount += options.length;
          for (const option of options) {
            for (const form of [option.unrounded, option.rounded]) {
              form.products.forEach((p, i) => {
                f.portions++;
                if (p.leftOut) {
                  f.left++;
                  f.plausibleCount++;
                  return;
                }
                const grams = p.amount * basket[i].servingWeight;
                const { low, high } = referenceRange(basket[i]);
                if (grams >= low - 0.5 && grams <= high + 0.5) f.plausibleCount++;
              });
            }
            f.roundedOptions++;
            if (
              KEYS.some(
                (k) =>
                  Math.abs(option.rounded.miss[k]) >
                  Math.abs(option.unrounded.miss[k]) + 0.02 + 1e-9,
              )
            )
              f.roundingBreaks++;
          }
          for (let a = 0; a < options.length; a++)
            for (let b = a + 1; b < options.length; b++) {
              f.pairs++;
              if (changed(options[a].unrounded, options[b].unrounded) >= 2) f.differing++;
            }
          const best = optimum(highs, basket, goal);
          const first = goalDeviation(
            goal,
            KEYS.map((k) => options[0].unrounded.macros[k]),
          );
          f.ratios.push(Math.max(first, RATIO_FLOOR) / Math.max(best, RATIO_FLOOR));
          const missed = [options[0].unrounded, options[0].rounded].some((form) =>
            KEYS.some((k) => Math.abs(form.miss[k]) > (k === 'calories' ? 0.05 : 0.1)),
          );
          if (missed) {
            f.misses++;
            if (!answer.body.advice) f.missesWithoutAdvice++;
          }
        }
      }
      const answered = f.baskets - f.errors;
      figures.push({
        size,
        baskets: f.baskets,
        errors: f.errors,
        plausible: f.plausibleCount / f.portions,
        leftOut: f.left / f.portions,
        ratioMedian: percentile(f.ratios, 50),
        withinRatio: f.ratios.filter((r) => r <= DAY_TARGETS.optimumRatio).length / f.ratios.length,
        options: f.optionCount / answered,
        optionsDiffer: f.pairs ? f.differing / f.pairs : Number.NaN,
        roundingBreaks: f.roundingBreaks,
        roundedOptions: f.roundedOptions,
        misses: f.misses,
        missesWithoutAdvice: f.missesWithoutAdvice,
        firstMs: { p50: percentile(f.times, 50), p99: percentile(f.times, 99) },
      });
    }
  } finally {
    await app.close();
    cleanup(dir);
  }
  console.log(formatDayBench(figures));
  return figures;
}

export function formatDayBench(figures: readonly DaySizeFigures[]): string {
  const pct = (v: number) => `${(100 * v).toFixed(1)} %`;
  const lines = [
    `chef on held-out day baskets (${DAY_DIETS.map((d) => d.name).join(', ')}; two goals each, 1,400–3,500 kcal), through HTTP`,
    `  targets: plausible ≥ ${pct(DAY_TARGETS.plausible)} at every size, option 1 ≤ ${DAY_TARGETS.optimumRatio}× the in-range optimum, no miss without advice`,
  ];
  for (const f of figures) {
    lines.push(
      `  ${String(f.size).padStart(2)} foods: ${f.baskets} baskets (${f.errors} error)  plausible ${pct(f.plausible)} (${f.plausible >= DAY_TARGETS.plausible ? 'ok' : 'BELOW'}; left out ${pct(f.leftOut)})` +
        `  vs optimum median ${f.ratioMedian.toFixed(2)}×, ${pct(f.withinRatio)} within ${DAY_TARGETS.optimumRatio}×` +
        `  options ${f.options.toFixed(2)}, ${pct(f.optionsDiffer)} of pairs differ as meals` +
        `  rounding breaks ${f.roundingBreaks}/${f.roundedOptions}` +
        `  misses ${f.misses}, without advice ${f.missesWithoutAdvice}` +
        `  first option p50 ${f.firstMs.p50.toFixed(0)} ms p99 ${f.firstMs.p99.toFixed(0)} ms`,
    );
  }
  return lines.join('\n');
}
