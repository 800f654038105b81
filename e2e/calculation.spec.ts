import { expect, test, type Page } from '@playwright/test';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  readStorage,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { startLocalServer } from './support/local-server';
import { addFirstHit, searchSheet } from './support/search-sheet';
import { Finger } from './support/touch';
import { showByFood } from './support/meal-view';

const SCREENS = 'test-results/screens';

const USER = { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL };
const FOODS = [
  'chicken breast',
  'brown rice',
  'broccoli',
  'rolled oats',
  'olive oil',
  'apple',
  'pasta',
  'egg',
];

const sheet = searchSheet;
const basket = (page: Page) => page.locator('app-user-products-list');
const panel = (page: Page) => page.locator('app-goal-info');

/** From home: the footer's "+" opens the search; each food's first hit goes into the basket; "calculate". */
async function calculateBasket(page: Page, foods: string[]): Promise<void> {
  await page.locator('app-footer .footer-add').click();
  await expect(sheet(page)).toBeVisible();
  for (const food of foods) await addFirstHit(page, food);
  const calculate = sheet(page).getByRole('button', { name: 'calculate' });
  await expect(calculate.locator('.search-badge')).toHaveText(String(foods.length));
  await calculate.click();
  await expect(page).toHaveURL(/\/products-list$/);
  await expect(basket(page).locator('.product-row')).toHaveCount(foods.length);
}

/** Pulls the goal panel down on home and opens its Servings tab. */
async function openServings(page: Page): Promise<void> {
  await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(1);
  await expect(
    page.locator('app-goal-small-info [data-nutrient="calories"] .goal-percent'),
  ).toBeVisible();
  // The panel slides in with the page (300 ms); a pull during the slide is lost.
  await page.waitForTimeout(500);
  const finger = await Finger.down(page, 195, 60);
  await finger.moveBy(300, 12);
  await finger.up();
  await expect(panel(page).getByText('Your daily goal')).toBeVisible();
  await panel(page)
    .getByRole('tab', { name: /Servings/ })
    .click();
}

test.describe('calculation', () => {
  test('a calculated plan lists its three options in the Servings tab, also after a reload', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await seedStorage(page, { ...RETURNING_DEVICE, user: USER, help: { isUserAddProducts: true } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);

    await calculateBasket(page, FOODS);
    await showByFood(basket(page));
    await expect(basket(page).locator('.product-portion')).toHaveCount(FOODS.length, {
      timeout: 30_000,
    });
    // The chef's other options follow the first one; the stored plan receives them.
    await expect
      .poll(
        async () => {
          const plans = await readStorage<
            Array<{ isServingsCalculate?: boolean; options?: unknown[] }>
          >(page, 'meal_plans');
          return plans?.[0]?.isServingsCalculate ? plans[0].options?.length : 0;
        },
        { timeout: 30_000 },
      )
      .toBe(3);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The leave guard stores the plan again on the way home: the options stay.
    await basket(page).getByRole('button', { name: 'back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openServings(page);
    await expect(panel(page).locator('.goal-badge')).toHaveText('3');
    await expect(panel(page).locator('.goal-choose')).toBeEnabled();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SCREENS}/calculation-servings-complete.png` });

    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await openServings(page);
    await expect(panel(page).locator('.goal-badge')).toHaveText('3');
    await expect(panel(page).locator('.goal-choose')).toBeEnabled();
  });

  test('a server gone mid-calculation shows one alert, keeps the basket, and a calculation after its restart succeeds', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // A server of this test's own, stopped and started again on the same port and database.
    const server = await startLocalServer();
    try {
      await seedStorage(page, {
        ...RETURNING_DEVICE,
        user: USER,
        help: { isUserAddProducts: true },
      });
      await page.goto(`${server.url}/`);
      await expect(page).toHaveURL(/\/home$/);

      // The server goes away once it has accepted the calculation, before the app hears
      // the answer: every result request then finds no server (nor the app's own code).
      let accepted = false;
      await page.route(
        '**/api/v1/calculation/meal-plan',
        async (route) => {
          const response = await route.fetch();
          await server.halt();
          accepted = true;
          await route.fulfill({ response });
        },
        { times: 1 },
      );
      await calculateBasket(page, FOODS.slice(0, 5));

      const alerts = page.locator('ion-alert');
      await expect(alerts).toHaveCount(1, { timeout: 20_000 });
      expect(accepted).toBe(true);
      await expect(alerts).toContainText('Oops!');
      // The server is gone: the alert says it cannot be reached.
      await expect(alerts).toContainText('The server cannot be reached');
      // The wait ends; the foods stay; the plan-search message is not shown.
      await expect(basket(page).locator('.waiting-dots')).toHaveCount(0, { timeout: 20_000 });
      await expect(basket(page).locator('.product-row')).toHaveCount(5);
      // (The open alert hides the page from the accessibility tree.)
      await expect(basket(page).locator('.basket-calculate')).toBeEnabled();
      await page.waitForTimeout(1000);
      await expect(alerts).toHaveCount(1);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await page.screenshot({ path: `${SCREENS}/calculation-server-gone-alert.png` });

      await server.restart();
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await expect(alerts).toHaveCount(0);
      await basket(page).getByRole('button', { name: 'calculate' }).click();
      await showByFood(basket(page));
      await expect(basket(page).locator('.product-portion')).toHaveCount(5, { timeout: 30_000 });
      await expect(basket(page).locator('.waiting-dots')).toHaveCount(0);
      const plans = await readStorage<Array<{ options?: unknown[] }>>(page, 'meal_plans');
      expect(plans).toHaveLength(1);
    } finally {
      await server.stop();
    }
  });

  test('a screen that cannot be fetched because the server is gone shows the alert, and the chosen foods stay', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const server = await startLocalServer();
    try {
      await seedStorage(page, {
        ...RETURNING_DEVICE,
        user: USER,
        help: { isUserAddProducts: true },
      });
      await page.goto(`${server.url}/`);
      await expect(page).toHaveURL(/\/home$/);
      await page.locator('app-footer .footer-add').click();
      for (const food of FOODS.slice(0, 4)) await addFirstHit(page, food);
      // The basket screen has not been opened yet: its code is still on the server.
      await server.halt();
      await sheet(page).getByRole('button', { name: 'calculate' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(1, { timeout: 10_000 });
      await expect(page.locator('ion-alert')).toContainText('Oops!');
      await expect(page).toHaveURL(/\/home$/);

      await server.restart();
      await page.getByRole('button', { name: 'Dismiss' }).click();
      await page.locator('app-footer .footer-add').click();
      await expect(
        sheet(page).getByRole('button', { name: 'calculate' }).locator('.search-badge'),
      ).toHaveText('4');
    } finally {
      await server.stop();
    }
  });
});
