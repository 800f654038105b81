/**
 * Benchmark of the day by meal: `npm run bench:meals` from the repository root.
 *
 * Day baskets of 10 foods drawn from the catalogue with a seeded generator (a
 * breakfast cereal or bread, a milk product or eggs, a fruit, a meat, fish or
 * pulse, a starchy food, two vegetables, a fat, a nut or snack, one food from
 * anywhere), goals from 1600 to 3000 kcal. Each is planned by the chef (three
 * options, both forms, default shares 25 / 35 / 30 / 10 %). Prints:
 *
 * - per meal, the mean and 95th percentile of |share − target| in points;
 * - the share of forms with every meal within 5 points, of all forms and of
 *   the forms whose foods allow it at their own meals;
 * - the share of food parts placed at a meal the food is not eaten at;
 * - the time the split adds to a calculation (all six forms), and the whole
 *   calculation's time for comparison.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Food, Meal } from '../server/src/catalogue/food.js';
import { Catalogue } from '../server/src/catalogue/catalogue.js';
import { createChef, type MacroGoal, type PlanOption } from '../server/src/chef/index.js';
import { DEFAULT_MEAL_SHARES, MEALS, SHARE_BAND, mealSplitter } from '../server/src/chef/meals.js';
import { portionRule } from '../server/src/chef/portions.js';
import { dataDir } from '../server/src/paths.js';

const BASKETS = 60;
const SEED = 20261225;

export const MEALS_TARGETS = {
  /** the split's time per 10-food calculation (three options, two forms each) */
  splitP99Ms: 20,
} as const;

function random(seed: number): () => number {
  let state = seed % 2147483647;
  return () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const kcal = (f: Food) => (f.per100g.calories * f.servingWeight) / 100;

/** Whether every meal can be within 5 points with each food at its own meals (see the meal tests). */
function basketAllows(foods: readonly Food[], amounts: readonly number[]): boolean {
  const energy = amounts.map((a, i) => a * kcal(foods[i]));
  const total = energy.reduce((a, b) => a + b, 0);
  const band = SHARE_BAND - 0.01;
  for (let mask = 1; mask < 1 << MEALS.length; mask++) {
    const group = MEALS.filter((_, k) => mask & (1 << k));
    const share = group.reduce((sum, m) => sum + DEFAULT_MEAL_SHARES[m], 0);
    let confined = 0;
    let reaching = 0;
    foods.forEach((f, i) => {
      const at = f.meals ?? MEALS;
      if (at.every((m) => group.includes(m))) confined += energy[i] / total;
      if (at.some((m) => group.includes(m))) reaching += energy[i] / total;
    });
    if (confined > share + band * group.length || reaching < share - band * group.length)
      return false;
  }
  return true;
}

function baskets(catalogue: Catalogue): { foods: Food[]; goal: MacroGoal }[] {
  const ids = (JSON.parse(readFileSync(join(dataDir, 'foods.json'), 'utf8')) as Food[]).map(
    (f) => f.fdcId,
  );
  const foods = ids.map((id) => catalogue.food(id)!);
  const next = random(SEED);
  const of = (test: (f: Food) => boolean) => foods.filter(test);
  const groups = [
    of((f) => f.category === 'Breakfast cereals' || /bread|roll\b/i.test(f.name)),
    of(
      (f) =>
        (f.category === 'Dairy' && /milk|yogurt|cheese/i.test(f.name)) || f.category === 'Eggs',
    ),
    of((f) => f.category === 'Fruits' && !/juice/i.test(f.name)),
    of(
      (f) =>
        ['Meat', 'Poultry', 'Fish & seafood'].includes(f.category) ||
        /beans|lentils|tofu/i.test(f.name),
    ),
    of(
      (f) =>
        /rice|pasta|potato|quinoa|couscous|noodles/i.test(f.name) &&
        /cooked|boiled|baked/i.test(f.name),
    ),
    of((f) => f.category === 'Vegetables'),
    of((f) => f.category === 'Vegetables'),
    of((f) => f.category === 'Fats & oils'),
    of((f) => f.category === 'Nuts & seeds' || f.category === 'Snacks'),
    foods,
  ];
  return Array.from({ length: BASKETS }, () => {
    const basket = new Set<Food>();
    for (const group of groups) {
      let food: Food;
      do food = group[Math.floor(next() * group.length)];
      while (basket.has(food));
      basket.add(food);
    }
    const calories = Math.round(1600 + next() * 1400);
    return {
      foods: [...basket],
      goal: {
        calories,
        protein: (0.22 * calories) / 4,
        carbs: (0.5 * calories) / 4,
        fat: (0.28 * calories) / 9,
      },
    };
  });
}

export interface MealsBenchFigures {
  baskets: number;
  forms: number;
  /** per meal: mean and 95th percentile of |share − target|, in points */
  error: Record<Meal, { mean: number; p95: number }>;
  withinBand: { all: number; allowed: number; allowedForms: number };
  offMeal: number;
  splitMs: { p50: number; p99: number };
  calculationMs: { p50: number };
}

export async function runMealsBench(): Promise<MealsBenchFigures> {
  const catalogue = Catalogue.load(dataDir);
  const chef = await createChef({ inProcess: true });
  const errors = Object.fromEntries(MEALS.map((m) => [m, [] as number[]])) as Record<
    Meal,
    number[]
  >;
  let forms = 0;
  let within = 0;
  let allowedForms = 0;
  let withinAllowed = 0;
  let parts = 0;
  let off = 0;
  const splitTimes: number[] = [];
  const calculationTimes: number[] = [];
  const cases = baskets(catalogue);
  try {
    for (const { foods, goal } of cases) {
      const items = foods.map((food) => ({ food, product: catalogue.product(food, 'en') }));
      const started = performance.now();
      const options: PlanOption[] = [];
      try {
        for await (const option of chef.plan({ items, goal, plansCount: 3 })) options.push(option);
      } catch {
        continue; // a basket that cannot come near the goal
      }
      calculationTimes.push(performance.now() - started);

      // The split again, timed alone: what it adds to this calculation.
      const t = performance.now();
      const split = mealSplitter(foods.map((food) => ({ food, ...portionRule(food) })));
      for (const option of options)
        for (const form of [option.rounded, option.unrounded])
          split(form.products.map((p) => p.amount));
      splitTimes.push(performance.now() - t);

      for (const option of options) {
        for (const form of [option.rounded, option.unrounded]) {
          forms++;
          const energy = Object.fromEntries(MEALS.map((m) => [m, 0])) as Record<Meal, number>;
          let total = 0;
          form.products.forEach((product, i) => {
            total += product.amount * kcal(foods[i]);
            for (const part of product.meals ?? []) {
              energy[part.meal] += part.amount * kcal(foods[i]);
              parts++;
              if (!(foods[i].meals ?? MEALS).includes(part.meal)) off++;
            }
          });
          let inBand = true;
          for (const meal of MEALS) {
            const error = Math.abs(energy[meal] / total - DEFAULT_MEAL_SHARES[meal]);
            errors[meal].push(error * 100);
            if (error > SHARE_BAND + 1e-9) inBand = false;
          }
          if (inBand) within++;
          if (
            basketAllows(
              foods,
              form.products.map((p) => p.amount),
            )
          ) {
            allowedForms++;
            if (inBand) withinAllowed++;
          }
        }
      }
    }
  } finally {
    await chef.close();
  }
  const figures: MealsBenchFigures = {
    baskets: calculationTimes.length,
    forms,
    error: Object.fromEntries(
      MEALS.map((m) => [m, { mean: mean(errors[m]), p95: percentile(errors[m], 95) }]),
    ) as MealsBenchFigures['error'],
    withinBand: { all: within / forms, allowed: withinAllowed / allowedForms, allowedForms },
    offMeal: off / parts,
    splitMs: { p50: percentile(splitTimes, 50), p99: percentile(splitTimes, 99) },
    calculationMs: { p50: percentile(calculationTimes, 50) },
  };
  console.log(formatMealsBench(figures));
  return figures;
}

export function formatMealsBench(f: MealsBenchFigures): string {
  const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
  const lines = [
    `meals: ${f.baskets} day baskets of 10 foods, ${f.forms} forms (3 options × rounded, unrounded); shares 25/35/30/10 %`,
    '  per-meal share error, points (mean / p95):',
    ...MEALS.map(
      (m) =>
        `    ${m.padEnd(9)} ${f.error[m].mean.toFixed(1).padStart(5)} / ${f.error[m].p95.toFixed(1).padStart(5)}`,
    ),
    `  every meal within 5 points: ${pct(f.withinBand.all)} of all forms; ${pct(f.withinBand.allowed)} of the ${f.withinBand.allowedForms} forms whose foods allow it at their own meals`,
    `  food parts at a meal the food is not eaten at: ${pct(f.offMeal)}`,
    `  time the split adds per calculation (6 forms): p50 ${f.splitMs.p50.toFixed(2)} ms, p99 ${f.splitMs.p99.toFixed(2)} ms (target ≤ ${MEALS_TARGETS.splitP99Ms} ms); whole calculation p50 ${f.calculationMs.p50.toFixed(1)} ms`,
  ];
  return lines.join('\n');
}
