/*
 * Checks that foods kept in lists and plans can be switched to another language without touching
 * the records passed in. The shared plan holds one food the German names know and others they
 * don't, so each test sees both outcomes.
 */
import { describe, expect, it } from 'vitest';
import { keptFoodIds, renamedGroceryList, renamedPlans, type FoodNaming } from './kept-food-names';
import type { MealPlan } from './meal-plan';

const oats = { id: '173904', name: 'Rolled oats', servingUnit: 'cup', amount: 1.5 };
const custom = { id: 'mine', name: 'Grandma’s soup', servingUnit: 'bowl' };
const german = new Map<string, FoodNaming>([
  ['173904', { name: 'Haferflocken', servingUnit: 'Tasse' }],
]);

describe('kept food names', () => {
  const plan: MealPlan = {
    id: 1,
    name: 'Monday',
    options: [{ rounded: { products: [oats, custom] }, unrounded: { products: [oats] } }],
    advice: { suggestions: [{ id: '171287', name: 'Egg, raw' }] },
  };

  it('collects every kept id once, from lists, options and suggestions', () => {
    // Oats occur three times in the input but once in the result, and the product without an id is
    // skipped. Sorting both sides leaves the order open.
    expect(keptFoodIds([[oats], undefined, [{ name: 'no id' }]], [plan]).sort()).toEqual(
      ['171287', '173904', 'mine'].sort(),
    );
  });

  it('renames known foods in new records and keeps the rest, amounts and all', () => {
    // Freezing covers only the list and the plan itself; the last expectation checks that the
    // nested product kept its name.
    const frozen = Object.freeze([Object.freeze(plan)]) as MealPlan[];
    const [renamed] = renamedPlans(frozen, german);
    expect(renamed.options![0].rounded!.products).toEqual([
      { ...oats, name: 'Haferflocken', servingUnit: 'Tasse' },
      custom,
    ]);
    expect(renamed.options![0].unrounded!.products![0].name).toBe('Haferflocken');
    expect(renamed.advice!.suggestions![0].name).toBe('Egg, raw');
    expect(plan.options![0].rounded!.products![0].name).toBe('Rolled oats');
  });

  it('gives back the same records when nothing changes, so nothing is stored again', () => {
    const plans = renamedPlans([plan], german);
    // toBe compares identity: the second pass finds name and unit already equal and must hand back
    // the same array.
    expect(renamedPlans(plans, german)).toBe(plans);
    const list = { products: [custom] };
    expect(renamedGroceryList(list, german)).toBe(list);
  });
});
