/*
 * Pins down how actions are built and how each slice reducer answers them. A table of cases gives
 * a state and an action and expects both the right content and a new object; the last two tests
 * turn to identity instead, namely what an update must share with the old state and when a slice
 * must come back as the very same value. Identity matters beyond this spec: followers are told
 * when a slice's reference changes, and the plan writer skips records it has already written.
 */
import type { Action, ActionReducer } from '@ngrx/store';
import { createProduct, createUser, newHelpState, newMealPlan } from '../models';
import { deepFreeze } from '../testing/core-testing';
import * as actions from './actions';
import { APP_REDUCERS } from './reducers';
import type { AppState, SliceName } from './app-state';

/**
 * The state goes in frozen, so a handler that changed it in place would fail. `deepFreeze` has to
 * hand back the object it was given, or the identity checks further down could not hold. The cast
 * is needed because looking up a reducer by a generic slice name loses the link between the name
 * and its state type.
 */
const reduce = <K extends SliceName>(slice: K, state: AppState[K], action: Action): AppState[K] =>
  (APP_REDUCERS[slice] as ActionReducer<AppState[K]>)(deepFreeze(state), action);

/**
 * Starts from the factory because the reducers overlay payloads on that same factory's record; a
 * bare `{ id }` would not equal what they produce. `extra` comes last and so wins.
 */
const plan = (id: number | undefined, extra: object = {}) => ({ ...newMealPlan(), id, ...extra });
const product = (id: number | string | undefined, extra: object = {}) => ({
  ...createProduct(),
  id,
  ...extra,
});

describe('actions', () => {
  // Type texts are written by hand in each creator, so a typing slip would otherwise go unnoticed.
  // For example `addToBasket` becomes `add_To_Basket` and then `ADD_TO_BASKET`.
  it('each creator makes the upper-case type of its name', () => {
    for (const [name, creator] of Object.entries(actions)) {
      expect(creator.type).toBe(name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase());
    }
  });

  it('an absent payload is null', () => {
    expect(actions.setMealPlans()).toEqual({ type: 'SET_MEAL_PLANS', payload: null });
  });
});

describe('slice reducers', () => {
  // Held in a constant so that the sharing test can compare it by reference.
  const goal = { calories: 1800 };
  const p1 = plan(1, { name: 'one', userGoal: goal });
  const p2 = plan(2, { name: 'two' });
  // Builds an option recognisable by its amount: `option(2)` has 2 with a goal of 1000 calories
  // when rounded, and 2.1 with that same goal object when unrounded. Different amounts let the
  // completion cases tell one calculation's first option from another's.
  const option = (amount: number) => {
    const variant = { products: [{ id: 'oats', amount }], goal: { calories: 500 * amount } };
    return {
      rounded: variant,
      unrounded: { ...variant, products: [{ id: 'oats', amount: amount + 0.1 }] },
    };
  };
  // `delivered` is the option a plan was stored with; the other two stand for alternatives that
  // arrive later. In the completion case the plan's copy also carries `isLiked`, which must
  // neither prevent the match nor be lost.
  const [delivered, second, third] = [option(1), option(2), option(3)];

  // [description, slice, state before, action, state after]
  const cases: Array<[string, SliceName, unknown, Action, unknown]> = [
    [
      'SET_USER null gives the empty user',
      'user',
      { token: 't' },
      actions.setUser(null),
      createUser(),
    ],
    [
      'SET_USER without payload field gives the empty user',
      'user',
      { token: 't' },
      { type: 'SET_USER' },
      createUser(),
    ],
    [
      'SET_USER overlays a new user, keeps unknown fields',
      'user',
      createUser(),
      actions.setUser({ token: 't', isRoundedServings: false, legacy: 1 }),
      { token: 't', isRoundedServings: false, legacy: 1 },
    ],
    [
      'SET_USER with a list counts as null',
      'user',
      { token: 't' },
      actions.setUser([] as never),
      createUser(),
    ],
    [
      'DELETE_USER',
      'user',
      { id: 'u1', token: 't', isRoundedServings: false },
      actions.deleteUser(),
      createUser(),
    ],
    [
      'SET_PRODUCTS retypes elements and drops non-records',
      'products',
      [],
      actions.setProducts([{ id: 7, extra: 'x' }, 3, null] as never),
      [product(7, { extra: 'x' })],
    ],
    ['SET_PRODUCTS null', 'products', [product(1)], actions.setProducts(null), []],
    [
      'SET_PRODUCTS with a record counts as null',
      'products',
      [product(1)],
      actions.setProducts({ id: 1 } as never),
      [],
    ],
    ['DELETE_ALL_PRODUCTS', 'products', [product(1)], actions.deleteAllProducts(), []],
    [
      'SET_GROCERY_LIST',
      'grocery_list',
      {},
      actions.setGroceryList({ products: [{ id: 1 }], amazonLink: null }),
      { products: [{ id: 1 }], amazonLink: null },
    ],
    ['DELETE_GROCERY_LIST', 'grocery_list', { products: [] }, actions.deleteGroceryList(), {}],
    [
      'SET_MEAL_PLANS fills missing options',
      'meal_plans',
      [],
      actions.setMealPlans([{ id: 4 }]),
      [plan(4)],
    ],
    [
      'ADD_MEAL_PLAN appends at the end',
      'meal_plans',
      [p1],
      actions.addMealPlan({ id: 2, name: 'two' }),
      [p1, p2],
    ],
    [
      'ADD_MEAL_PLAN without a plan appends nothing',
      'meal_plans',
      [p1],
      actions.addMealPlan(),
      [p1],
    ],
    [
      'UPDATE_MEAL_PLAN overlays the matching element',
      'meal_plans',
      [p1, p2],
      actions.updateMealPlan({ id: 2, name: 'renamed', color: undefined, extra: true }),
      [p1, { ...p2, name: 'renamed', color: undefined, extra: true }],
    ],
    [
      'UPDATE_MEAL_PLAN without a match',
      'meal_plans',
      [p1, p2],
      actions.updateMealPlan({ id: 9, name: 'x' }),
      [p1, p2],
    ],
    [
      'UPDATE_MEAL_PLAN with a plan without id',
      'meal_plans',
      [plan(undefined)],
      actions.updateMealPlan({ name: 'x' }),
      [plan(undefined)],
    ],
    ['DELETE_MEAL_PLAN', 'meal_plans', [p1, p2], actions.deleteMealPlan({ id: 1 }), [p2]],
    [
      'DELETE_MEAL_PLAN with id 0 removes nothing',
      'meal_plans',
      [plan(0)],
      actions.deleteMealPlan({ id: 0 }),
      [plan(0)],
    ],
    ['DELETE_ALL_MEAL_PLANS', 'meal_plans', [p1], actions.deleteAllMealPlans(), []],
    [
      'COMPLETE_MEAL_PLAN_SERVINGS appends the alternatives to the plan still holding the delivered option',
      'meal_plans',
      [p1, plan(2, { options: [{ ...delivered, isLiked: true }] })],
      actions.completeMealPlanServings({
        id: 2,
        firstOption: delivered,
        alternatives: [second, third],
      }),
      [
        p1,
        plan(2, {
          isServingsCalculate: true,
          options: [{ ...delivered, isLiked: true }, second, third],
        }),
      ],
    ],
    [
      'COMPLETE_MEAL_PLAN_SERVINGS leaves a plan whose first option is another calculation’s',
      'meal_plans',
      [plan(2, { options: [second] })],
      actions.completeMealPlanServings({
        id: 2,
        firstOption: delivered,
        alternatives: [second, third],
      }),
      [plan(2, { options: [second] })],
    ],
    ['SET_TOKENS', 'tokens', [], actions.setTokens([{ id: 'a' }]), [{ id: 'a' }]],
    [
      'ADD_TOKEN',
      'tokens',
      [{ id: 'a' }],
      actions.addToken({ id: 'b' }),
      [{ id: 'a' }, { id: 'b' }],
    ],
    [
      'UPDATE_TOKEN',
      'tokens',
      [{ id: 'a' }, { id: 'b' }],
      actions.updateToken({ id: 'b', mealPlan: p1 }),
      [{ id: 'a' }, { id: 'b', mealPlan: p1 }],
    ],
    [
      'DELETE_TOKEN',
      'tokens',
      [{ id: 'a' }, { id: 'b' }],
      actions.deleteToken({ id: 'a' }),
      [{ id: 'b' }],
    ],
    [
      'SET_HELP keeps the review date text',
      'help',
      newHelpState(),
      actions.setHelp({ isUserSendReview: true, dateForReview: '2024-05-01T10:00:00.000Z' }),
      { ...newHelpState(), isUserSendReview: true, dateForReview: '2024-05-01T10:00:00.000Z' },
    ],
    [
      'SET_HELP null',
      'help',
      { ...newHelpState(), isUserSendReview: true },
      actions.setHelp(null),
      newHelpState(),
    ],
    ['SET_BASKET', 'basket', [], actions.setBasket([{ id: 'x' }]), [product('x')]],
    [
      'ADD_TO_BASKET',
      'basket',
      [product(1)],
      actions.addToBasket({ id: 2, name: 'Oats' }),
      [product(1), product(2, { name: 'Oats' })],
    ],
    [
      'UPDATE_PRODUCT_IN_BASKET',
      'basket',
      [product(1), product(2)],
      actions.updateProductInBasket({ id: 1, amount: 3, locked: true }),
      [product(1, { amount: 3, locked: true }), product(2)],
    ],
    [
      'DELETE_FROM_BASKET removes every element with the id',
      'basket',
      [product(1), product(2), product(1, { name: 'dup' })],
      actions.deleteFromBasket({ id: 1 }),
      [product(2)],
    ],
    [
      'DELETE_FROM_BASKET by the text id "1" removes id 1',
      'basket',
      [product(1), product(2)],
      actions.deleteFromBasket({ id: '1' }),
      [product(2)],
    ],
    [
      'DELETE_ALL_PRODUCTS_FROM_BASKET',
      'basket',
      [product(1)],
      actions.deleteAllProductsFromBasket(),
      [],
    ],
  ];

  // Rows mix the state types of different slices, hence `unknown` in the table and `never` here.
  it.each(cases)('%s', (_, slice, before, action, after) => {
    const result = reduce(slice, before as never, action);
    expect(result).toEqual(after);
    // Holds for the no-match rows as well: `map`, `filter` and the spread build a new list even
    // when nothing in it changed. A shortcut that returned the old list in such a case would fail
    // here.
    expect(result).not.toBe(before);
  });

  // `updateMealPlan` with id 1 rebuilds the first plan by spreading, so `userGoal`, which the
  // payload lacks, is carried over by reference, while the second plan does not match and stays
  // the same record. `PlanEntriesWriter` depends on the latter: it compares records by reference
  // and does no work for an unchanged one.
  it('an overlay is one level deep: untouched elements and nested records are shared', () => {
    const [first, second] = reduce(
      'meal_plans',
      [p1, p2],
      actions.updateMealPlan({ id: 1, name: 'renamed' }),
    );
    expect(first.userGoal).toBe(goal);
    expect(second).toBe(p2);
  });

  // `createReducer` returns its input when no handler matches. If a slice were copied here
  // instead, each dispatch would notify followers of slices it has nothing to do with.
  it('actions of other slices and unknown actions leave each slice as the same value', () => {
    // The `AppState` type forces an entry for each slice, so the loop below covers a newly added
    // slice as soon as this compiles.
    const state: AppState = {
      user: createUser(),
      products: [],
      grocery_list: {},
      meal_plans: [p1],
      tokens: [],
      help: newHelpState(),
      basket: [product(1)],
    };
    for (const slice of Object.keys(state) as SliceName[]) {
      expect(reduce(slice, state[slice], { type: 'SOMETHING_ELSE' })).toBe(state[slice]);
    }
    // These actions do have handlers, but in the other slice; `toBe` would catch one registered
    // with the wrong reducer.
    expect(reduce('basket', state.basket, actions.addMealPlan(p2))).toBe(state.basket);
    expect(reduce('meal_plans', state.meal_plans, actions.deleteAllProductsFromBasket())).toBe(
      state.meal_plans,
    );
  });
});
