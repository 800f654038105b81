import type { GroceryList } from './grocery-list';
import type { MealPlan, PlanVariant } from './meal-plan';
import type { Product } from './product';
import { hasId } from './record-id';

/** A catalogue food's name and portion unit in one language. */
export interface FoodNaming {
  name: string;
  servingUnit: string;
}

/** Catalogue id (as text) → the food's name and unit. */
export type FoodNamings = ReadonlyMap<string, FoodNaming>;

type Named = Pick<Product, 'id' | 'name' | 'servingUnit'>;

/** The catalogue ids of every food kept in the lists and plans given, each once. */
export function keptFoodIds(
  lists: readonly (readonly Named[] | undefined)[],
  plans: readonly MealPlan[],
): string[] {
  const ids = new Set<string>();
  const take = (products: readonly Named[] | undefined) => {
    for (const product of products ?? []) if (hasId(product?.id)) ids.add(String(product.id));
  };
  for (const list of lists) take(list);
  for (const plan of plans) {
    for (const option of plan.options ?? []) {
      take(option?.rounded?.products);
      take(option?.unrounded?.products);
    }
    take(plan.advice?.suggestions);
  }
  return [...ids];
}

/** The food with the name and unit of `namings`; the same record when they already agree. */
function renamed<T extends Named>(product: T, namings: FoodNamings): T {
  const naming = hasId(product?.id) ? namings.get(String(product.id)) : undefined;
  if (!naming) return product;
  if (product.name === naming.name && product.servingUnit === naming.servingUnit) return product;
  return { ...product, name: naming.name, servingUnit: naming.servingUnit };
}

/** The list with each known food renamed; the same list when nothing changes. */
export function renamedFoods<T extends Named>(
  list: readonly T[] | undefined,
  namings: FoodNamings,
): T[] | undefined {
  if (!list) return list;
  const next = list.map((product) => renamed(product, namings));
  return next.some((product, i) => product !== list[i]) ? next : (list as T[]);
}

function renamedVariant(
  variant: PlanVariant | undefined,
  namings: FoodNamings,
): PlanVariant | undefined {
  if (!variant?.products) return variant;
  const products = renamedFoods(variant.products, namings);
  return products === variant.products ? variant : { ...variant, products };
}

/** The plan with its foods (every option, and the advice's suggestions) renamed. */
export function renamedPlan(plan: MealPlan, namings: FoodNamings): MealPlan {
  let changed = false;
  const options = plan.options?.map((option) => {
    const rounded = renamedVariant(option?.rounded, namings);
    const unrounded = renamedVariant(option?.unrounded, namings);
    if (rounded === option?.rounded && unrounded === option?.unrounded) return option;
    changed = true;
    return { ...option, rounded, unrounded };
  });
  const suggestions = renamedFoods(plan.advice?.suggestions, namings);
  if (suggestions !== plan.advice?.suggestions) changed = true;
  if (!changed) return plan;
  return {
    ...plan,
    options,
    ...(plan.advice ? { advice: { ...plan.advice, suggestions } } : {}),
  };
}

/** The plans renamed; the same list when no plan changes. */
export function renamedPlans(plans: readonly MealPlan[], namings: FoodNamings): MealPlan[] {
  const next = plans.map((plan) => renamedPlan(plan, namings));
  return next.some((plan, i) => plan !== plans[i]) ? next : (plans as MealPlan[]);
}

/** The grocery list renamed; the same record when nothing changes. */
export function renamedGroceryList(list: GroceryList, namings: FoodNamings): GroceryList {
  const products = renamedFoods(list.products, namings);
  return products === list.products ? list : { ...list, products };
}
