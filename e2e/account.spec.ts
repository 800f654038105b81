import { expect, test, type Page } from '@playwright/test';
import { seedAccount, uniqueSub } from './support/accounts';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  readStorage,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { choose } from './support/controls';
import { addFirstHit, searchSheet } from './support/search-sheet';
import { showByFood } from './support/meal-view';

const SCREENS = 'test-results/screens';
const FOODS = ['chicken breast', 'brown rice', 'broccoli', 'olive oil'];

async function openProfileMenu(page: Page): Promise<void> {
  await page.locator('app-footer').getByRole('button', { name: 'My Profile' }).click();
  await expect(page).toHaveURL(/\/profile-menu$/);
}

async function openMyProfile(page: Page): Promise<void> {
  await openProfileMenu(page);
  await page.locator('app-profile-menu').getByTestId('menu-profile').click();
  await expect(page.locator('app-my-profile-modal')).toBeVisible();
}

/** My Profile → Sign In → Sign in with Apple, against the real server. */
async function signIn(page: Page): Promise<void> {
  await openMyProfile(page);
  await page.locator('app-my-profile-modal').getByTestId('sign-in').click();
  const login = page.locator('app-login-modal');
  await login.getByTestId('login-button').click();
  await expect(login.getByTestId('login-success')).toHaveText(
    'Thanks! You have been successfully logged in!',
  );
  // Back from the sign-in sheet leads to the My Profile sheet again; close that as well.
  await login.locator('.sheet-back').click();
  await expect(login).toHaveCount(0);
  const myProfile = page.locator('app-my-profile-modal');
  await myProfile.locator('.sheet-back').click();
  await expect(myProfile).toHaveCount(0);
}

test('a signed-in user saves a plan, signs out, and after signing in again gets it back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await seedStorage(page, {
    ...RETURNING_DEVICE,
    help: { isUserAddProducts: true, isUserSendReview: true },
    user: { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL },
  });
  await seedAccount(page, uniqueSub('returning'));
  await page.goto('/?device=ios');
  await expect(page).toHaveURL(/\/home$/);

  await signIn(page);
  // The next full save registers the signed-in user: here a change of the servings setting.
  await openProfileMenu(page);
  await page.locator('app-profile-menu').getByTestId('menu-settings').click();
  await page.locator('app-settings-modal').getByTestId('settings-rounded').click();
  await expect.poll(() => readStorage(page, 'user_logged_in')).toBe(true);
  await page.locator('app-settings-modal .sheet-back').click();

  // A plan, calculated and stored on leaving the basket: mirrored on the backend under its id.
  await page.locator('app-footer').getByRole('button', { name: 'Meal Plans' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-footer .footer-add').click();
  for (const food of FOODS) await addFirstHit(page, food);
  await searchSheet(page).getByRole('button', { name: 'calculate' }).click();
  const basket = page.locator('app-user-products-list');
  await showByFood(basket);
  await expect(basket.locator('.product-portion')).toHaveCount(FOODS.length, { timeout: 30_000 });
  await basket.getByRole('button', { name: 'back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(1);
  const [saved] = (await readStorage<{ id: number; name: string }[]>(page, 'meal_plans'))!;
  expect(saved!.id).toBeGreaterThan(1e12); // the backend's id, not a local one

  // Signing out empties the device and ends the session.
  await openMyProfile(page);
  await page.locator('app-my-profile-modal').getByTestId('sign-out').click();
  await expect(page).toHaveURL(/\/onboarding/);
  expect(await readStorage(page, 'meal_plans')).toEqual([]);
  expect(await readStorage(page, 'user_session')).toBeNull();

  // A fresh start through the onboarding, then the same account again.
  await page.getByTestId('welcome-next').click();
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
  const form = page.locator('onboarding-user-profile app-user-profile-form');
  await form.locator('ion-segment-button', { hasText: /^\s*Male\s*$/ }).click();
  await choose(page, 'onboarding-user-profile ion-select', 'Sedentary job and lifestyle');
  await page.getByTestId('profile-next').click();
  await expect(page).toHaveURL(/\/onboarding\/goal$/);
  await page.getByTestId('goal-next').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(0);

  await signIn(page);
  await page.locator('app-footer').getByRole('button', { name: 'Meal Plans' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(1);
  expect((await readStorage<{ id: number }[]>(page, 'meal_plans'))!.map((plan) => plan.id)).toEqual(
    [saved!.id],
  );
  // The pulled user is the registered one: its profile and goal came back from the backend.
  expect(await readStorage(page, 'user')).toMatchObject({
    profile: COMPLETE_PROFILE,
    goal: COMPLETE_GOAL,
  });
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/account-plan-back-after-sign-in.png` });
});
