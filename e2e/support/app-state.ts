import type { Page } from '@playwright/test';

/** Storage entries the app finds on its next start (set before any of its code runs). */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  const texts = Object.fromEntries(
    Object.entries(entries).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]),
  );
  // Once per test page: a reload must not undo what the app wrote meanwhile.
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('e2e.seeded')) return;
    sessionStorage.setItem('e2e.seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, texts);
}

export async function readStorage<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  if (text === null) return null;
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
export const COMPLETE_GOAL = { calories: 2300, protein: 150, carbs: 250, fat: 70, goal: 'MAINTAIN' };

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
export const product = (id: string, name: string, amount: number, servingWeight: number, servingUnit: string) => ({
  id,
  name,
  amount,
  servingWeight,
  servingUnit,
});
