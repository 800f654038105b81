import type { Catalogue, Language } from '../catalogue/catalogue.js';
import { EVERYDAY_FOODS, MAX_PLANS } from '../chef/index.js';
import type { ChefItem, ChefRequest, MacroGoal, MealShares } from '../chef/types.js';

/** A calculation as stored with its job: ids as text, locked amounts in portions. */
export interface CalculationRequest {
  products: { id: string; lockedAmount?: number }[];
  plansCount: number;
  goal: MacroGoal;
  language: Language;
  /** The user's meal shares; absent in calculations stored before meals, which get the default day. */
  meals?: MealShares;
}

/** A locked amount in portions; amounts given in grams are converted with the food's serving weight. */
export function portions(
  amount: number,
  amountType: string | undefined,
  servingWeight: number,
): number {
  const type = (amountType ?? 'portions').toLowerCase();
  return type === 'grams' || type === 'gram' || type === 'g' ? amount / servingWeight : amount;
}

/** The chef's request for a stored calculation, or why it cannot be planned. */
export function toChefRequest(
  request: CalculationRequest,
  catalogue: Catalogue,
): { ok: true; request: ChefRequest } | { ok: false; reason: string } {
  if (request.products.length === 0) return { ok: false, reason: 'the basket is empty' };
  const items: ChefItem[] = [];
  for (const { id, lockedAmount } of request.products) {
    const food = catalogue.food(id);
    if (!food) return { ok: false, reason: `unknown product id ${id}` };
    const item: ChefItem = { food, product: catalogue.product(food, request.language) };
    if (lockedAmount !== undefined) item.lockedAmount = lockedAmount;
    items.push(item);
  }
  // Everyday foods the chef may suggest when the basket misses the goal, named in the request's language.
  const suggestions = EVERYDAY_FOODS.flatMap((id) => {
    const food = catalogue.food(id);
    return food ? [{ food, product: catalogue.product(food, request.language) }] : [];
  });
  return {
    ok: true,
    request: {
      items,
      goal: request.goal,
      plansCount: Math.min(Math.max(request.plansCount, 1), MAX_PLANS),
      suggestions,
      ...(request.meals ? { meals: request.meals } : {}),
    },
  };
}
