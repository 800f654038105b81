import {
  ActionReducer,
  ActionReducerMap,
  createFeature,
  createReducer,
  MemoizedSelector,
  on,
} from '@ngrx/store';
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

// One feature per slice, named by the slice (and storage) key, with its selectors.

/**
 * `createFeature` refuses states with optional fields, which every record slice has (a
 * record's fields are all optional: stored data may lack any). The record slices are given
 * to it as if their fields were all present; their selectors below are typed back.
 */
function asRecordReducer<T>(reducer: ActionReducer<T>): ActionReducer<Required<T>> {
  return reducer as unknown as ActionReducer<Required<T>>;
}

export type SliceSelector<K extends keyof AppState> = MemoizedSelector<object, AppState[K]>;

export const userFeature = createFeature<'user', Required<AppState['user']>>({
  name: 'user',
  reducer: asRecordReducer(userReducer),
});
export const productsFeature = createFeature({ name: 'products', reducer: productsReducer });
export const groceryListFeature = createFeature<'grocery_list', Required<AppState['grocery_list']>>(
  {
    name: 'grocery_list',
    reducer: asRecordReducer(groceryListReducer),
  },
);
export const mealPlansFeature = createFeature({ name: 'meal_plans', reducer: mealPlansReducer });
export const tokensFeature = createFeature({ name: 'tokens', reducer: tokensReducer });
export const helpFeature = createFeature<'help', Required<AppState['help']>>({
  name: 'help',
  reducer: asRecordReducer(helpReducer),
});
export const basketFeature = createFeature({ name: 'basket', reducer: basketReducer });

/** Each slice's whole value. */
export const selectUser = userFeature.selectUserState as unknown as SliceSelector<'user'>;
export const selectProducts: SliceSelector<'products'> = productsFeature.selectProductsState;
export const selectGroceryList =
  groceryListFeature.selectGrocery_listState as unknown as SliceSelector<'grocery_list'>;
export const selectMealPlans: SliceSelector<'meal_plans'> = mealPlansFeature.selectMeal_plansState;
export const selectTokens: SliceSelector<'tokens'> = tokensFeature.selectTokensState;
export const selectHelp = helpFeature.selectHelpState as unknown as SliceSelector<'help'>;
export const selectBasket: SliceSelector<'basket'> = basketFeature.selectBasketState;

/** The selector of each slice's value, by slice name. */
export const SLICE_SELECTORS: { [K in keyof AppState]: SliceSelector<K> } = {
  user: selectUser,
  products: selectProducts,
  grocery_list: selectGroceryList,
  meal_plans: selectMealPlans,
  tokens: selectTokens,
  help: selectHelp,
  basket: selectBasket,
};

/** One reducer per slice, keyed by the slice (and storage) name. */
export const APP_REDUCERS: ActionReducerMap<AppState> = {
  user: userReducer,
  products: productsFeature.reducer,
  grocery_list: groceryListReducer,
  meal_plans: mealPlansFeature.reducer,
  tokens: tokensFeature.reducer,
  help: helpReducer,
  basket: basketFeature.reducer,
};
