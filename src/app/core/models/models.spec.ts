/*
 * Checks the id rule shared by products, plans and calculation tokens, and the defaults of new
 * records. The three equality functions run through one table of cases, so a type that departs
 * from the common rule fails under its own name.
 */
import {
  createProduct,
  createUser,
  mealPlanEquals,
  newHelpState,
  newMealPlan,
  productEquals,
  tokenEquals,
} from '.';

describe('record identity', () => {
  const equalsFns = { productEquals, mealPlanEquals, tokenEquals } as const;
  type Rec = { id?: unknown; [key: string]: unknown } | null | undefined;
  const cases: Array<[string, Rec, Rec, boolean]> = [
    ['same number id', { id: 5 }, { id: 5, name: 'other' }, true],
    ['same text id', { id: 'a1' }, { id: 'a1' }, true],
    ['a number and its text are the same id', { id: 5 }, { id: '5' }, true],
    ['texts that only look alike differ', { id: '05' }, { id: 5 }, false],
    ['different ids', { id: 5 }, { id: 6 }, false],
    ['both without id', {}, {}, false],
    ['id 0 counts as none', { id: 0 }, { id: 0 }, false],
    ['empty text id counts as none', { id: '' }, { id: '' }, false],
    ['null ids', { id: null }, { id: null }, false],
    ['one record absent', { id: 5 }, null, false],
    ['both absent', undefined, undefined, false],
  ];
  for (const [fnName, equals] of Object.entries(equalsFns)) {
    it.each(cases)(`${fnName}: %s`, (_, a, b, expected) => {
      expect((equals as (x: Rec, y: Rec) => boolean)(a, b)).toBe(expected);
      // Swapping the arguments checks that the answer does not depend on which record comes first.
      expect((equals as (x: Rec, y: Rec) => boolean)(b, a)).toBe(expected);
    });
  }
});

describe('record factories', () => {
  it('set the defaults and give fresh values each time', () => {
    expect(createUser()).toEqual({ isRoundedServings: true });
    expect(createProduct()).toEqual({ weight: 0, locked: false });
    expect(newHelpState()).toEqual({
      isUserAddProducts: false,
      isUserSendReview: false,
      isUserEnableDarkMode: false,
    });
    expect(newMealPlan()).toEqual({
      checked: false,
      isRounded: false,
      isServingsCalculate: false,
      isEditing: false,
      options: [],
    });
    // A shared options array would let a change to one new plan show up in another.
    expect(newMealPlan().options).not.toBe(newMealPlan().options);
  });
});
