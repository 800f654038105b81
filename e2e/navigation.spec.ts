import { expect, test, type Page } from '@playwright/test';
import {
  cataloguePlan,
  COMPLETE_PROFILE,
  GROCERY_LIST,
  homeSeed,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { searchSheet } from './support/search-sheet';

const SCREENS = 'test-results/screens';

async function startAtHome(page: Page, lang?: 'de'): Promise<void> {
  const seed = homeSeed([cataloguePlan(1, 'Monday plan')]);
  if (lang) seed['user'] = { ...(seed['user'] as object), currentLang: lang };
  await seedStorage(page, { ...seed, grocery_list: GROCERY_LIST });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('back and reload', () => {
  for (const lang of [undefined, 'de'] as const) {
    test(`back with the food search open closes the search and stays on home (${lang ?? 'en'})`, async ({
      page,
    }) => {
      await startAtHome(page, lang);
      // Somewhere to go back to: the grocery list, then home again by the footer.
      await page.locator('app-footer .footer-item').nth(1).tap();
      await expect(page).toHaveURL(/\/grocery-list$/);
      await page.locator('app-footer .footer-item').nth(0).tap();
      await expect(page).toHaveURL(/\/home$/);

      await page.locator('app-footer .footer-add').tap();
      await expect(searchSheet(page)).toBeVisible();
      await page.waitForTimeout(450);
      await page.goBack();
      await expect(searchSheet(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(1);

      // The sheet closed by its own ✕ leaves no step behind: one back, one page.
      await page.locator('app-footer .footer-add').tap();
      await expect(searchSheet(page)).toBeVisible();
      await page.waitForTimeout(450);
      await searchSheet(page).locator('.search-close').tap();
      await expect(searchSheet(page)).toHaveCount(0);
      await page.waitForTimeout(300);
      await page.goBack();
      await expect(page).toHaveURL(/\/grocery-list$/);
    });
  }

  test('after the onboarding, back stays out of it', async ({ page }) => {
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      user_need_update_meal_plans: 'false',
      user_need_update_meal_plans_color: 'false',
      user: { profile: COMPLETE_PROFILE },
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding\/goal$/);
    await page.getByTestId('goal-next').tap();
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/navigation-back-after-onboarding.png` });
  });

  test('a reload stays on the grocery list and on the basket of a plan', async ({ page }) => {
    await startAtHome(page);
    await page.locator('app-footer .footer-item').nth(1).tap();
    await expect(page).toHaveURL(/\/grocery-list$/);
    await page.reload();
    await expect(page).toHaveURL(/\/grocery-list$/);
    await expect(page.locator('.grocery-row')).toHaveCount(2);

    await page.locator('app-footer .footer-item').nth(0).tap();
    await page.locator('app-meal-plan-list .plan-card').first().tap();
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
    await page.reload();
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
    await expect(page.locator('app-products-list')).toContainText('Rolled oats');
    await page.screenshot({ path: `${SCREENS}/navigation-reload-basket.png` });
  });
});
