import type { Page } from '@playwright/test';

/**
 * How the app stores its plans: the ids in order under "meal_plans.index", each plan under
 * "meal_plan.<id as JSON>" (a repeated id adds "#2", "#3", …). Earlier versions kept the
 * whole list under "meal_plans"; the app moves that at its first start.
 */
const PLAN_INDEX_KEY = 'meal_plans.index';
const LEGACY_PLANS_KEY = 'meal_plans';

function planEntryKeys(ids: unknown[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((id) => {
    const name = `meal_plan.${JSON.stringify(id ?? null)}`;
    const count = (seen.get(name) ?? 0) + 1;
    seen.set(name, count);
    return count === 1 ? name : `${name}#${count}`;
  });
}

/** The storage texts for `entries`; `meal_plans` (a list of plans) in the app's layout unless `legacy`. */
function storageTexts(entries: Record<string, unknown>, legacy: boolean): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (key === LEGACY_PLANS_KEY && !legacy && Array.isArray(value)) {
      const ids = value.map((plan: { id?: unknown }) => plan?.id ?? null);
      planEntryKeys(ids).forEach((entryKey, i) => (texts[entryKey] = JSON.stringify(value[i])));
      texts[PLAN_INDEX_KEY] = JSON.stringify(ids);
    } else {
      texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return texts;
}

/**
 * Storage entries the app finds on its next start (set before any of its code runs).
 * `meal_plans` is given as a list of plans; `{ legacy: true }` stores it as earlier versions did.
 */
export async function seedStorage(
  page: Page,
  entries: Record<string, unknown>,
  options: { legacy?: boolean } = {},
): Promise<void> {
  const texts = storageTexts(entries, options.legacy ?? false);
  // Once per test page: a reload must not undo what the app wrote meanwhile.
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, texts);
}

/**
 * A stored entry, parsed. `meal_plans` gives the stored plan list in order, as the app's
 * next start reads it (from the old single entry while that is still there).
 */
export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | null> {
  const all = await page.evaluate(() => ({ ...localStorage }) as Record<string, string>);
  if (key === LEGACY_PLANS_KEY && all[LEGACY_PLANS_KEY] === undefined) {
    if (all[PLAN_INDEX_KEY] === undefined) return null;
    const ids = JSON.parse(all[PLAN_INDEX_KEY]) as unknown[];
    return planEntryKeys(ids)
      .filter((entryKey) => all[entryKey] !== undefined)
      .map((entryKey) => JSON.parse(all[entryKey])) as T;
  }
  const text = all[key];
  if (text === undefined) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return text as T;
  }
}

/** A profile and goal that pass the completeness rules. */
export const COMPLETE_PROFILE = {
  age: 34,
  height: 178,
  weight: 74,
  gender: 'M',
  activityLevel: 'MODERATLY_ACTIVE',
  isBritishImperialSystem: false,
};
export const COMPLETE_GOAL = {
  calories: 2300,
  protein: 150,
  carbs: 250,
  fat: 70,
  goal: 'MAINTAIN',
};

/** A device that has run the app before. */
export const RETURNING_DEVICE = { user_first_open_app: 'false' };

/** A returning user with a complete profile and goal, past every one-time step, holding `plans`. */
export function homeSeed(plans: unknown[]): Record<string, unknown> {
  return {
    ...RETURNING_DEVICE,
    user_need_update_meal_plans: 'false',
    user_need_update_meal_plans_color: 'false',
    user: { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL },
    help: { isUserAddProducts: true, isUserSendReview: true },
    meal_plans: plans,
  };
}

/** A food of a stored plan: `amount` portions of `servingWeight` grams. */
export const product = (
  id: string,
  name: string,
  amount: number,
  servingWeight: number,
  servingUnit: string,
) => ({
  id,
  name,
  amount,
  servingWeight,
  servingUnit,
});

/**
 * A stored plan with one option (`variant` as both its rounded and unrounded form), measured
 * against COMPLETE_GOAL; `fields` overrides the plan's own fields.
 */
export function storedPlan(
  id: number,
  name: string,
  variant: Record<string, unknown>,
  fields: Record<string, unknown> = {},
) {
  return {
    id,
    name,
    color: '1',
    checked: false,
    isServingsCalculate: false,
    userGoal: COMPLETE_GOAL,
    options: [{ rounded: variant, unrounded: variant }],
    ...fields,
  };
}

/**
 * A stored one-option plan of four catalogue foods, with micronutrients and warnings,
 * measured against a 2300 kcal maintenance goal; `fields` overrides the plan's own fields.
 */
export function cataloguePlan(id: number, name: string, fields: Record<string, unknown> = {}) {
  const variant = {
    products: [
      product('173904', 'Rolled oats', 1, 81, 'cup'),
      product('171077', 'Chicken breast, raw', 6, 28.25, 'oz'),
      product('170379', 'Broccoli, raw', 1, 91, 'cup chopped'),
      product('171413', 'Olive oil', 1, 13.5, 'tbsp'),
    ],
    goal: { calories: 2100, protein: 140, carbs: 240, fat: 66 },
    vitamins: {
      vitaminC: 120,
      vitaminA: 90,
      iron: 100,
      calcium: 75,
      sugars: 12.4,
      satTransFat: 9.5,
    },
    warnings: { addedSugarsWarning: true, satTransWarning: false },
  };
  return storedPlan(id, name, variant, {
    color: String(id),
    isServingsCalculate: true,
    options: [{ rounded: variant, unrounded: variant, isLiked: false, isNotLiked: false }],
    ...fields,
  });
}

/** A grocery list of two foods. */
export const GROCERY_LIST = {
  products: [
    product('g1', 'Rolled oats', 1.5, 100, 'cup'),
    product('g2', 'Olive oil', 2, 13.5, 'tbsp'),
  ],
};
