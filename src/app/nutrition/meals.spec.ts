/*
 * Checks that the meal parts of a food and its day amount stay in step through grouping, rescaling
 * and single-meal edits. The five foods at the top are shared by the tests; the helpers answer
 * with new objects, so no test depends on another having run first.
 */
import type { Product } from '../core/models';
import { hasMeals, mealGroups, validMealShares, withMealAmount, withRescaledMeals } from './meals';

const eggs: Product = {
  id: 'egg',
  amount: 3,
  servingWeight: 50,
  meals: [
    { meal: 'breakfast', amount: 2 },
    { meal: 'lunch', amount: 1 },
  ],
};
const rice: Product = {
  id: 'rice',
  amount: 2,
  servingWeight: 195,
  meals: [{ meal: 'dinner', amount: 2 }],
};
const nuts: Product = {
  id: 'nuts',
  amount: 1,
  servingWeight: 28,
  meals: [{ meal: 'snack', amount: 1 }],
};
const leftOut: Product = { id: 'kale', amount: 0, leftOut: true, meals: [] };
/**
 * There is no `meals` field here, while kale has an empty one; `mealsOf` gives [] for both, so
 * both land in the null group.
 */
const added: Product = { id: 'apple', amount: 1, servingWeight: 182 };

describe('the day by meal', () => {
  it('groups the foods by meal in the day order, a split food at each of its meals, foods at no meal last', () => {
    const groups = mealGroups([nuts, rice, added, eggs, leftOut]);
    expect(
      groups.map((g) => [g.meal, g.rows.map((r) => `${String(r.product.id)} ${r.amount}`)]),
    ).toEqual([
      ['breakfast', ['egg 2']],
      ['lunch', ['egg 1']],
      ['dinner', ['rice 2']],
      ['snack', ['nuts 1']],
      [null, ['apple 1', 'kale 0']],
    ]);
  });

  it('shows plans without meals as a list by food', () => {
    expect(hasMeals([added, { ...rice, meals: undefined }])).toBe(false);
    expect(hasMeals([added, rice])).toBe(true);
  });

  it('rescales the meals of a food whose day amount was edited, the parts adding up to it', () => {
    // Breakfast becomes 2 × 4.5 / 3 = 3, and lunch, the last part, takes the remaining 1.5.
    const edited = withRescaledMeals(eggs, 4.5);
    expect(edited['meals']).toEqual([
      { meal: 'breakfast', amount: 3 },
      { meal: 'lunch', amount: 1.5 },
    ]);
    // Breakfast is 2 × 1 / 3, rounded to 0.6667; lunch gets 1 − 0.6667 = 0.3333, so the sum can be
    // compared exactly.
    const odd = withRescaledMeals(eggs, 1);
    const parts = odd['meals'] as { amount: number }[];
    expect(parts[0].amount + parts[1].amount).toBe(1);
    expect(withRescaledMeals(eggs, 0)).toMatchObject({ amount: 0, meals: [] });
    expect(withRescaledMeals(added, 2)).toEqual({ ...added, amount: 2 });
  });

  it('edits one meal of a food: its other meals stay and its amount is the sum', () => {
    expect(withMealAmount(eggs, 'lunch', 2)).toMatchObject({
      amount: 4,
      meals: [
        { meal: 'breakfast', amount: 2 },
        { meal: 'lunch', amount: 2 },
      ],
    });
    expect(withMealAmount(eggs, 'breakfast', 0)).toMatchObject({
      amount: 1,
      meals: [{ meal: 'lunch', amount: 1 }],
    });
  });

  // An absent snack counts as 0. The third row sums to 1.1, beyond the 0.01 tolerance; the last
  // sums to 1 but fails on its negative share.
  it.each([
    [{ breakfast: 0.25, lunch: 0.35, dinner: 0.3, snack: 0.1 }, true],
    [{ breakfast: 0.3, lunch: 0.4, dinner: 0.3 }, true],
    [{ breakfast: 0.3, lunch: 0.4, dinner: 0.4 }, false],
    [{ breakfast: -0.1, lunch: 0.6, dinner: 0.5 }, false],
  ])('sends shares %o: %s', (shares, sent) => {
    expect(validMealShares(shares) !== undefined).toBe(sent);
  });
});
