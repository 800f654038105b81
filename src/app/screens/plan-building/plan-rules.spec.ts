/*
 * Pins down the pure rules for food lists and meal plans: when two lists count as equal, which
 * variant is displayed, how a plan is found and coloured, and how locks carry over. The functions
 * take plain objects and return values, so no Angular setup is needed. Some of them are only
 * re-exported by plan-rules from the core models, and are tested here under that path.
 */
import { MealPlan, PlanColor } from '../../core/models';
import {
  withLocksFrom,
  displayedProducts,
  findPlan,
  nextPlanColor,
  productListsEqual,
  sameFoods,
  unlockedCount,
  variantFromNutrients,
} from './plan-rules';

describe('plan rules', () => {
  // Amounts are compared to two decimals: 1.333 matches 1.33, while 1.34 does not. A missing
  // amount differs from 0 but equals another missing one, and ids match across number and text.
  it.each([
    ['same ids and amounts', [{ id: 1, amount: 1.5 }], [{ id: 1, amount: 1.5 }], true],
    ['amounts equal to two decimals', [{ id: 1, amount: 1.333 }], [{ id: 1, amount: 1.33 }], true],
    [
      'amounts differing in the second decimal',
      [{ id: 1, amount: 1.34 }],
      [{ id: 1, amount: 1.33 }],
      false,
    ],
    ['an amount against none', [{ id: 1, amount: 0 }], [{ id: 1 }], false],
    ['both without amounts', [{ id: 1 }], [{ id: 1 }], true],
    ['the same foods in another order', [{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 1 }], false],
    ['different lengths', [{ id: 1 }], [{ id: 1 }, { id: 2 }], false],
    ['the same id as number and text', [{ id: 5 }], [{ id: '5' }], true],
  ])('food lists with %s are equal: %s', (_case, a, b, equal) => {
    expect(productListsEqual(a, b)).toBe(equal);
  });

  // Amounts 1 and 3 do not matter here, but position does: swapping two foods makes the lists
  // differ.
  it('counts foods alike by their ids alone, in order', () => {
    expect(sameFoods([{ id: 1, amount: 1 }], [{ id: 1, amount: 3 }])).toBe(true);
    expect(sameFoods([{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 1 }])).toBe(false);
    expect(sameFoods([], [{ id: 1 }])).toBe(false);
  });

  // An undefined setting counts as not wanting rounded servings. The second option is never shown,
  // and a plan without options gives an empty list rather than an error.
  it('shows the rounded form of the first option only to a user who wants rounded servings', () => {
    const plan: MealPlan = {
      options: [
        { rounded: { products: [{ id: 'r' }] }, unrounded: { products: [{ id: 'u' }] } },
        { rounded: { products: [{ id: 'second' }] } },
      ],
    };
    expect(displayedProducts(plan, true)).toEqual([{ id: 'r' }]);
    expect(displayedProducts(plan, false)).toEqual([{ id: 'u' }]);
    expect(displayedProducts(plan, undefined)).toEqual([{ id: 'u' }]);
    expect(displayedProducts({ options: [] }, true)).toEqual([]);
  });

  // The backend's names differ from the plan's: carbohydrates becomes carbs, fats becomes fat, and
  // saturatedFats becomes satTransFat.
  it('builds the variant of a hand-edited list from the backend totals, without warnings', () => {
    const products = [{ id: 1, amount: 2 }];
    const variant = variantFromNutrients(products, {
      calories: 500,
      protein: 30,
      carbohydrates: 60,
      fats: 12,
      iron: 3,
      sugars: 8,
      calcium: 100,
      vitaminA: 40,
      vitaminC: 20,
      saturatedFats: 4,
    });
    expect(variant).toEqual({
      products,
      goal: { calories: 500, protein: 30, carbs: 60, fat: 12 },
      vitamins: { iron: 3, sugars: 8, calcium: 100, vitaminA: 40, vitaminC: 20, satTransFat: 4 },
    });
    // Needed besides toEqual, which ignores keys whose value is undefined: this proves that the
    // key is absent.
    expect('warnings' in variant).toBe(false);
  });

  // The plan with id 50 guards against a partial match of the text 5, and a null id finds nothing.
  it('finds a plan by its id given as text or as the number a card passes', () => {
    const plans: MealPlan[] = [{ id: 5, name: 'five' }, { id: 50 }];
    expect(findPlan(plans, '5')?.name).toBe('five');
    expect(findPlan(plans, 5)?.name).toBe('five');
    expect(findPlan(plans, '7')).toBeUndefined();
    expect(findPlan(plans, null)).toBeUndefined();
  });

  // Only the last entry decides: after purple then green comes purple, whatever stood earlier.
  it('alternates plan colours after the last stored plan', () => {
    expect(nextPlanColor([])).toBe(PlanColor.GREEN);
    expect(nextPlanColor([{ color: PlanColor.PURPLE }, { color: PlanColor.GREEN }])).toBe(
      PlanColor.PURPLE,
    );
    expect(nextPlanColor([{ color: PlanColor.GREEN }, { color: PlanColor.PURPLE }])).toBe(
      PlanColor.GREEN,
    );
  });

  it('counts unlocked foods and carries locks over by id', () => {
    // A food without a locked field counts as unlocked, hence 2 of 3.
    expect(unlockedCount([{ locked: true }, {}, { locked: false }])).toBe(2);
    const fresh = [{ id: 'a' }, { id: 'b', locked: true }, { id: 'c' }];
    // The frozen list makes any attempt to write to it throw. Locks come from the older list
    // alone: a gains one, b loses its own, and c, unknown there, ends up unlocked.
    const locked = withLocksFrom(Object.freeze(fresh), [{ id: 'a', locked: true }, { id: 'b' }]);
    expect(locked.map((p) => p.locked)).toEqual([true, false, false]);
  });
});
