/*
 * Walks through the app at 200 % text, one of the walks in German, and checks that no screen it
 * stops at scrolls sideways. The hook only doubles the font size; seeding is left to each test,
 * because the stored state decides which screen the app opens on, and it must come before `goto`.
 * Each stop ends in `shot`, which waits, measures and saves a picture. Its width check is soft, so
 * a walk goes on to later screens, while failed URL or visibility checks stop it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cataloguePlan,
  COMPLETE_PROFILE,
  homeSeed,
  product,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { addFirstHit, searchSheet } from './support/search-sheet';

const SCREENS = 'test-results/screens';

/** The browser's default text size at twice its usual 16 px, as a phone's largest text setting gives. */
async function doubleTextSize(page: Page): Promise<void> {
  // Only the default size changes: 1rem at an unset root grows from 16 to 32 px, while text sized
  // in px stays as it was.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  // Nothing may push the page sideways: text wraps instead.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  // The root's `scrollWidth` is at least its `clientWidth`, so 0 means the page fits; 402 px of
  // content on a 390 px page gives 12 and fails.
  expect.soft(overflow, `${name} scrolls sideways`).toBeLessThanOrEqual(0);
  // `name` becomes the file name, so it must differ between calls or a later picture replaces an
  // earlier one; the German walk prefixes its names with `de-`.
  await page.screenshot({ path: `${SCREENS}/text-200-${name}.png` });
}

const HOME = homeSeed([cataloguePlan(1, 'Lunch'), cataloguePlan(2, 'Dinner')]);
const SEED = {
  ...HOME,
  grocery_list: {
    products: [
      product('g1', 'Rolled oats', 1.5, 100, 'cup'),
      product('g2', 'Extra virgin cold pressed olive oil', 2, 13.5, 'tbsp'),
    ],
  },
};

test.describe('200 % text', () => {
  test.beforeEach(async ({ page }) => doubleTextSize(page));

  // Nothing is seeded here, so the app starts at the welcome screen.
  test('onboarding: welcome, profile form and goal form', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-onboarding-screen h1')).toBeVisible();
    await shot(page, 'welcome');
    await page.getByTestId('welcome-next').tap();
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    await shot(page, 'profile-form');
  });

  test('goal form', async ({ page }) => {
    // A complete profile without a goal makes the app skip the profile step and open the goal
    // form.
    await seedStorage(page, { ...RETURNING_DEVICE, user: { profile: COMPLETE_PROFILE } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding\/goal$/);
    await shot(page, 'goal-form');
  });

  test('home, search, basket', async ({ page }) => {
    await seedStorage(page, SEED);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await shot(page, 'home');
    await page.locator('app-goal-info .goal-grab').focus();
    await page.keyboard.press('Enter');
    await shot(page, 'goal-details');
    // The key goes to whatever holds the focus, so this relies on the handle focused above still
    // having it.
    await page.keyboard.press('Enter');
    await page.locator('app-footer .footer-add').tap();
    await expect(searchSheet(page)).toBeVisible();
    // Returns only once the hit is marked as chosen, so there is a pick to ask about when the
    // sheet is closed.
    await addFirstHit(page, 'oats');
    await shot(page, 'search');
    await searchSheet(page).locator('.search-close').tap();
    // The question about the new pick must fit too.
    await shot(page, 'search-close-question');
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).tap();
    // The sheet must be gone before the tap on the plan card, which lies on the page beneath it.
    await expect(searchSheet(page)).toHaveCount(0);
    await page.locator('app-meal-plan-list .plan-card').first().tap();
    await expect(page).toHaveURL(/\/products-list/);
    await shot(page, 'basket');
  });

  test('editor', async ({ page }) => {
    await seedStorage(page, SEED);
    await page.goto('/user/edit/meal-plan/1');
    await expect(page.locator('.editor-name-input')).toBeVisible();
    await shot(page, 'editor');
  });

  // German words are longer: the footer, the goal summary and the menu must still hold them.
  test('German: home, grocery list, profile menu', async ({ page }) => {
    await seedStorage(page, { ...SEED, user: { ...(HOME['user'] as object), currentLang: 'de' } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // Waits for a German label, so the first picture cannot be taken before the translation shows.
    await expect(page.locator('app-footer .footer-item').nth(0)).toHaveText(/Mahlzeitenpläne/);
    await shot(page, 'de-home');
    await page.locator('app-footer .footer-item').nth(1).tap();
    await expect(page).toHaveURL(/\/grocery-list$/);
    await shot(page, 'de-grocery');
    await page.locator('app-footer .footer-item').nth(2).tap();
    await expect(page).toHaveURL(/\/profile-menu$/);
    await shot(page, 'de-profile-menu');
  });

  test('grocery list, profile menu, settings', async ({ page }) => {
    await seedStorage(page, SEED);
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-footer .footer-item').nth(1).tap();
    await expect(page).toHaveURL(/\/grocery-list$/);
    await shot(page, 'grocery');
    await page.locator('app-footer .footer-item').nth(2).tap();
    await expect(page).toHaveURL(/\/profile-menu$/);
    await shot(page, 'profile-menu');
    await page.locator('app-profile-menu').getByTestId('menu-settings').tap();
    // Settings opens as a modal, so its element is awaited here instead of a URL.
    await expect(page.locator('app-settings-modal')).toBeVisible();
    await shot(page, 'settings');
  });
});
