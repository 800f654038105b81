/*
 * Checks how the nutrients of a plan are added up and how added sugars are estimated for foods
 * whose data gives total sugars. Real catalogue foods pin the estimate, while small fixtures with
 * round numbers pin the sums, the share of daily value and the warning limits. The functions take
 * plain values and keep nothing between calls, so the tests need no chef and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Food, FoodNutrients } from '../src/catalogue/food.js';
import { addedSugarsPer100g, nutrientTotals } from '../src/chef/index.js';
import { loadFoods } from './chefFoods.js';

const foods = loadFoods();
const byName = (name: string): Food => {
  const food = foods.find((f) => f.name === name);
  if (!food) throw new Error(`no food named ${name}`);
  return food;
};

/**
 * Everything is 0 or null unless the test sets it, so an expected number can come from the values
 * in that test alone. The spread has to stay last for them to win.
 */
function fixture(category: string, servingWeight: number, per100g: Partial<FoodNutrients>): Food {
  return {
    fdcId: 1,
    name: 'fixture',
    category,
    servingUnit: 'portion',
    servingWeight,
    per100g: {
      calories: 0,
      protein: 0,
      carbs: 0,
      fat: 0,
      sugars: null,
      addedSugars: null,
      saturatedFat: null,
      transFat: null,
      fiber: null,
      vitaminA: null,
      vitaminC: null,
      calcium: null,
      iron: null,
      sodium: null,
      ...per100g,
    },
  };
}

describe('added sugars estimate', () => {
  // The arithmetic shows the rule behind a number: a natural share is taken off the total sugars,
  // then a factor may apply. Chocolate milk loses 5 g, giving 4.54; a bagel gives 0.8 × (8.43 - 1)
  // = 5.944. The totals are catalogue values, so a change in the data changes the expected result.
  it.each([
    ['Sugar (white)', 99.8],
    ['Cola', 9.94],
    ['Apple, raw', 0],
    ['Orange juice, fresh', 0],
    ['Cranberry juice cocktail', 11.41],
    ['Cocoa powder, unsweetened', 0],
    ['Almond milk, unsweetened', 0],
    ['Greek yogurt, plain, nonfat', 0],
    ['Chocolate milk, whole', 9.54 - 5],
    ['Peaches, canned in heavy syrup', 18.64 - 10],
    ['Bagel, plain', 0.8 * (8.43 - 1)],
    ['Ketchup', 0.7 * (21.27 - 2)],
    ['Chicken breast, raw', 0],
  ])('%s: %d g per 100 g', (name, grams) => {
    expect(addedSugarsPer100g(byName(name))).toBeCloseTo(grams, 6);
  });

  it('counts missing total sugars as none', () => {
    expect(addedSugarsPer100g(fixture('Sweets & desserts', 100, { sugars: null }))).toBe(0);
  });
});

describe('nutrientTotals', () => {
  it('sums portions of serving weight and gives vitamins and minerals as % of daily value', () => {
    // The amounts add up to 125 g, so each value is multiplied by 1.25. The vitamins and minerals
    // are set to a tenth of their daily value per 100 g and therefore all give 12.5 %. Fat is 6.25
    // and saturated fat 3.75, shown as 6.3 and 3.8. That saturated fat gives 33.75 of 125 kcal, 27
    // %, hence the warning.
    const food = fixture('Dairy', 50, {
      calories: 100,
      protein: 10,
      carbs: 4,
      fat: 5,
      sugars: 4,
      saturatedFat: 3,
      transFat: null,
      vitaminA: 90,
      vitaminC: 9,
      calcium: 130,
      iron: 1.8,
    });
    // 2 portions of 50 g = 100 g, then another 0.5 portion = 25 g
    expect(
      nutrientTotals([
        { food, amount: 2 },
        { food, amount: 0.5 },
      ]),
    ).toEqual({
      macros: { calories: 125, protein: 12.5, carbs: 5, fat: 6.3 },
      vitamins: {
        vitaminA: 12.5,
        vitaminC: 12.5,
        calcium: 12.5,
        iron: 12.5,
        sugars: 0,
        satTransFat: 3.8,
      },
      warnings: { addedSugarsWarning: false, satTransWarning: true },
    });
  });

  it('adds trans fat to saturated fat and counts unknown values as 0', () => {
    const food = fixture('Bread & baked goods', 100, {
      calories: 400,
      saturatedFat: 2,
      transFat: 0.5,
      vitaminA: null,
    });
    const { vitamins } = nutrientTotals([{ food, amount: 1 }]);
    expect(vitamins.satTransFat).toBe(2.5);
    expect(vitamins.vitaminA).toBe(0);
  });

  it.each([
    // 100 kcal of a sweet whose sugars are all added: 10 % is the limit
    [
      'added sugars at 10 % of calories',
      'Sweets & desserts',
      { calories: 100, sugars: 2.5 },
      false,
      false,
    ],
    ['added sugars above 10 %', 'Sweets & desserts', { calories: 100, sugars: 2.6 }, true, false],
    ['sugars of plain dairy', 'Dairy', { calories: 60, sugars: 5 }, false, false],
    [
      'saturated + trans fat above 10 %',
      'Meat',
      { calories: 100, saturatedFat: 1, transFat: 0.2 },
      false,
      true,
    ],
    ['saturated fat just under 10 %', 'Meat', { calories: 100, saturatedFat: 1.1 }, false, false],
  ])('warnings: %s', (_, category, per100g, sugarWarning, fatWarning) => {
    // Sugars count 4 kcal per gram and fat 9. 2.5 g of sugars are exactly 10 % of 100 kcal and
    // give no warning, 2.6 g are 10.4 % and do. 1 g saturated plus 0.2 g trans fat is 10.8 %,
    // though 1 g alone would be 9 %; 1.1 g is 9.9 %.
    const { warnings } = nutrientTotals([{ food: fixture(category, 100, per100g), amount: 1 }]);
    expect(warnings).toEqual({ addedSugarsWarning: sugarWarning, satTransWarning: fatWarning });
  });

  it('gives zeros and no warnings for nothing', () => {
    // With no calories there is nothing to take a share of, so an empty plan must come out as
    // plain zeros and false, never NaN.
    const { macros, warnings } = nutrientTotals([]);
    expect(macros).toEqual({ calories: 0, protein: 0, carbs: 0, fat: 0 });
    expect(warnings).toEqual({ addedSugarsWarning: false, satTransWarning: false });
  });
});
