import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from '../src/catalogue/catalogue.js';
import type { Food, Meal } from '../src/catalogue/food.js';
import {
  createChef,
  type MealShares,
  type PlanOption,
  type RunningChef,
} from '../src/chef/index.js';
import { DEFAULT_MEAL_SHARES, MEALS, SHARE_BAND, mealSplitter } from '../src/chef/meals.js';
import { portionRule } from '../src/chef/portions.js';
import { dataDir } from '../src/paths.js';
import { appIn, cleanup, json, pollResult, tempDir } from './helpers.js';

const catalogue = Catalogue.load(dataDir);
const food = (id: string): Food => {
  const found = catalogue.food(id);
  if (!found) throw new Error(`no food ${id}`);
  return found;
};
const named = (name: string): Food => {
  const [hit] = catalogue.search(name, 'en', 1);
  const found = hit && catalogue.food(hit.id);
  if (!found || found.name !== name) throw new Error(`no food named ${name}`);
  return found;
};
const kcalPerPortion = (f: Food) => (f.per100g.calories * f.servingWeight) / 100;

describe('meal data', () => {
  it('gives every catalogue food its meals, for the German catalogue alike', () => {
    const ids = (JSON.parse(readFileSync(join(dataDir, 'foods.json'), 'utf8')) as Food[]).map((f) =>
      String(f.fdcId),
    );
    for (const id of ids) expect(food(id).meals?.length, food(id).name).toBeGreaterThan(0);
    // The German catalogue names the same foods: a German search finds the same meals.
    const [oats] = catalogue.search('Haferflocken', 'de', 1);
    expect(food(oats.id).meals).toContain('breakfast');
    const [lentils] = catalogue.search('Linsen, gekocht', 'de', 1);
    expect(food(lentils.id).meals).toEqual(['lunch', 'dinner']);
  });

  // What people eat at which meal (national dietary surveys' meal patterns, see data/README.md).
  it.each<[string, Meal[]]>([
    ['Rolled oats', ['breakfast']],
    ['Corn flakes', ['breakfast']],
    ['Milk, reduced fat (2%)', ['breakfast', 'snack']],
    ['Greek yogurt, plain, low-fat', ['breakfast', 'snack']],
    ['Egg, hard-boiled', ['breakfast']],
    ['Whole wheat bread', ['breakfast', 'lunch', 'dinner']],
    ['Jam (fruit preserves)', ['breakfast']],
    ['Banana', ['breakfast', 'snack']],
    ['Chicken breast, roasted', ['lunch', 'dinner']],
    ['Salmon, farmed, cooked', ['lunch', 'dinner']],
    ['Brown rice, cooked', ['lunch', 'dinner']],
    ['Pasta, cooked', ['lunch', 'dinner']],
    ['Potatoes, boiled, peeled', ['lunch', 'dinner']],
    ['Broccoli, boiled', ['lunch', 'dinner']],
    ['Almonds', ['snack']],
    ['Granola bar, chewy', ['snack']],
  ])('%s is eaten at %j', (name, meals) => {
    expect(named(name).meals).toEqual(expect.arrayContaining(meals));
  });

  it('keeps main dishes out of breakfast and breakfast cereals out of dinner', () => {
    for (const name of ['Chicken breast, roasted', 'Brown rice, cooked', 'Broccoli, boiled'])
      expect(named(name).meals).not.toContain('breakfast');
    for (const name of ['Rolled oats', 'Corn flakes', 'Jam (fruit preserves)'])
      expect(named(name).meals).not.toContain('dinner');
  });
});

/** Ordinary days of 8–11 foods, as people shop for them. */
const DAYS: Record<string, string[]> = {
  'oats, chicken and rice': [
    'Rolled oats',
    'Milk, reduced fat (2%)',
    'Banana',
    'Chicken breast, roasted',
    'Brown rice, cooked',
    'Broccoli, boiled',
    'Olive oil',
    'Salmon, farmed, cooked',
    'Potatoes, boiled, peeled',
    'Almonds',
  ],
  'bread, eggs and pasta': [
    'Egg, hard-boiled',
    'Whole wheat bread',
    'Greek yogurt, plain, low-fat',
    'Apple, raw',
    'Pasta, cooked',
    'Ground beef (95% lean), pan-broiled',
    'Pasta sauce (marinara)',
    'Carrots, boiled',
    'Granola bar, chewy',
  ],
  'German bread meals': [
    'Rye bread',
    'Butter, salted',
    'Gouda cheese',
    'Deli ham, sliced',
    'Jam (fruit preserves)',
    'Potatoes, boiled, peeled',
    'Pork loin chop, lean, pan-broiled',
    'Green beans, boiled',
    'Tomato',
    'Apple, raw',
    'Walnuts',
  ],
  vegetarian: [
    'Corn flakes',
    'Milk, whole (3.25%)',
    'Blueberries',
    'Tofu, firm',
    'Quinoa, cooked',
    'Spinach, boiled',
    'Kidney beans, cooked',
    'Red bell pepper, raw',
    'Peanut butter, smooth',
    'Orange',
  ],
  'eggs and fish': [
    'Scrambled eggs',
    'Whole wheat bread',
    'Cottage cheese',
    'Strawberries',
    'Cod, cooked',
    'Sweet potato, baked',
    'Turkey breast, roasted',
    'White rice, long-grain, cooked',
    'Green beans, boiled',
    'Olive oil',
    'Peanuts, dry-roasted, unsalted',
  ],
};

const GOALS = [
  { calories: 1800, protein: 100, carbs: 220, fat: 60 },
  { calories: 2400, protein: 140, carbs: 290, fat: 80 },
];

let chef: RunningChef;
beforeAll(async () => {
  chef = await createChef({ inProcess: true });
});
afterAll(async () => {
  await chef.close();
});

async function plan(foods: Food[], goal: (typeof GOALS)[number], meals?: MealShares) {
  const options: PlanOption[] = [];
  const items = foods.map((f) => ({ food: f, product: catalogue.product(f, 'en') }));
  for await (const option of chef.plan({ items, goal, plansCount: 3, ...(meals ? { meals } : {}) }))
    options.push(option);
  return options;
}

/** Each meal's share of the form's calories. */
function sharesOf(foods: Food[], option: PlanOption, form: 'rounded' | 'unrounded') {
  const kcal = Object.fromEntries(MEALS.map((m) => [m, 0])) as Record<Meal, number>;
  let total = 0;
  option[form].products.forEach((product, i) => {
    total += product.amount * kcalPerPortion(foods[i]);
    for (const part of product.meals ?? [])
      kcal[part.meal] += part.amount * kcalPerPortion(foods[i]);
  });
  return Object.fromEntries(MEALS.map((m) => [m, kcal[m] / total])) as Record<Meal, number>;
}

/** A whole number of steps, to the two decimals amounts are kept to (of the part and of the whole). */
const isWhole = (amount: number, step: number) =>
  Math.abs(amount - Math.round(amount / step) * step) <= 0.01 + 1e-9;

/**
 * Whether the basket allows every meal within `band` of its share with each food at its own
 * meals (foods divisible at will): for every set G of meals, the foods eaten only at meals of
 * G must fit into G's shares plus the band, and the foods that may go to G must fill G's shares
 * less the band. Checked with 1 point less than the split's band, for the household units.
 */
function basketAllows(
  foods: Food[],
  option: PlanOption,
  form: 'rounded' | 'unrounded',
  target: Record<Meal, number>,
): boolean {
  const open = MEALS.filter((m) => target[m] > 0);
  const kcal = option[form].products.map((p, i) => p.amount * kcalPerPortion(foods[i]));
  const total = kcal.reduce((a, b) => a + b, 0);
  const band = SHARE_BAND - 0.01;
  for (let mask = 1; mask < 1 << open.length; mask++) {
    const group = open.filter((_, k) => mask & (1 << k));
    const share = group.reduce((sum, m) => sum + target[m], 0);
    let confined = 0;
    let reaching = 0;
    foods.forEach((f, i) => {
      const at = (f.meals ?? MEALS).filter((m) => target[m] > 0);
      if (at.every((m) => group.includes(m))) confined += kcal[i] / total;
      if (at.some((m) => group.includes(m))) reaching += kcal[i] / total;
    });
    if (confined > share + band * group.length || reaching < share - band * group.length)
      return false;
  }
  return true;
}

describe('the meal split of a plan', () => {
  // Forms of the ordinary days, and those whose foods allow every share at their own meals.
  let forms = 0;
  let checked = 0;

  it.each(Object.entries(DAYS))(
    '%s: meals within 5 points of their shares, foods at their meals, household units, exact sums',
    async (_, names) => {
      const foods = names.map(named);
      for (const goal of GOALS) {
        const options = await plan(foods, goal);
        expect(options.length).toBeGreaterThan(0);
        for (const option of options) {
          for (const form of ['rounded', 'unrounded'] as const) {
            forms++;
            const allows = basketAllows(foods, option, form, DEFAULT_MEAL_SHARES);
            let offMeal = 0;
            if (allows) {
              checked++;
              const shares = sharesOf(foods, option, form);
              for (const meal of MEALS) {
                expect(
                  Math.abs(shares[meal] - DEFAULT_MEAL_SHARES[meal]),
                  `${form} ${meal} at ${goal.calories} kcal`,
                ).toBeLessThanOrEqual(SHARE_BAND + 1e-9);
              }
            }
            option[form].products.forEach((product, i) => {
              const meals = product.meals ?? [];
              const rule = portionRule(foods[i]);
              // The parts add up to the amount exactly, in the order they are listed.
              expect(meals.reduce((sum, part) => sum + part.amount, 0)).toBe(product.amount);
              expect(new Set(meals.map((part) => part.meal)).size).toBe(meals.length);
              for (const part of meals) {
                if (!foods[i].meals?.includes(part.meal)) offMeal++;
                if (meals.length > 1) {
                  // No crumbs: every part is at least the food's least portion (to two decimals).
                  expect(part.amount).toBeGreaterThanOrEqual(rule.min - 0.005);
                }
              }
              // All but the largest part are whole household units; in the rounded form all are.
              const whole = meals.filter((part) => isWhole(part.amount, rule.step)).length;
              expect(whole).toBeGreaterThanOrEqual(
                form === 'rounded' ? meals.length : meals.length - 1,
              );
            });
            // Foods sit at their meals; a basket too short of one meal's foods fills it with one other.
            expect(offMeal, `${form} at ${goal.calories} kcal`).toBeLessThanOrEqual(allows ? 0 : 1);
          }
        }
      }
    },
  );

  it('meets every share with foods at their meals on most forms of these ordinary days', () => {
    expect(checked).toBeGreaterThanOrEqual(forms / 2);
  });

  it('splits eggs into whole eggs when a day has many', () => {
    const eggs = named('Egg, hard-boiled');
    const bread = named('Whole wheat bread');
    const chicken = named('Chicken breast, roasted');
    const rice = named('Brown rice, cooked');
    const apple = named('Apple, raw');
    const split = mealSplitter(
      [eggs, bread, chicken, rice, apple].map((f) => ({ food: f, ...portionRule(f) })),
    );
    const [eggMeals] = split([4, 2, 1, 1, 1]);
    for (const part of eggMeals) expect(Number.isInteger(part.amount)).toBe(true);
    expect(eggMeals.reduce((sum, part) => sum + part.amount, 0)).toBe(4);
  });

  it('gives a food of amount 0 no meals', () => {
    const foods = ['Rolled oats', 'Chicken breast, roasted', 'Apple, raw'].map(named);
    const split = mealSplitter(foods.map((f) => ({ food: f, ...portionRule(f) })));
    const [oatMeals, chickenMeals, appleMeals] = split([0, 1.5, 1]);
    expect(oatMeals).toEqual([]);
    expect(chickenMeals.reduce((sum, part) => sum + part.amount, 0)).toBe(1.5);
    expect(appleMeals.reduce((sum, part) => sum + part.amount, 0)).toBe(1);
  });

  it.each<[string, MealShares]>([
    ['three meals, no snack', { breakfast: 0.25, lunch: 0.4, dinner: 0.35 }],
    ['four meals with a larger snack', { breakfast: 0.2, lunch: 0.35, dinner: 0.3, snack: 0.15 }],
  ])('follows the user setting: %s', async (_, meals) => {
    const foods = DAYS['German bread meals'].map(named);
    const [option] = await plan(foods, GOALS[1], meals);
    const target = Object.fromEntries(MEALS.map((m) => [m, meals[m] ?? 0])) as Record<Meal, number>;
    for (const form of ['rounded', 'unrounded'] as const) {
      expect(basketAllows(foods, option, form, target)).toBe(true);
      const shares = sharesOf(foods, option, form);
      for (const meal of MEALS)
        expect(Math.abs(shares[meal] - (meals[meal] ?? 0)), `${form} ${meal}`).toBeLessThanOrEqual(
          SHARE_BAND + 1e-9,
        );
      if (!meals.snack)
        for (const product of option[form].products)
          expect(product.meals?.some((part) => part.meal === 'snack')).toBe(false);
    }
  });

  it('fills a meal the basket has nothing for rather than leaving it empty', () => {
    // Only lunch and dinner foods: breakfast still gets food, with fewer of them off their meals.
    const foods = [
      'Chicken breast, roasted',
      'Brown rice, cooked',
      'Broccoli, boiled',
      'Olive oil',
    ].map(named);
    const split = mealSplitter(foods.map((f) => ({ food: f, ...portionRule(f) })));
    const meals = split([5, 3, 2, 1]);
    expect(meals.flat().some((part) => part.meal === 'breakfast')).toBe(true);
  });
});

describe('meals through the calculation API', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = tempDir();
    app = await appIn(dir);
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    cleanup(dir);
  });

  const basket = DAYS['German bread meals'].map((name) => ({ id: String(named(name).fdcId) }));
  const submit = (payload: object) =>
    app.inject({ method: 'POST', url: '/api/v1/calculation/meal-plan', payload });

  it('answers each product of each form with its meals, in the user setting of three meals', async () => {
    const response = await submit({
      products: basket,
      plansCount: 3,
      goal: GOALS[1],
      language: 'de',
      meals: { breakfast: 0.3, lunch: 0.4, dinner: 0.3 },
    });
    expect(response.statusCode).toBe(200);
    const body = await pollResult(app, json(response).body.token, (b) => b.status !== 'pending');
    expect(body.status).toBe('complete');
    for (const option of body.result)
      for (const form of [option.rounded, option.unrounded])
        for (const product of form.products) {
          const meals = product.meals as { meal: string; amount: number }[];
          expect(meals.length).toBeGreaterThan(0);
          expect(meals.every((part) => ['breakfast', 'lunch', 'dinner'].includes(part.meal))).toBe(
            true,
          );
          expect(meals.reduce((sum, part) => sum + part.amount, 0)).toBe(product.amount);
        }
  });

  it.each([
    ['shares that do not add up to 1', { breakfast: 0.3, lunch: 0.3, dinner: 0.3 }],
    ['a share above 1', { breakfast: 1.5, lunch: -0.5, dinner: 0 }],
    ['a meal it does not know', { breakfast: 0.25, lunch: 0.35, dinner: 0.3, brunch: 0.1 }],
    ['a share as text', { breakfast: '0.25', lunch: 0.45, dinner: 0.3 }],
  ])('refuses %s', async (_, meals) => {
    const response = await submit({ products: basket, plansCount: 1, goal: GOALS[0], meals });
    expect(response.statusCode).toBe(400);
  });
});
