/*
 * Runs whole meal-planning requests through the chef and checks the amounts and macros that come
 * back. A chef is created per describe block or per test, and the plan helper drains its async
 * stream of options into an array, so assertions see finished plans in both the rounded and the
 * unrounded form. The first block solves in process and covers amounts, limits, alternatives and
 * refusals. The later blocks use worker threads and compare their answers with the in-process
 * ones, then watch a pool grow, shrink and close. Chefs have to be closed after use, which is why
 * closing sits in afterAll or a finally block.
 */
import { availableParallelism } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Food } from '../src/catalogue/food.js';
import {
  ChefInputError,
  createChef,
  defaultWorkers,
  type ChefRequest,
  type MacroGoal,
  type Macros,
  type PlanOption,
  type RunningChef,
} from '../src/chef/index.js';
import { UNREACHABLE_CALORIE_SHARE } from '../src/chef/planner.js';
import { portionRule, stepRange } from '../src/chef/portions.js';
import { chefItem, loadFoods } from './chefFoods.js';

/**
 * Read once while the module loads, so a missing data file fails the whole suite before a test
 * runs.
 */
const foods = loadFoods();
/**
 * Throws on an unknown name, so a food renamed in the data shows up by name here instead of as
 * undefined deep inside a plan.
 */
const byName = (name: string): Food => {
  const food = foods.find((f) => f.name === name);
  if (!food) throw new Error(`no food named ${name}`);
  return food;
};

/** A food whose portion is `servingWeight` grams, nutrients per 100 g, with an optional daily range in grams. */
function fixture(
  fdcId: number,
  category: string,
  servingWeight: number,
  calories: number,
  protein: number,
  carbs: number,
  fat: number,
  grams: Pick<Food, 'minGrams' | 'typicalGrams' | 'maxGrams'> = {},
  servingUnit = 'portion',
): Food {
  // The default for grams is an empty object, so a fixture built without a range has no minGrams,
  // typicalGrams or maxGrams keys at all.
  return {
    fdcId,
    name: `food ${fdcId}`,
    category,
    servingUnit,
    servingWeight,
    ...grams,
    per100g: {
      calories,
      protein,
      carbs,
      fat,
      sugars: 0,
      addedSugars: null,
      saturatedFat: 0,
      transFat: null,
      fiber: null,
      vitaminA: null,
      vitaminC: null,
      calcium: null,
      iron: null,
      sodium: null,
    },
  };
}

// Four foods with independent macro profiles: the goal below is met exactly by
// 2 portions of meat, 3 of grain, 1.5 of oil (10 g portions) and 2 of fruit,
// which are also their typical amounts.
const meat = fixture(1, 'Meat', 100, 120, 25, 0, 2, {
  minGrams: 30,
  typicalGrams: 200,
  maxGrams: 350,
});
/**
 * Three portions are 300 g: 390 kcal, 9 g protein, 84 g carbs and 1.5 g fat, the grain terms of
 * exactGoal.
 */
const grain = fixture(2, 'Grains, rice & pasta', 100, 130, 3, 28, 0.5, {
  minGrams: 40,
  typicalGrams: 300,
  maxGrams: 450,
});
/**
 * Nutrients are per 100 g but the portion is 10 g, so one portion gives 90 kcal and 10 g fat, and
 * 1.5 portions give 135 kcal and 15 g. This is the one fixture whose portion count differs from
 * grams / 100, so a mix-up of the two would show.
 */
const oil = fixture(
  3,
  'Fats & oils',
  10,
  900,
  0,
  0,
  100,
  { minGrams: 5, typicalGrams: 15, maxGrams: 40 },
  'tbsp',
);
/**
 * Two portions are 200 g: 120 kcal, 2 g protein, 30 g carbs and 0.4 g fat.
 */
const fruit = fixture(4, 'Fruits', 100, 60, 1, 15, 0.2, {
  minGrams: 30,
  typicalGrams: 200,
  maxGrams: 450,
});
/**
 * Written as sums so that the share of each food stays visible, in the order meat, grain, oil,
 * fruit where a food contributes. The totals are 885 kcal, 61 g protein, 114 g carbs and 20.9 g
 * fat. Changing a fixture's nutrients or typical grams means changing these terms too.
 */
const exactGoal = {
  calories: 240 + 390 + 135 + 120,
  protein: 50 + 9 + 2,
  carbs: 84 + 30,
  fat: 4 + 1.5 + 15 + 0.4,
};
/**
 * In portions, in the order meat, grain, oil, fruit; tests that compare against it must list their
 * items in that order.
 */
const exactAmounts = [2, 3, 1.5, 2];

const everyday = [
  'Chicken breast, raw',
  'White rice, long-grain, cooked',
  'Olive oil',
  'Broccoli, raw',
  'Banana',
  'Egg, raw',
  'Milk, whole (3.25%)',
  'Rolled oats',
  'Almonds',
].map(byName);
/**
 * The macros agree with the calories at 4, 4 and 9 kcal per gram: 484 + 1100 + 615.6 = 2199.6, so
 * no plan has to trade one against the other because of the goal itself.
 */
const dailyGoal = { calories: 2200, protein: 121, carbs: 275, fat: 68.4 };

/**
 * Collects a plan's options until the stream ends. An error thrown while planning rejects the
 * returned promise, which is what the refusal tests wait for.
 */
async function plan(
  chef: RunningChef,
  request: Partial<ChefRequest> & Pick<ChefRequest, 'items'>,
): Promise<PlanOption[]> {
  const options: PlanOption[] = [];
  // The request is spread last, so a goal or plansCount given by a test replaces the default.
  for await (const option of chef.plan({ goal: dailyGoal, plansCount: 3, ...request }))
    options.push(option);
  return options;
}

const amounts = (option: PlanOption, form: 'rounded' | 'unrounded') =>
  option[form].products.map((p) => p.amount);
/**
 * Divides by the target, so it needs a target other than 0. For example, 2156 kcal against 2200
 * gives 0.02, and so does 2244, since the sign is dropped.
 */
const relativeDeviation = (actual: number, target: number) => Math.abs(actual - target) / target;
/** Mean relative deviation over the four macros. */
const meanDeviation = (goal: MacroGoal, macros: Macros) =>
  (['calories', 'protein', 'carbs', 'fat'] as const).reduce(
    (sum, key) => sum + relativeDeviation(macros[key], goal[key]),
    0,
  ) / 4;

describe('chef (in process)', () => {
  let chef: RunningChef;
  beforeAll(async () => {
    // The tests of this block share one chef, so a plan must not leave anything behind that
    // changes the next answer.
    chef = await createChef({ inProcess: true });
  });
  afterAll(() => chef.close());

  it('meets a goal the basket can meet exactly, at the typical portions, in both forms', async () => {
    const [best] = await plan(chef, {
      items: [meat, grain, oil, fruit].map((f) => chefItem(f)),
      goal: exactGoal,
      plansCount: 1,
    });
    // Compared without a tolerance: the goal can be met with no deviation while every food sits at
    // its typical amount, so nothing pulls the plan elsewhere, and the amounts already lie on
    // their rounding steps.
    expect(amounts(best, 'unrounded')).toEqual(exactAmounts);
    expect(amounts(best, 'rounded')).toEqual(exactAmounts);
    for (const form of ['unrounded', 'rounded'] as const) {
      expect(best[form].macros).toEqual({ calories: 885, protein: 61, carbs: 114, fat: 20.9 });
    }
    // Products come back in basket order with the fdcId as a string. Other tests rely on this
    // order when they match products to foods by index.
    expect(best.unrounded.products.map((p) => p.id)).toEqual(['1', '2', '3', '4']);
  });

  it('keeps locked amounts exactly, in both forms, even off the rounding step or above the usual limit', async () => {
    // The locks are chosen to tempt the planner to correct them: 1.37 portions lie off any step, 9
    // portions of oil are 90 g against a maximum of 40 g, and 0 is a real lock, not the absence of
    // one.
    const items = [chefItem(meat), chefItem(grain, 1.37), chefItem(oil, 9), chefItem(fruit, 0)];
    const options = await plan(chef, { items, goal: exactGoal });
    expect(options.length).toBeGreaterThan(0);
    for (const option of options) {
      for (const form of ['unrounded', 'rounded'] as const) {
        // Drops the meat, the one unlocked food, whose amount may vary between options.
        expect(amounts(option, form).slice(1)).toEqual([1.37, 9, 0]);
      }
    }
  });

  it.each([
    ['drinks and salt', ['Water, bottled', 'Salt', 'Black tea, brewed', 'Diet cola'], dailyGoal],
    [
      'a salad for 3000 kcal',
      ['Cucumber', 'Iceberg lettuce', 'Celery, raw'],
      { calories: 3000, protein: 165, carbs: 375, fat: 93 },
    ],
  ])('rejects a basket that cannot come near the goal (%s)', async (_, names, goal) => {
    await expect(
      plan(chef, { items: names.map(byName).map((f) => chefItem(f)), goal }),
    ).rejects.toThrow(ChefInputError);
  });

  it.each([
    // one food of 100 kcal per 100 g, at most `maxGrams` a day, for a 1000 kcal goal
    [480, 'rejects'],
    [520, 'plans'],
  ])('draws the line at half the calorie goal: at most %i kcal %s', async (maxGrams, outcome) => {
    // Pins the constant that the two cases are built around. At 100 kcal per 100 g, 480 g reaches
    // 48 % of the 1000 kcal goal and is refused, while 520 g reaches 52 % and is planned. If the
    // constant changes, the grams above have to move with it.
    expect(UNREACHABLE_CALORIE_SHARE).toBe(0.5);
    const food = fixture(9, 'Legumes & soy', 100, 100, 0, 25, 0, {
      minGrams: 10,
      typicalGrams: 100,
      maxGrams,
    });
    // The goal has the food's own make-up, 25 g carbs per 100 kcal, so calories and carbs fall
    // short by the same share and the food's daily maximum is what limits the plan.
    const request = {
      items: [chefItem(food)],
      goal: { calories: 1000, protein: 0, carbs: 250, fat: 0 },
    };
    if (outcome === 'rejects') await expect(plan(chef, request)).rejects.toThrow(ChefInputError);
    // (the chef may give up about 1 % of the calories for a portion nearer the typical one)
    else
      expect((await plan(chef, request))[0].unrounded.macros.calories).toBeGreaterThan(
        maxGrams - 15,
      );
  });

  it('keeps a realistic day basket to amounts a person cooks', async () => {
    const day = [
      'Egg, raw',
      'Salmon, farmed, raw',
      'Olive oil',
      'Broccoli, raw',
      'Spinach, raw',
      'Rolled oats',
      'Banana',
      'Milk, whole (3.25%)',
      'White rice, long-grain, cooked',
      'Whole wheat bread',
    ].map(byName);
    const goal = dailyGoal;
    const options = await plan(chef, { items: day.map((f) => chefItem(f)), goal });
    expect(options).toHaveLength(3);
    for (const option of options) {
      // Amounts are in portions and the catalogue's limits in grams, hence the conversion. The
      // half gram of slack absorbs the rounding of amounts. A food without limits would fail here,
      // because undefined - 0.5 is NaN and no comparison with NaN holds.
      day.forEach((food, i) => {
        const grams = option.unrounded.products[i].amount * food.servingWeight;
        expect(grams).toBeGreaterThanOrEqual(food.minGrams! - 0.5);
        expect(grams).toBeLessThanOrEqual(food.maxGrams! + 0.5);
      });
      expect(Number.isInteger(option.rounded.products[0].amount)).toBe(true); // whole eggs
      expect(relativeDeviation(option.rounded.macros.calories, goal.calories)).toBeLessThan(0.05);
    }
    // The first option is not a corner of the ranges: the portions stay within
    // the band a person eats every day (0.6× to 2× the typical one).
    const [best] = options;
    // Shadows the basket of the same name at the top of the file: here it is the part of the day
    // whose amount lies within its everyday band.
    const everyday = day.filter((food, i) => {
      const rule = portionRule(food);
      const amount = best.unrounded.products[i].amount;
      return amount >= rule.plausibleLow - 0.01 && amount <= rule.plausibleHigh + 0.01;
    });
    // With ten foods, at least eight must be within their band, which leaves two free to move
    // further to meet the goal.
    expect(everyday.length).toBeGreaterThanOrEqual(0.8 * day.length);
  });

  it('rounds a 40-food day close to the unrounded plan, in all three options', async () => {
    // Leaves out categories whose foods are not eaten by the plateful, so the 40 foods can share
    // the calories of a day.
    const categories = [...new Set(foods.map((f) => f.category))].filter(
      (c) => !['Herbs & spices', 'Beverages', 'Alcoholic beverages'].includes(c),
    );
    // Deals foods out one category at a time: i % length picks the category and the quotient picks
    // which food in it. With 10 categories, i = 23 would take the third food of the fourth
    // category.
    const basket = Array.from(
      { length: 40 },
      (_, i) =>
        foods.filter((f) => f.category === categories[i % categories.length])[
          Math.floor(i / categories.length)
        ],
    );
    // Guards the construction above. A category that runs out yields undefined, and repeated
    // entries collapse in the set, so the size would drop below 40.
    expect(new Set(basket).size).toBe(40);
    const goal = { calories: 2800, protein: 154, carbs: 350, fat: 87 };
    const options = await plan(chef, { items: basket.map((f) => chefItem(f)), goal });
    expect(options).toHaveLength(3);
    for (const option of options) {
      const unrounded = meanDeviation(goal, option.unrounded.macros);
      const rounded = meanDeviation(goal, option.rounded.macros);
      // The larger of two allowances applies: 20 % more deviation, or 1.5 points more. They meet
      // at an unrounded deviation of 0.075. Below that the fixed part is wider: at 0.02 the limit
      // is 0.035, not 0.024, so a nearly perfect unrounded plan does not demand the impossible of
      // whole steps.
      expect(rounded).toBeLessThanOrEqual(Math.max(1.2 * unrounded, unrounded + 0.015));
      expect(unrounded).toBeLessThan(0.05);
    }
  });

  it('offers alternatives that differ from each other in both forms and still meet the goal', async () => {
    const options = await plan(chef, { items: everyday.map((f) => chefItem(f)) });
    expect(options).toHaveLength(3);
    // Compares each pair once, in both forms, since two plans that differ unrounded could still
    // round to the same meal.
    for (let a = 0; a < options.length; a++) {
      for (let b = a + 1; b < options.length; b++) {
        for (const form of ['unrounded', 'rounded'] as const) {
          expect(amounts(options[a], form)).not.toEqual(amounts(options[b], form));
        }
      }
    }
    for (const option of options) {
      for (const form of ['unrounded', 'rounded'] as const) {
        expect(relativeDeviation(option[form].macros.calories, dailyGoal.calories)).toBeLessThan(
          0.02,
        );
        expect(relativeDeviation(option[form].macros.protein, dailyGoal.protein)).toBeLessThan(
          0.05,
        );
        expect(option[form].products.map((p) => p.name)).toEqual(everyday.map((f) => f.name));
      }
    }
  });

  it.each([
    // near what the foods give at their daily limits, and well inside them
    [{ calories: 1400, protein: 90, carbs: 170, fat: 40 }, 1],
    [{ calories: 1100, protein: 75, carbs: 120, fat: 30 }, 2],
  ])(
    'offers only alternatives that stay near the goal (%o), at least %i',
    async (goal, atLeast) => {
      const lean = [
        'Chicken breast, raw',
        'Brown rice, cooked',
        'Broccoli, raw',
        'Olive oil',
        'Apple, raw',
      ].map(byName);
      const options = await plan(chef, { items: lean.map((f) => chefItem(f)), goal });
      // A lower bound only: near the daily limits there is little room to vary, so one option is
      // enough, while the smaller goal must leave room for at least two.
      expect(options.length).toBeGreaterThanOrEqual(atLeast);
      for (const option of options) {
        for (const form of ['unrounded', 'rounded'] as const) {
          // within the planner's own limit: 10 % of the calories, 20 % of the protein
          expect(relativeDeviation(option[form].macros.calories, goal.calories)).toBeLessThan(0.1);
          expect(relativeDeviation(option[form].macros.protein, goal.protein)).toBeLessThan(0.05);
        }
      }
    },
  );

  it('offers no alternative when varying the plan would miss the goal', async () => {
    // Meat carries the protein and grain the carbs: holding either at half misses the goal by far.
    const exact = { calories: 240 + 390, protein: 50 + 9, carbs: 84, fat: 4 + 1.5 };
    // Two portions of meat and three of grain meet this goal exactly. Cutting the meat to one
    // portion would take away 25 of the 59 g of protein, so three options are requested and a
    // single one is right.
    expect(
      await plan(chef, { items: [meat, grain].map((f) => chefItem(f)), goal: exact }),
    ).toHaveLength(1);
  });

  it.each([
    ['every food is locked', [chefItem(meat, 2), chefItem(grain, 3)], 3],
    ['the basket holds one food', [chefItem(grain)], 3],
    ['one option is asked for', everyday.map((f) => chefItem(f)), 1],
  ])('offers a single option when %s', async (_, items, plansCount) => {
    // The goal has to suit the small baskets. Grain alone reaches 585 kcal at its 450 g maximum,
    // 66 % of the 885 kcal in exactGoal but 27 % of the 2200 in dailyGoal, which would be refused
    // as unreachable instead of giving one option.
    expect(
      await plan(chef, { items, plansCount, goal: items.length < 3 ? exactGoal : dailyGoal }),
    ).toHaveLength(1);
  });

  it('keeps every food between its minimum and its daily limit, rounded amounts in whole steps', async () => {
    // Tiny servings (a teaspoon of cinnamon, one strawberry), a large one (a pomelo), oil and sweets.
    const names = [
      'Cinnamon, ground',
      'Strawberries',
      'Pomelo',
      'Olive oil',
      'Sugar (white)',
      'Salmon, farmed, raw',
      'Lentils, cooked',
    ];
    const basket = names.map(byName);
    // A low and a high goal with the same basket, so that amounts are pushed towards both ends of
    // their ranges.
    for (const goal of [
      { calories: 1500, protein: 82, carbs: 188, fat: 47 },
      { calories: 3500, protein: 193, carbs: 438, fat: 109 },
    ]) {
      for (const option of await plan(chef, { items: basket.map((f) => chefItem(f)), goal })) {
        basket.forEach((food, i) => {
          const rule = portionRule(food);
          const steps = stepRange(rule);
          const unrounded = option.unrounded.products[i].amount;
          const rounded = option.rounded.products[i].amount;
          // A food that was left out has amount 0, below its minimum by design, so it is checked
          // for 0 in both forms and skips the range checks.
          if (option.unrounded.products[i].leftOut) {
            expect([unrounded, rounded]).toEqual([0, 0]);
            return;
          }
          expect(unrounded).toBeGreaterThanOrEqual(rule.min - 1e-9);
          expect(unrounded).toBeLessThanOrEqual(rule.max + 1e-9);
          // whole steps (gram steps in portions of two decimals)
          const k = Math.round(rounded / rule.step);
          // A gram step is no round number of portions, and amounts keep two decimals. One 25 g
          // step of a 28.25 g portion is 0.88496 portions, given as 0.88, which is 0.00496 away,
          // just within the 0.005 allowed.
          expect(Math.abs(rounded - k * rule.step)).toBeLessThanOrEqual(0.005 + 1e-9);
          expect(rounded / rule.step).toBeGreaterThanOrEqual(steps.lo - 1e-9);
          expect(rounded / rule.step).toBeLessThanOrEqual(steps.hi + 1e-9);
          // the rounded form rounds the range to its step
          expect(rounded).toBeGreaterThanOrEqual(
            Math.max(rule.step, rule.min - rule.step / 2) - 1e-9,
          );
          // A maximum that lies between two steps may be rounded up, by half a step at most. With
          // a step of 0.5 and a maximum of 2.8, 3 is accepted and 3.5 is not.
          expect(rounded).toBeLessThanOrEqual(rule.max + rule.step / 2 + 1e-9);
        });
      }
    }
  });

  it.each([
    ['an empty basket', { items: [] }],
    ['a negative locked amount', { items: [chefItem(meat, -1)] }],
    [
      'a goal that is not a number',
      { items: [chefItem(meat)], goal: { ...dailyGoal, calories: Number.NaN } },
    ],
  ])('rejects %s with a ChefInputError', async (_, request) => {
    // Checks the class and not just that something is thrown, so bad input stays distinguishable
    // from a failure inside the planner.
    await expect(plan(chef, request)).rejects.toBeInstanceOf(ChefInputError);
  });
});

describe('chef (worker threads)', () => {
  let chef: RunningChef;
  beforeAll(async () => {
    chef = await createChef({ workers: 3 });
  });
  afterAll(() => chef.close());

  it('sizes its pool from the machine unless told', () => {
    // One core is left free, but the pool never drops below one worker: 8 available gives 7, and 1
    // gives 1 instead of 0.
    expect(defaultWorkers()).toBe(Math.max(1, availableParallelism() - 1));
    expect(chef.concurrency).toBe(3);
  });

  it('solves plans at once across its workers, each as the in-process chef answers it', async () => {
    const local = await createChef({ inProcess: true });
    try {
      const baskets = [everyday, everyday.slice(0, 6), everyday.slice(3)].map((b) =>
        b.map((f) => chefItem(f)),
      );
      const expected = [];
      // Solved one after another in process, to give a reference that concurrency cannot have
      // influenced.
      for (const items of baskets) expected.push(await plan(local, { items }));
      // Three plans in flight at once: each reads its first option before any has finished.
      const iterators = baskets.map((items) =>
        chef.plan({ items, goal: dailyGoal, plansCount: 3 })[Symbol.asyncIterator](),
      );
      // All three iterators are asked for their first option before any is read further, so the
      // plans overlap on the three workers.
      const firsts = await Promise.all(iterators.map((it) => it.next()));
      const rest = await Promise.all(
        iterators.map(async (it) => {
          const options: PlanOption[] = [];
          // Steps the iterator by hand because its first option has already been taken; this loop
          // picks up at the second.
          for (let step = await it.next(); !step.done; step = await it.next())
            options.push(step.value);
          return options;
        }),
      );
      // Puts the first option back in front of the rest. Equality with the reference also shows
      // that no option went to the wrong plan.
      expect(firsts.map((f, i) => [f.value, ...rest[i]])).toEqual(expected);
    } finally {
      await local.close();
    }
  });

  it('solves in a worker and answers what the in-process chef answers', async () => {
    expect(chef.mode).toBe('worker');
    const local = await createChef({ inProcess: true });
    try {
      const items = everyday.map((f) => chefItem(f));
      // Full equality, amounts and macros included: a request and its options must survive the
      // trip between threads unchanged.
      expect(await plan(chef, { items })).toEqual(await plan(local, { items }));
    } finally {
      await local.close();
    }
  });

  it('stops a plan its reader leaves early and goes on with the next', async () => {
    for await (const option of chef.plan({
      items: everyday.map((f) => chefItem(f)),
      goal: dailyGoal,
      plansCount: 3,
    })) {
      expect(option.unrounded.products).toHaveLength(everyday.length);
      // Leaving a for await loop calls the iterator's return method, which is how the chef learns
      // that its reader has gone. The plan that follows shows the chef still works afterwards.
      break;
    }
    const [best] = await plan(chef, {
      items: [meat, grain, oil, fruit].map((f) => chefItem(f)),
      goal: exactGoal,
      plansCount: 1,
    });
    expect(amounts(best, 'unrounded')).toEqual(exactAmounts);
  });

  it('rejects an empty basket and an unreachable goal with a ChefInputError', async () => {
    await expect(plan(chef, { items: [] })).rejects.toBeInstanceOf(ChefInputError);
    const drinks = ['Water, bottled', 'Salt', 'Black tea, brewed', 'Diet cola']
      .map(byName)
      .map((f) => chefItem(f));
    await expect(plan(chef, { items: drinks })).rejects.toBeInstanceOf(ChefInputError);
  });
});

describe('chef (a pool that grows with the load)', () => {
  const items = everyday.map((f) => chefItem(f));
  // Polls every 25 ms and throws after 20 s, because threads stop at a time the test cannot
  // predict. The condition is tested before the first wait, so one that already holds costs
  // nothing.
  const until = async (holds: () => boolean, ms = 20_000) => {
    for (const end = Date.now() + ms; !holds();) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((done) => setTimeout(done, 25));
    }
  };

  it('starts one worker, grows to its size under load and idles back down to one', async () => {
    const idle: number[] = [];
    const chef = await createChef({
      workers: 3,
      idleMs: 300,
      // Reads chef when it is called, so it relies on not being called before createChef has
      // resolved and the constant is set. It records the thread count at that moment, which the
      // test checks below.
      onIdle: () => idle.push(chef.threads),
    });
    try {
      // concurrency is the size the pool may reach and threads is what runs now, so a fresh pool
      // of three reports 3 and 1.
      expect([chef.mode, chef.concurrency, chef.threads]).toEqual(['worker', 3, 1]);
      // One plan at a time never needs a second worker.
      const single = await plan(chef, { items });
      await plan(chef, { items });
      expect(chef.threads).toBe(1);
      // Five at once: the pool grows to its size (not beyond) and every plan is answered as one alone.
      const answers = await Promise.all(Array.from({ length: 5 }, () => plan(chef, { items })));
      expect(answers).toEqual(Array.from({ length: 5 }, () => single));
      // Read straight after the answers arrive, before the 300 ms idle time can have passed; a
      // slow step put in between could let workers stop first.
      expect(chef.threads).toBe(3);
      await until(() => chef.threads === 1);
      // Told once, when the last extra worker has stopped (not for each one).
      await until(() => idle.length > 0);
      // One entry shows a single call for two stopped workers, and its value 1 shows the call came
      // after the last of them had gone.
      expect(idle).toEqual([1]);
      // The warm worker that stays answers at once.
      expect(await plan(chef, { items })).toEqual(single);
      expect(chef.threads).toBe(1);
    } finally {
      await chef.close();
    }
  });

  it('fails the plan in hand and the plans still waiting when the pool is closed', async () => {
    const chef = await createChef({ workers: 1 });
    // next() is called on both without waiting. With one worker, the first plan occupies it and
    // the second has to queue.
    const [first, waiting] = [0, 1].map(() =>
      chef.plan({ items, goal: dailyGoal, plansCount: 3 })[Symbol.asyncIterator]().next(),
    );
    // The expectations are attached before the pool closes. Otherwise the promises could reject
    // with no handler and be reported as unhandled rejections. The two messages tell apart a plan
    // that was running from one that never started.
    const failures = [
      expect(first).rejects.toThrow(/stopped/),
      expect(waiting).rejects.toThrow(/closed/),
    ];
    // Lets the event loop turn once, so the requests have gone out before the pool is closed.
    await new Promise((done) => setTimeout(done, 0));
    await chef.close();
    await Promise.all(failures);
  });
});
