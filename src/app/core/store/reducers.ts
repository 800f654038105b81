import { ActionReducerMap, createReducer, on } from '@ngrx/store';
import {
  createProduct,
  createUser,
  hasFirstOption,
  MealPlan,
  mealPlanEquals,
  newCalculationToken,
  newGroceryList,
  newHelpState,
  newMealPlan,
  productEquals,
  ServingsCompletion,
  tokenEquals,
} from '../models';
import { isRecord, Utils } from '../utils';
import * as A from './actions';
import type { AppState } from './app-state';

// Every handler returns a new slice value and never changes the old one. Payloads come
// from storage and the backend, so anything that is not a record (or a list of records)
// where one is expected counts as null, and list elements that are not records are dropped.

type Equals<T> = (a: T | null | undefined, b: T | null | undefined) => boolean;

function toList<T extends object>(payload: unknown, factory: () => T): T[] {
  if (!Array.isArray(payload)) return [];
  return payload.filter(isRecord).map((element) => Utils.deserializeFlat(element, factory));
}

function append<T extends object>(list: T[], item: unknown, factory: () => T): T[] {
  return isRecord(item) ? [...list, Utils.deserializeFlat(item, factory)] : [...list];
}

/** Matching elements become new records: the element's fields overlaid by the payload's. */
function update<T extends object>(
  list: T[],
  item: T | null | undefined,
  equals: Equals<T>,
  factory: () => T,
): T[] {
  return list.map((element) =>
    equals(element, item) ? { ...factory(), ...element, ...item } : element,
  );
}

function remove<T>(list: T[], item: T | null | undefined, equals: Equals<T>): T[] {
  return list.filter((element) => !equals(element, item));
}

const emptyList = <T>(): T[] => [];

/**
 * The plan with the completion's id, while its first option is still the delivered one,
 * becomes complete: its first option (with any votes) followed by the alternatives.
 */
function completeServings(plans: MealPlan[], completion: ServingsCompletion | null): MealPlan[] {
  const target: MealPlan = { id: completion?.id };
  return plans.map((plan) =>
    mealPlanEquals(plan, target) && hasFirstOption(plan, completion?.firstOption)
      ? {
          ...plan,
          isServingsCalculate: true,
          options: [plan.options![0], ...(completion?.alternatives ?? [])],
        }
      : plan,
  );
}

export const userReducer = createReducer<AppState['user']>(
  createUser(),
  on(A.setUser, (_, { payload }) => Utils.deserializeFlat(payload, createUser)),
  on(A.deleteUser, () => createUser()),
);

export const productsReducer = createReducer<AppState['products']>(
  emptyList(),
  on(A.setProducts, (_, { payload }) => toList(payload, createProduct)),
  on(A.deleteAllProducts, () => emptyList()),
);

export const groceryListReducer = createReducer<AppState['grocery_list']>(
  newGroceryList(),
  on(A.setGroceryList, (_, { payload }) => Utils.deserializeFlat(payload, newGroceryList)),
  on(A.deleteGroceryList, () => newGroceryList()),
);

export const mealPlansReducer = createReducer<AppState['meal_plans']>(
  emptyList(),
  on(A.setMealPlans, (_, { payload }) => toList(payload, newMealPlan)),
  on(A.addMealPlan, (plans, { payload }) => append(plans, payload, newMealPlan)),
  on(A.updateMealPlan, (plans, { payload }) => update(plans, payload, mealPlanEquals, newMealPlan)),
  on(A.deleteMealPlan, (plans, { payload }) => remove(plans, payload, mealPlanEquals)),
  on(A.deleteAllMealPlans, () => emptyList()),
  on(A.completeMealPlanServings, (plans, { payload }) => completeServings(plans, payload)),
);

export const tokensReducer = createReducer<AppState['tokens']>(
  emptyList(),
  on(A.setTokens, (_, { payload }) => toList(payload, newCalculationToken)),
  on(A.addToken, (tokens, { payload }) => append(tokens, payload, newCalculationToken)),
  on(A.updateToken, (tokens, { payload }) =>
    update(tokens, payload, tokenEquals, newCalculationToken),
  ),
  on(A.deleteToken, (tokens, { payload }) => remove(tokens, payload, tokenEquals)),
);

export const helpReducer = createReducer<AppState['help']>(
  newHelpState(),
  on(A.setHelp, (_, { payload }) => Utils.deserializeFlat(payload, newHelpState)),
);

export const basketReducer = createReducer<AppState['basket']>(
  emptyList(),
  on(A.setBasket, (_, { payload }) => toList(payload, createProduct)),
  on(A.addToBasket, (basket, { payload }) => append(basket, payload, createProduct)),
  on(A.updateProductInBasket, (basket, { payload }) =>
    update(basket, payload, productEquals, createProduct),
  ),
  on(A.deleteFromBasket, (basket, { payload }) => remove(basket, payload, productEquals)),
  on(A.deleteAllProductsFromBasket, () => emptyList()),
);

/** One reducer per slice, keyed by the slice (and storage) name. */
export const APP_REDUCERS: ActionReducerMap<AppState> = {
  user: userReducer,
  products: productsReducer,
  grocery_list: groceryListReducer,
  meal_plans: mealPlansReducer,
  tokens: tokensReducer,
  help: helpReducer,
  basket: basketReducer,
};
