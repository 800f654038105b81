import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Food } from '../src/catalogue/food.js';
import { ChefInputError, createChef, type ChefRequest, type PlanOption, type RunningChef } from '../src/chef/index.js';
import { portionRule, stepRange } from '../src/chef/portions.js';
import { chefItem, loadFoods } from './chefFoods.js';

const foods = loadFoods();
const byName = (name: string): Food => {
  const food = foods.find((f) => f.name === name);
  if (!food) throw new Error(`no food named ${name}`);
  return food;
};

/** A food whose portion is `servingWeight` grams, nutrients per 100 g. */
function fixture(fdcId: number, category: string, servingWeight: number, calories: number, protein: number, carbs: number, fat: number): Food {
  return {
    fdcId,
    name: `food ${fdcId}`,
    category,
    servingUnit: 'portion',
    servingWeight,
    per100g: {
      calories, protein, carbs, fat,
      sugars: 0, addedSugars: null, saturatedFat: 0, transFat: null, fiber: null,
      vitaminA: null, vitaminC: null, calcium: null, iron: null, sodium: null,
    },
  };
}

// Four foods with independent macro profiles: the goal below is met exactly by
// 2 portions of meat, 3 of grain, 1.5 of oil (10 g portions) and 2 of fruit.
const meat = fixture(1, 'Meat', 100, 120, 25, 0, 2);
const grain = fixture(2, 'Grains, rice & pasta', 100, 130, 3, 28, 0.5);
const oil = fixture(3, 'Fats & oils', 10, 900, 0, 0, 100);
const fruit = fixture(4, 'Fruits', 100, 60, 1, 15, 0.2);
const exactGoal = { calories: 240 + 390 + 135 + 120, protein: 50 + 9 + 2, carbs: 84 + 30, fat: 4 + 1.5 + 15 + 0.4 };
const exactAmounts = [2, 3, 1.5, 2];

const everyday = [
  'Chicken breast, raw', 'White rice, long-grain, cooked', 'Olive oil', 'Broccoli, raw',
  'Banana', 'Egg, raw', 'Milk, whole (3.25%)', 'Rolled oats', 'Almonds',
].map(byName);
const dailyGoal = { calories: 2200, protein: 121, carbs: 275, fat: 68.4 };

async function plan(chef: RunningChef, request: Partial<ChefRequest> & Pick<ChefRequest, 'items'>): Promise<PlanOption[]> {
  const options: PlanOption[] = [];
  for await (const option of chef.plan({ goal: dailyGoal, plansCount: 3, ...request })) options.push(option);
  return options;
}

const amounts = (option: PlanOption, form: 'rounded' | 'unrounded') => option[form].products.map((p) => p.amount);
const relativeDeviation = (actual: number, target: number) => Math.abs(actual - target) / target;

describe('chef (in process)', () => {
  let chef: RunningChef;
  beforeAll(async () => {
    chef = await createChef({ inProcess: true });
  });
  afterAll(() => chef.close());

  it('finds the exact optimum of a basket that can meet the goal, in both forms', async () => {
    const [best] = await plan(chef, { items: [meat, grain, oil, fruit].map((f) => chefItem(f)), goal: exactGoal, plansCount: 1 });
    expect(amounts(best, 'unrounded')).toEqual(exactAmounts);
    expect(amounts(best, 'rounded')).toEqual(exactAmounts);
    for (const form of ['unrounded', 'rounded'] as const) {
      expect(best[form].macros).toEqual({ calories: 885, protein: 61, carbs: 114, fat: 20.9 });
    }
    expect(best.unrounded.products.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
  });

  it('keeps locked amounts exactly, in both forms, even off the rounding step or above the usual limit', async () => {
    const items = [chefItem(meat), chefItem(grain, 1.37), chefItem(oil, 9), chefItem(fruit, 0)];
    const options = await plan(chef, { items, goal: exactGoal });
    expect(options.length).toBeGreaterThan(0);
    for (const option of options) {
      for (const form of ['unrounded', 'rounded'] as const) {
        expect(amounts(option, form).slice(1)).toEqual([1.37, 9, 0]);
      }
    }
  });

  it('gives a basket that cannot reach the goal its closest plan: every food at its daily limit', async () => {
    const salad = ['Cucumber', 'Iceberg lettuce', 'Celery, raw'].map(byName);
    const options = await plan(chef, { items: salad.map((f) => chefItem(f)), goal: { calories: 3000, protein: 165, carbs: 375, fat: 93 } });
    expect(options.length).toBeGreaterThan(0);
    const [best] = options;
    salad.forEach((food, i) => {
      const rule = portionRule(food);
      expect(best.unrounded.products[i].amount).toBeLessThanOrEqual(rule.max);
      expect(best.unrounded.products[i].amount).toBeGreaterThan(rule.max - 0.01);
      expect(best.rounded.products[i].amount).toBe(stepRange(rule).hi * rule.step);
    });
    expect(best.unrounded.macros.calories).toBeLessThan(300);
  });

  it('offers alternatives that differ from each other in both forms and still meet the goal', async () => {
    const options = await plan(chef, { items: everyday.map((f) => chefItem(f)) });
    expect(options).toHaveLength(3);
    for (let a = 0; a < options.length; a++) {
      for (let b = a + 1; b < options.length; b++) {
        for (const form of ['unrounded', 'rounded'] as const) {
          expect(amounts(options[a], form)).not.toEqual(amounts(options[b], form));
        }
      }
    }
    for (const option of options) {
      for (const form of ['unrounded', 'rounded'] as const) {
        expect(relativeDeviation(option[form].macros.calories, dailyGoal.calories)).toBeLessThan(0.02);
        expect(relativeDeviation(option[form].macros.protein, dailyGoal.protein)).toBeLessThan(0.05);
        expect(option[form].products.map((p) => p.name)).toEqual(everyday.map((f) => f.name));
      }
    }
  });

  it('keeps the rounded alternatives of a lean basket near the goal when foods sit at their daily limit', async () => {
    // The unrounded plans hold 600 g of rice (2.97 cups); rounding that limit down to 2.5 cups
    // left the rounded alternatives 7–10 % short of the calories.
    const lean = ['Chicken breast, raw', 'Brown rice, cooked', 'Broccoli, raw', 'Olive oil', 'Apple, raw'].map(byName);
    const goal = { calories: 2000, protein: 110, carbs: 250, fat: 62 };
    const options = await plan(chef, { items: lean.map((f) => chefItem(f)), goal });
    expect(options).toHaveLength(3);
    for (const option of options) {
      expect(relativeDeviation(option.rounded.macros.calories, goal.calories)).toBeLessThan(0.03);
      expect(relativeDeviation(option.rounded.macros.protein, goal.protein)).toBeLessThan(0.03);
    }
  });

  it.each([
    ['every food is locked', [chefItem(meat, 1), chefItem(grain, 2)], 3],
    ['the basket holds one food', [chefItem(grain)], 3],
    ['one option is asked for', everyday.map((f) => chefItem(f)), 1],
  ])('offers a single option when %s', async (_, items, plansCount) => {
    expect(await plan(chef, { items, plansCount })).toHaveLength(1);
  });

  it('keeps every food between its minimum and its daily limit, rounded amounts in whole steps', async () => {
    // Tiny servings (a teaspoon of cinnamon, one strawberry), a large one (a pomelo), oil and sweets.
    const names = ['Cinnamon, ground', 'Strawberries', 'Pomelo', 'Olive oil', 'Sugar (white)', 'Salmon, farmed, raw', 'Lentils, cooked'];
    const basket = names.map(byName);
    for (const goal of [{ calories: 1500, protein: 82, carbs: 188, fat: 47 }, { calories: 3500, protein: 193, carbs: 438, fat: 109 }]) {
      for (const option of await plan(chef, { items: basket.map((f) => chefItem(f)), goal })) {
        basket.forEach((food, i) => {
          const rule = portionRule(food);
          const steps = stepRange(rule);
          const unrounded = option.unrounded.products[i].amount;
          const rounded = option.rounded.products[i].amount;
          expect(unrounded).toBeGreaterThanOrEqual(rule.min - 1e-9);
          expect(unrounded).toBeLessThanOrEqual(rule.max + 1e-9);
          expect(Number.isInteger(rounded / rule.step)).toBe(true);
          expect(rounded / rule.step).toBeGreaterThanOrEqual(steps.lo);
          expect(rounded / rule.step).toBeLessThanOrEqual(steps.hi);
          expect(rounded).toBeGreaterThan(0);
        });
      }
    }
  });

  it.each([
    ['an empty basket', { items: [] }],
    ['a negative locked amount', { items: [chefItem(meat, -1)] }],
    ['a goal that is not a number', { items: [chefItem(meat)], goal: { ...dailyGoal, calories: Number.NaN } }],
  ])('rejects %s with a ChefInputError', async (_, request) => {
    await expect(plan(chef, request)).rejects.toBeInstanceOf(ChefInputError);
  });
});

describe('chef (worker thread)', () => {
  let chef: RunningChef;
  beforeAll(async () => {
    chef = await createChef();
  });
  afterAll(() => chef.close());

  it('solves in a worker and answers what the in-process chef answers', async () => {
    expect(chef.mode).toBe('worker');
    const local = await createChef({ inProcess: true });
    try {
      const items = everyday.map((f) => chefItem(f));
      expect(await plan(chef, { items })).toEqual(await plan(local, { items }));
    } finally {
      await local.close();
    }
  });

  it('stops a plan its reader leaves early and goes on with the next', async () => {
    for await (const option of chef.plan({ items: everyday.map((f) => chefItem(f)), goal: dailyGoal, plansCount: 3 })) {
      expect(option.unrounded.products).toHaveLength(everyday.length);
      break;
    }
    const [best] = await plan(chef, { items: [meat, grain, oil, fruit].map((f) => chefItem(f)), goal: exactGoal, plansCount: 1 });
    expect(amounts(best, 'unrounded')).toEqual(exactAmounts);
  });

  it('rejects an empty basket with a ChefInputError', async () => {
    await expect(plan(chef, { items: [] })).rejects.toBeInstanceOf(ChefInputError);
  });
});
