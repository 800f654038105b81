/*
 * Checks the quality of whole plans: plausible portions, foods left out of crowded days, caps per
 * food group, rounding by unit, options that differ as meals, and advice when a basket falls
 * short. Most tests send catalogue foods through one shared in-process chef and measure the
 * options against the goal. A few call the optimiser and the advice functions directly, with a
 * solver loaded once beside the chef, to pin behaviour that a full plan would blur. Both must be
 * ready before the tests run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Food } from '../src/catalogue/food.js';
import { adviceFor, EVERYDAY_FOODS, missOf } from '../src/chef/advice.js';
import { foodGroup, GROUP_CAPS } from '../src/chef/groups.js';
import {
  createChef,
  type ChefItem,
  type ChefRequest,
  type MacroGoal,
  type PlanOption,
  type RunningChef,
} from '../src/chef/index.js';
import { closestMiss, closestMisses, prepare } from '../src/chef/planner.js';
import { portionRule } from '../src/chef/portions.js';
import { solveProgramme } from '../src/chef/programme.js';
import { loadSolver, type Highs } from '../src/chef/solver.js';
import { chefItem, loadFoods } from './chefFoods.js';

const foods = loadFoods();
const byName = (name: string): Food => {
  const food = foods.find((f) => f.name === name);
  if (!food) throw new Error(`no food named ${name}`);
  return food;
};
/**
 * Keeps the order of the names, which lets tests match products to foods by index.
 */
const items = (names: string[]) => names.map((name) => chefItem(byName(name)));
const KEYS = ['calories', 'protein', 'carbs', 'fat'] as const;

let chef: RunningChef;
let highs: Highs;
beforeAll(async () => {
  chef = await createChef({ inProcess: true });
  // A solver of the tests' own, handed to the functions that take one directly; the chef is used
  // through its plan method alone.
  highs = await loadSolver();
});
afterAll(() => chef.close());

/**
 * Unlike a request with defaults for everything, the goal is required here, because the outcome of
 * these tests hangs on it.
 */
async function plan(request: Partial<ChefRequest> & Pick<ChefRequest, 'items' | 'goal'>) {
  const options: PlanOption[] = [];
  for await (const option of chef.plan({ plansCount: 3, ...request })) options.push(option);
  return options;
}

/**
 * Converts portions to grams. A food that was left out is still listed with amount 0 and gives 0
 * g; a name that is not in the basket throws.
 */
const grams = (option: PlanOption, form: 'rounded' | 'unrounded', name: string) => {
  const product = option[form].products.find((p) => p.name === name)!;
  return product.amount * product.servingWeight;
};

/**
 * Splits the calories 20 % protein, 50 % carbs and 30 % fat, at 4, 4 and 9 kcal per gram, rounded
 * to whole grams. dayOf(2000) gives 100, 250 and 67 g.
 */
const dayOf = (calories: number): MacroGoal => ({
  calories,
  protein: Math.round((0.2 * calories) / 4),
  carbs: Math.round((0.5 * calories) / 4),
  fat: Math.round((0.3 * calories) / 9),
});

describe('plausibility inside the optimiser', () => {
  it('spreads a goal many plans meet over portions near the typical ones, instead of pinning foods at their limits', () => {
    // Two foods of the same make-up, typical 100 g and 200 g, range 20–600 g:
    // any split of 450 g meets the goal; the convex distance splits it in proportion.
    const column = (typical: number) => ({
      nutrients: [1, 0.1, 0.1, 0.03],
      lower: 20,
      upper: 600,
      typical,
      plausibleLow: 0.6 * typical,
      plausibleHigh: 2 * typical,
      integer: false,
      optional: false,
    });
    const goal = { calories: 450, protein: 45, carbs: 45, fat: 13.5 };
    const result = solveProgramme(highs, {
      targets: KEYS.map((k) => goal[k]),
      goal,
      foods: [column(100), column(200)],
      caps: [],
      budget: 0.04,
      plausibility: 1,
      leaveOutCost: 1.5,
    })!;
    // A split in proportion to the typical amounts is 150 g and 300 g, 1.5 times typical for both.
    // A linear pull would be as content with one food at its limit and the other near typical,
    // which the bounds below rule out.
    const [a, b] = result.x;
    // Allows up to 10 g less than the 450 g that meet the goal, since the typical amounts add up
    // to only 300 g and draw the plan down a little.
    expect(a + b).toBeGreaterThan(440);
    // both inside their everyday band, neither at a limit of its range
    expect(a).toBeGreaterThanOrEqual(60);
    expect(a).toBeLessThanOrEqual(200);
    expect(b).toBeGreaterThanOrEqual(120);
    expect(b).toBeLessThanOrEqual(400);
  });

  it('keeps a 10-food day inside the everyday band of each food, close to the goal', async () => {
    const day = items([
      'Egg, raw',
      'Chicken breast, raw',
      'Olive oil',
      'Broccoli, raw',
      'Rolled oats',
      'Banana',
      'Milk, low-fat (1%)',
      'Brown rice, cooked',
      'Whole wheat bread',
      'Apple, raw',
    ]);
    const goal = dayOf(2000);
    const [best] = await plan({ items: day, goal });
    const inBand = day.filter((item, i) => {
      const rule = portionRule(item.food);
      const amount = best.unrounded.products[i].amount;
      return amount >= rule.plausibleLow - 0.01 && amount <= rule.plausibleHigh + 0.01;
    });
    // One of the ten foods may leave its band; asking for all ten would make the test hang on
    // small changes in the catalogue.
    expect(inBand.length).toBeGreaterThanOrEqual(9);
    expect(Math.abs(best.unrounded.miss.calories)).toBeLessThan(0.02);
    // Ten foods fit into 2000 kcal at sensible portions, so dropping one would be the wrong way to
    // meet the goal.
    expect(best.unrounded.products.some((p) => p.leftOut)).toBe(false);
  });
});

describe('foods left out of a crowded day', () => {
  const crowded = [
    'Chicken breast, raw',
    'Salmon, farmed, raw',
    'Ground beef (90% lean), raw',
    'Tofu, firm',
    'Lentils, cooked',
    'Brown rice, cooked',
    'Pasta, cooked',
    'Potatoes, boiled in skin',
    'Whole wheat bread',
    'Rolled oats',
    'Banana',
    'Apple, raw',
    'Orange',
    'Mango',
    'Blueberries',
    'Broccoli, raw',
    'Carrot, raw',
    'Spinach, raw',
    'Red bell pepper, raw',
    'Tomato',
    'Milk, whole (3.25%)',
    'Greek yogurt, plain, nonfat',
    'Cheddar cheese (sharp)',
    'Cottage cheese',
    'Egg, raw',
    'Almonds',
    'Walnuts',
    'Peanut butter, smooth',
    'Olive oil',
    'Butter, salted',
  ];

  it('leaves foods out (amount 0, flagged, in both forms) rather than shrinking 30 foods to crumbs', async () => {
    // Spread evenly, 1600 kcal over 30 foods would be about 53 kcal each, too little for many of
    // them to be a portion.
    const goal = dayOf(1600);
    const options = await plan({ items: items(crowded), goal });
    expect(options.length).toBeGreaterThan(0);
    for (const option of options) {
      const out = option.unrounded.products.filter((p) => p.leftOut);
      expect(out.length).toBeGreaterThan(0);
      option.unrounded.products.forEach((p, i) => {
        const rounded = option.rounded.products[i];
        // The choice of what to leave out is made once per option: rounding may neither bring a
        // food back nor drop another.
        expect(rounded.leftOut).toBe(p.leftOut);
        if (p.leftOut) {
          expect([p.amount, rounded.amount]).toEqual([0, 0]);
        } else {
          // what stays on the plate is at least the least worth cooking
          expect(p.amount).toBeGreaterThanOrEqual(portionRule(byName(p.name)).min - 0.01);
          // The flag is absent on foods that stay, not set to false, so code that reads it should
          // test for truth.
          expect(p).not.toHaveProperty('leftOut');
        }
      });
      expect(Math.abs(option.unrounded.miss.calories)).toBeLessThan(0.05);
    }
    // a main protein that stays is a portion, not a crumb
    const [best] = options;
    for (const name of [
      'Chicken breast, raw',
      'Salmon, farmed, raw',
      'Ground beef (90% lean), raw',
    ]) {
      const g = grams(best, 'unrounded', name);
      // Either nothing or at least 60 g; an amount in between would be the crumb this test is
      // about.
      expect(g === 0 || g >= 60).toBe(true);
    }
  });

  it('leaves out a food that even at its minimum would push the plan off the goal', async () => {
    // protein is met by the yogurt and eggs; the cod at its minimum would overshoot it
    const goal = { calories: 1400, protein: 50, carbs: 200, fat: 47 };
    const [best] = await plan({
      items: items([
        'Whole wheat bread',
        'Banana',
        'Olive oil',
        'Greek yogurt, plain, nonfat',
        'Cod, cooked',
        'Egg, raw',
      ]),
      goal,
    });
    // Looks at the miss and not at which food went out, so the optimiser stays free to choose. The
    // signs are dropped because an overshoot counts as much as a shortfall.
    const miss = best.unrounded.miss;
    expect(Math.abs(miss.protein)).toBeLessThan(0.1);
    expect(Math.abs(miss.calories)).toBeLessThan(0.05);
  });
});

describe('caps per food group for a day', () => {
  it('never lets 1,600 kcal hold a heap of bread or butter', async () => {
    const goal = { calories: 1600, protein: 60, carbs: 220, fat: 55 };
    const options = await plan({
      items: items(['White bread', 'Butter, salted', 'Apple, raw', 'Broccoli, raw', 'Egg, raw']),
      goal,
    });
    // The limits depend on the goal and their unit on the group: kcal for starches, grams for
    // fats. Comparing grams of bread with this number directly would be wrong, so the loop
    // converts them first.
    const starchCap = GROUP_CAPS.starches.limit(goal); // kcal
    const fatCap = GROUP_CAPS.fats.limit(goal); // grams
    expect(fatCap).toBeLessThan(39);
    for (const option of options) {
      const bread = grams(option, 'unrounded', 'White bread');
      expect((bread * byName('White bread').per100g.calories) / 100).toBeLessThanOrEqual(
        starchCap + 1,
      );
      // Stated in grams as well, independent of the cap, so that raising the cap by mistake cannot
      // let a heap of bread through.
      expect(bread).toBeLessThan(480);
      expect(grams(option, 'unrounded', 'Butter, salted')).toBeLessThanOrEqual(fatCap + 0.1);
      // the rounded form may give way by a few per cent for a whole step
      expect(grams(option, 'rounded', 'Butter, salted')).toBeLessThanOrEqual(1.03 * fatCap + 7.1);
    }
  });

  it.each([
    ['White rice, long-grain, cooked', 'starches'],
    ['Whole wheat bread', 'starches'],
    ['Potatoes, boiled in skin', 'starches'],
    ['Olive oil', 'fats'],
    ['Butter, salted', 'fats'],
    ['Salmon, farmed, raw', 'meatFish'],
    ['Bratwurst, pork, cooked', 'meatFish'],
    ['Cheddar cheese (sharp)', 'cheese'],
    ['Cottage cheese', undefined],
    ['Honey', 'sweets'],
    ['Cola', 'drinks'],
    ['Milk, whole (3.25%)', undefined],
    ['Broccoli, raw', undefined],
  ])('puts %s in group %s', (name, group) => {
    // undefined means the food belongs to no group with a cap. Cottage cheese is such a case
    // although cheddar counts as cheese, and so is milk, which does not count as a drink.
    expect(foodGroup(byName(name))).toBe(group);
  });

  it('gives a high-fat goal room for its fats', () => {
    // 150 g of fat are 1350 of the 1800 kcal, 75 %. A cap fixed for an ordinary day, below 39 g at
    // 1600 kcal, would make such a goal impossible, so the limit has to follow the fat asked for.
    const keto = { calories: 1800, protein: 90, carbs: 23, fat: 150 };
    expect(GROUP_CAPS.fats.limit(keto)).toBeGreaterThanOrEqual(60);
    expect(GROUP_CAPS.fats.limit(dayOf(1600))).toBeLessThan(39);
  });
});

describe('rounding by kind of unit', () => {
  it.each([
    // food, step in portions (grams per step for weighed foods)
    ['Egg, raw', 1, undefined],
    ['White bread', 1, undefined],
    ['Hamburger bun', 1, undefined],
    ['Cheddar cheese (sharp)', 1, undefined], // slices
    ['Banana', 0.5, undefined],
    ['Apple, raw', 0.5, undefined],
    ['Avocado', 0.5, undefined],
    ['Red bell pepper, raw', 0.5, undefined],
    ['Pomelo', 0.25, undefined], // a whole one is four portions
    ['Milk, whole (3.25%)', 0.25, undefined], // cups
    ['White rice, long-grain, cooked', 0.25, undefined],
    ['Olive oil', 0.5, undefined], // spoons
    ['Sugar (white)', 0.5, undefined],
    ['Chicken breast, raw', 25 / 28.25, 25], // by the ounce: 25 g steps
    ['Salmon, farmed, raw', 25 / 28.333, 25],
    ['Almonds', 10 / 28.35, 10], // a handful: 10 g steps
  ])('%s: steps of %d portions', (name, step, stepGrams) => {
    const rule = portionRule(byName(name));
    // For weighed foods the step is a round number of grams divided by the serving weight: 25 /
    // 28.25 is about 0.885 portions.
    expect(rule.step).toBeCloseTo(step, 9);
    // Set for weighed foods and undefined for counted or spooned ones; the next test uses this to
    // decide how to check a rounded amount.
    expect(rule.stepGrams).toBe(stepGrams);
  });

  it('plans no 0.2 apple, no 5.25 buns and no float noise, in either form', async () => {
    const day = items([
      'Egg, raw',
      'Hamburger bun',
      'Apple, raw',
      'Banana',
      'Chicken breast, raw',
      'Milk, whole (3.25%)',
      'Olive oil',
      'Cheddar cheese (sharp)',
      'Almonds',
      'Brown rice, cooked',
    ]);
    for (const goal of [dayOf(1500), dayOf(2600)]) {
      for (const option of await plan({ items: day, goal })) {
        option.rounded.products.forEach((p, i) => {
          const rule = portionRule(day[i].food);
          // Weighed foods are checked in grams, because their step in portions is not a round
          // number.
          if (rule.stepGrams) {
            // grams in whole steps (the amount in portions has two decimals)
            const g = p.amount * p.servingWeight;
            // An amount with two decimals is off by up to 0.005 portions, about 0.14 g at a
            // serving of 28.35 g, so 0.3 g of slack covers it without hiding a wrong step.
            expect(Math.abs(g - rule.stepGrams * Math.round(g / rule.stepGrams))).toBeLessThan(0.3);
          } else {
            // Steps such as 1, 0.5 and 0.25 are exact in binary, so the division gives a true
            // integer and needs no tolerance.
            expect(Number.isInteger(p.amount / rule.step)).toBe(true);
          }
          // Tests the printed form, which is what would reveal float noise such as
          // 0.30000000000000004. Negative numbers and exponents fail too.
          expect(String(p.amount)).toMatch(/^\d+(\.\d{1,2})?$/);
          expect(String(option.unrounded.products[i].amount)).toMatch(/^\d+(\.\d{1,2})?$/);
        });
      }
    }
  });

  it('keeps calorie-free drinks at the amount the user chose, or a sensible default, in every option', async () => {
    const day: ChefItem[] = [
      ...items([
        'Chicken breast, raw',
        'Brown rice, cooked',
        'Broccoli, raw',
        'Olive oil',
        'Banana',
      ]),
      chefItem(byName('Water, bottled')),
      chefItem(byName('Coffee, brewed'), 1.5),
      chefItem(byName('Black tea, brewed')),
    ];
    const options = await plan({ items: day, goal: dayOf(2000) });
    for (const option of options) {
      for (const form of ['unrounded', 'rounded'] as const) {
        // The five planned foods come first in the basket, so this leaves the three drinks, in the
        // order water, coffee, tea.
        const amounts = option[form].products.slice(5).map((p) => p.amount);
        expect(amounts).toEqual([2, 1.5, 1]); // two cups of water, the user's coffee, a cup of tea
      }
    }
  });
});

describe('three options, each rounded from itself', () => {
  it.each([
    [
      '4 foods',
      [
        'Pasta, cooked',
        'Ground beef (90% lean), raw',
        'Pasta sauce (marinara)',
        'Cheddar cheese (sharp)',
      ],
      { calories: 1200, protein: 70, carbs: 130, fat: 40 },
    ],
    [
      '5 foods',
      ['Egg, raw', 'Whole wheat bread', 'Banana', 'Greek yogurt, plain, nonfat', 'Almonds'],
      { calories: 1300, protein: 75, carbs: 160, fat: 40 },
    ],
    [
      '10 foods',
      [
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
      ],
      dayOf(2200),
    ],
  ])(
    '%s: options differ as meals, each rounded one stays as near the goal as its own unrounded form',
    async (_, names, goal) => {
      const options = await plan({ items: items(names), goal });
      expect(options).toHaveLength(3);
      for (const option of options) {
        // calories within 2 points of the unrounded form's miss; a macro may lose
        // a little more where one step (an egg, a slice of cheese) is a large part of it
        expect(Math.abs(option.rounded.miss.calories)).toBeLessThanOrEqual(
          Math.abs(option.unrounded.miss.calories) + 0.02 + 1e-9,
        );
        for (const key of ['protein', 'carbs', 'fat'] as const) {
          expect(Math.abs(option.rounded.miss[key])).toBeLessThanOrEqual(
            Math.abs(option.unrounded.miss[key]) + 0.05 + 1e-9,
          );
        }
        // and each rounded amount is its own unrounded one rounded: within two steps of it
        option.rounded.products.forEach((p, i) => {
          const rule = portionRule(byName(p.name));
          // Keeps the rounded form recognisable as the same meal. With a step of 0.5, an unrounded
          // 1.3 may end up at 1 or 2 but not at 2.5.
          expect(Math.abs(p.amount - option.unrounded.products[i].amount)).toBeLessThanOrEqual(
            2 * rule.step + 0.01,
          );
        });
      }
      // Counts the foods whose amounts differ by more than a quarter of the larger one. 2 against
      // 1.4 counts, since 0.6 is above 0.5; 2 against 1.5 does not. A food absent from one option
      // and present in the other counts, and one at 0 in both does not.
      const changed = (a: PlanOption, b: PlanOption) =>
        a.unrounded.products.filter((p, i) => {
          const q = b.unrounded.products[i];
          return Math.abs(p.amount - q.amount) > 0.25 * Math.max(p.amount, q.amount);
        }).length;
      expect(changed(options[0], options[1])).toBeGreaterThanOrEqual(2);
      expect(changed(options[0], options[2])).toBeGreaterThanOrEqual(2);
      // The second and third options are compared as well, since both could differ from the first
      // and still be the same meal.
      expect(changed(options[1], options[2])).toBeGreaterThanOrEqual(2);
    },
  );
});

describe('an honest answer when the basket cannot reach the goal', () => {
  // Built anew on each call, so tests do not share item objects. An id that is missing from the
  // food data makes it throw at once.
  const pool = () =>
    EVERYDAY_FOODS.map((id) => chefItem(foods.find((f) => String(f.fdcId) === id)!));

  it('carries the signed miss in each form', async () => {
    const goal = dayOf(1800);
    const [best] = await plan({
      items: items(['White rice, long-grain, cooked', 'Olive oil', 'Apple, raw', 'Broccoli, raw']),
      goal,
    });
    for (const form of [best.unrounded, best.rounded]) {
      for (const key of KEYS) {
        // Positive is too much, negative too little, as a share of the goal. Two digits mean a
        // difference below 0.005, which leaves room for rounding of the macros shown. The goals
        // here are above 0, so the division is defined.
        expect(form.miss[key]).toBeCloseTo((form.macros[key] - goal[key]) / goal[key], 2);
      }
    }
    expect(best.unrounded.miss.protein).toBeLessThan(-0.3); // rice and apples: protein clearly short
  });

  it('counts a goal of 0 as met', () => {
    // The goal comes first, then what the plan gives: (1500 - 2000) / 2000 = -0.25. Protein and
    // fat have a goal of 0, where a share cannot be formed, so 20 g and 5 g still count as no
    // miss.
    expect(
      missOf(
        { calories: 2000, protein: 0, carbs: 250, fat: 0 },
        { calories: 1500, protein: 20, carbs: 250, fat: 5 },
      ),
    ).toEqual({
      calories: -0.25,
      protein: 0,
      carbs: 0,
      fat: 0,
    });
  });

  it('says what a basket of fats and sugars misses and suggests everyday foods that close it', async () => {
    const goal = { calories: 2000, protein: 100, carbs: 250, fat: 67 };
    const basket = items([
      'Olive oil',
      'Sugar (white)',
      'Honey',
      'Jam (fruit preserves)',
      'Butter, salted',
      'White rice, long-grain, cooked',
    ]);
    // Suggestions can come only from the pool passed in the request; the planner is given the
    // candidates along with the basket.
    const [best] = await plan({ items: basket, goal, suggestions: pool() });
    expect(best.advice).toBeDefined();
    const { misses, suggestions } = best.advice!;
    const protein = misses.find((m) => m.nutrient === 'protein')!;
    expect(protein.share).toBeLessThan(-0.5);
    expect(misses[0].nutrient).toBe('protein'); // the largest miss first
    expect(suggestions.length).toBeGreaterThan(0);
    expect(suggestions.length).toBeLessThanOrEqual(5);
    for (const s of suggestions) {
      // Exactly the product fields, so neither the nutrient data nor a locked amount travels along
      // with a suggestion.
      expect(Object.keys(s).sort()).toEqual([
        'id',
        'image',
        'name',
        'servingUnit',
        'servingWeight',
      ]);
      expect(basket.map((i) => i.product.id)).not.toContain(s.id);
    }
    // adding the first suggestion and calculating again shrinks the miss
    const first = foods.find((f) => String(f.fdcId) === suggestions[0].id)!;
    // Plans again for real with the suggested food, which tests that the advice holds up: a
    // protein miss of -0.6 would have to shrink to less than 0.5 in size.
    const [again] = await plan({ items: [...basket, chefItem(first)], goal, suggestions: pool() });
    expect(Math.abs(again.unrounded.miss.protein)).toBeLessThan(
      Math.abs(best.unrounded.miss.protein) - 0.1,
    );
  });

  it('gives no advice when the best option is near the goal', async () => {
    const [best] = await plan({
      items: items([
        'Chicken breast, raw',
        'Brown rice, cooked',
        'Broccoli, raw',
        'Olive oil',
        'Banana',
        'Greek yogurt, plain, nonfat',
      ]),
      goal: { calories: 1500, protein: 100, carbs: 190, fat: 38 },
      suggestions: pool(),
    });
    // The pool is passed here too, so the missing advice comes from the plan being near the goal
    // and not from a lack of candidates.
    expect(best.advice).toBeUndefined();
  });

  it('tries each food by changing one column and finds what planning the basket with it anew finds', () => {
    // a day of few foods; a crowded one (foods may be left out); a small one where a lean
    // protein tried would overshoot its protein even at its minimum (so it may be left out,
    // though the day is not crowded); one with no free food but the one tried; and water,
    // which the chef does not plan, among the foods tried
    const cases: [ChefItem[], MacroGoal, keyof MacroGoal][] = [
      [
        items(['Olive oil', 'Sugar (white)', 'Honey', 'White rice, long-grain, cooked']),
        { calories: 2000, protein: 100, carbs: 250, fat: 67 },
        'protein',
      ],
      [
        items([
          'Salmon, farmed, raw',
          'Pasta, cooked',
          'Whole wheat bread',
          'Rolled oats',
          'Mango',
          'Cheddar cheese (sharp)',
          'Walnuts',
          'Butter, salted',
          'Milk, whole (3.25%)',
          'Potatoes, boiled in skin',
        ]),
        dayOf(1200),
        'fat',
      ],
      [
        items(['Whole wheat bread', 'Banana', 'Olive oil', 'Greek yogurt, plain, nonfat']),
        { calories: 1400, protein: 50, carbs: 200, fat: 47 },
        'carbs',
      ],
      [[chefItem(byName('Banana'), 3), chefItem(byName('Olive oil'), 2)], dayOf(2200), 'protein'],
    ];
    // The pool plus water, so that the foods tried include one the planner does not vary.
    const tried = [...pool(), chefItem(byName('Water, bottled'))];
    for (const [basket, goal, nutrient] of cases) {
      // Compares by product id, because chefItem builds a new object each time and the same food
      // would not be identical by reference.
      const added = tried.filter((t) => !basket.some((b) => b.product.id === t.product.id));
      // The basket is prepared once and the foods are tried against it together; trials[k] belongs
      // to added[k]. This is the fast path, and closestMiss below, which starts from the full
      // basket for each food, is the reference it must match.
      const trials = closestMisses(highs, goal, basket.map(prepare), added, nutrient);
      added.forEach((food, k) => {
        const anew = closestMiss(highs, goal, [...basket, food], nutrient);
        // Both ways must agree on whether a plan exists at all, before their numbers are compared.
        // The product name is the message, so a failure tells which food it was.
        expect(trials[k] === null, food.product.name).toBe(anew === null);
        expect(trials[k]?.share, food.product.name).toBeCloseTo(anew?.share ?? 0, 6);
        expect(trials[k]?.deviation, food.product.name).toBeCloseTo(anew?.deviation ?? 0, 6);
      });
    }
  });

  it("ranks foods that close the miss alike by the whole goal, then in the pool's order, never by the last digits", () => {
    // All eight share the same banana data and differ in their product alone, so the order can
    // come only from the figures below and the position in the pool.
    const pool = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((name) => ({
      ...chefItem(byName('Banana')),
      product: { id: name, name, image: '', servingWeight: 1, servingUnit: 'g' },
    }));
    // the basket misses by 0.3; what the closest plan misses with each food, and its deviation
    const after = [
      { share: 0.01, deviation: 0.02 }, // a: closes most but one
      { share: 1e-12, deviation: 3e-9 }, // b: closes it, meets the goal
      { share: -1e-13, deviation: 0 }, // c: the same, in the solver's last digits
      { share: 0.29, deviation: 0.3 }, // d: closes too little
      null, // e: no plan
      { share: -0.1, deviation: 0.1 }, // f: overshoots, still closer
      { share: 0, deviation: 0.05 }, // g: closes it, further from the goal
      { share: 0.2, deviation: 0.25 }, // h: sixth, not told
    ];
    // The solver is replaced by two functions that return fixed figures, so this tests the ranking
    // by itself and can include differences as small as 1e-13.
    const names = adviceFor(
      { items: [], goal: dayOf(2000), plansCount: 1, suggestions: pool },
      [{ nutrient: 'protein', share: -0.3 }],
      { basket: () => ({ share: -0.3, deviation: 0.4 }), withEach: () => after },
    ).map((s) => s.name);
    // b and c both close the miss up to solver noise and keep their pool order, although c's
    // figures are smaller by a hair. g closes it too but has the larger deviation, 0.05. Then come
    // a with 0.01 left and f with 0.1, its overshoot judged by size. h would be sixth and the list
    // stops at five.
    expect(names).toEqual(['b', 'c', 'g', 'a', 'f']);
  });
});
