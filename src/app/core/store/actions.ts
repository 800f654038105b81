/*
 * The vocabulary of changes to the stored state: a creator yields a plain `{ type, payload }`, or
 * just a type where a slice is emptied. The reducers turn these into new slice values, and
 * `RESTORE_ACTIONS` names the SET_ ones as the way stored data comes back. A spec walks the
 * exports of this module and expects each to be a creator whose type is its name in upper snake
 * case, so a helper exported from here would fail it.
 */
import { createAction } from '@ngrx/store';
import type {
  CalculationToken,
  GroceryList,
  HelpState,
  MealPlan,
  Product,
  ServingsCompletion,
  User,
} from '../models';

// Each creator takes its payload directly (`setMealPlans(plans)`); an absent payload is null.

export const setUser = createAction('SET_USER', (payload: User | null = null) => ({ payload }));
export const deleteUser = createAction('DELETE_USER');

export const setProducts = createAction('SET_PRODUCTS', (payload: Product[] | null = null) => ({
  payload,
}));
export const deleteAllProducts = createAction('DELETE_ALL_PRODUCTS');

export const setGroceryList = createAction(
  'SET_GROCERY_LIST',
  (payload: GroceryList | null = null) => ({ payload }),
);
export const deleteGroceryList = createAction('DELETE_GROCERY_LIST');

export const setMealPlans = createAction('SET_MEAL_PLANS', (payload: MealPlan[] | null = null) => ({
  payload,
}));
/**
 * A null plan appends nothing, yet the reducer still returns a new list, so followers of the slice
 * are told.
 */
export const addMealPlan = createAction('ADD_MEAL_PLAN', (payload: MealPlan | null = null) => ({
  payload,
}));
/**
 * The payload's fields overlay the plan with the same id, and a field present as undefined
 * overwrites too.
 */
export const updateMealPlan = createAction(
  'UPDATE_MEAL_PLAN',
  (payload: MealPlan | null = null) => ({ payload }),
);
export const deleteMealPlan = createAction(
  'DELETE_MEAL_PLAN',
  (payload: MealPlan | null = null) => ({ payload }),
);
export const deleteAllMealPlans = createAction('DELETE_ALL_MEAL_PLANS');
/** A running calculation's alternatives reach the stored plan it produced. */
export const completeMealPlanServings = createAction(
  'COMPLETE_MEAL_PLAN_SERVINGS',
  (payload: ServingsCompletion | null = null) => ({
    payload,
  }),
);

export const setTokens = createAction(
  'SET_TOKENS',
  (payload: CalculationToken[] | null = null) => ({ payload }),
);
export const addToken = createAction('ADD_TOKEN', (payload: CalculationToken | null = null) => ({
  payload,
}));
export const updateToken = createAction(
  'UPDATE_TOKEN',
  (payload: CalculationToken | null = null) => ({ payload }),
);
export const deleteToken = createAction(
  'DELETE_TOKEN',
  (payload: CalculationToken | null = null) => ({ payload }),
);

/**
 * The payload replaces the slice, so fields left out fall back to their defaults; spread the
 * current value to change one field.
 */
export const setHelp = createAction('SET_HELP', (payload: HelpState | null = null) => ({
  payload,
}));

export const setBasket = createAction('SET_BASKET', (payload: Product[] | null = null) => ({
  payload,
}));
export const addToBasket = createAction('ADD_TO_BASKET', (payload: Product | null = null) => ({
  payload,
}));
export const updateProductInBasket = createAction(
  'UPDATE_PRODUCT_IN_BASKET',
  (payload: Product | null = null) => ({
    payload,
  }),
);
export const deleteFromBasket = createAction(
  'DELETE_FROM_BASKET',
  (payload: Product | null = null) => ({ payload }),
);
export const deleteAllProductsFromBasket = createAction('DELETE_ALL_PRODUCTS_FROM_BASKET');
