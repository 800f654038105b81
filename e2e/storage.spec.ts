/*
 * Checks that stored plans survive a change of layout, a full storage and a damaged entry. Each
 * test seeds localStorage, starts the app and compares two views: the cards on screen and the
 * entries actually stored. The two may differ for a while, as when a copied plan shows at home but
 * could not be written yet. Loading the page again at the end of a test shows what the storage
 * alone gives back; the seed is applied once per test page, so that load does not restore the
 * starting data.
 */
import { expect, test, type Page } from '@playwright/test';
import { homeSeed, product, readStorage, seedStorage, storedPlan } from './support/app-state';

const SCREENS = 'test-results/screens';

/** A stored plan of two catalogue foods. */
function plan(id: number, name: string) {
  // The last two numbers are portions and grams per portion: 6 × 28.25 = 169.5 g of chicken.
  const products = [
    product('173904', 'Rolled oats', 1, 81, 'cup'),
    product('171077', 'Chicken breast, raw', 6, 28.25, 'oz'),
  ];
  const variant = { products, goal: { calories: 800, protein: 60, carbs: 60, fat: 12 } };
  return storedPlan(id, name, variant);
}

const cards = (page: Page) => page.locator('app-meal-plan-list .plan-card');
/**
 * Gives the names in stored order from either layout, and an empty list when no plans are stored.
 */
const planNames = async (page: Page) =>
  ((await readStorage<Array<{ name: string }>>(page, 'meal_plans')) ?? []).map((p) => p.name);

test.describe('device storage', () => {
  test('plans stored by the previous version are moved at the first start and are still there after a reload', async ({
    page,
  }) => {
    // `legacy` keeps the whole list in the single "meal_plans" entry. Without it the seed would
    // already be in the new layout and there would be nothing to move.
    await seedStorage(page, homeSeed([plan(1, 'Monday plan'), plan(2, 'Tuesday plan')]), {
      legacy: true,
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(cards(page)).toHaveCount(2);

    // The single old entry is gone once every plan has its own entry.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('meal_plans'))).toBeNull();
    // Compared as raw text: the ids in stored order, each also part of the name of its plan's own
    // entry.
    expect(await page.evaluate(() => localStorage.getItem('meal_plans.index'))).toBe('[1,2]');

    await page.goto('/');
    await expect(cards(page)).toHaveCount(2);
    // The cards run opposite to the stored order: the index is [1,2], yet plan 2 comes first.
    await expect(cards(page).locator('.plan-name')).toHaveText(['Tuesday plan', 'Monday plan']);
  });

  test('a full device storage is told once; the copied plan stays on screen and is stored once room is made', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await seedStorage(page, { ...homeSeed([plan(1, 'Lunch')]), basket: [] });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(cards(page)).toHaveCount(1);

    // Something else on the device takes all the room that is left (not the app's own data).
    await page.evaluate(() => {
      // Starts with 2^20 = 1,048,576 characters, so the bulk of the room goes in a few large
      // writes.
      let chunk = 'x'.repeat(1 << 20);
      // The number advances after a successful write, so a refused chunk is tried again under the
      // same key at half the size.
      for (let i = 0; chunk.length > 0;) {
        try {
          localStorage.setItem(`other-app-data.${i}`, chunk);
          i++;
        } catch {
          // Halving goes 1,048,576, 524,288 and so on down to 1, and then 1 >> 1 = 0 leaves an
          // empty text, which ends the loop. By then not even one more character fits under the
          // next key, so a small write by the app is refused too.
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });

    // Copy the plan by taps: search sheet → copy → pick the plan → back to home.
    await page.locator('app-footer .footer-add').click();
    await page.locator('app-search-modal').getByText('Copy previous Meal Plan').click();
    await cards(page).filter({ hasText: 'Lunch' }).click();
    const basket = page.locator('app-user-products-list');
    await expect(basket.locator('.basket-name-input')).toHaveValue('Lunch Copy');

    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Your changes could not be saved');
    await expect(alert).toContainText('storage is full');
    // The pause serves the screenshot, which takes the alert as it looks at that moment.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/storage-full-alert.png` });
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(alert).toHaveCount(0);

    await basket.locator('.basket-back').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(cards(page).filter({ hasText: 'Lunch Copy' })).toHaveCount(1);
    // More refused writes in the same episode show no second alert.
    await page.waitForTimeout(500);
    await expect(alert).toHaveCount(0);
    // The copy is visible as a card but absent from storage, which shows that the app is holding
    // it in memory.
    expect(await planNames(page)).toEqual(['Lunch']);

    // The user makes room; the app writes what it held, without another tap.
    await page.evaluate(() => {
      // Object.keys gives a fixed list of names, so removing entries inside the loop skips none.
      // The prefix leaves the app's own entries alone.
      for (const key of Object.keys(localStorage))
        if (key.startsWith('other-app-data.')) localStorage.removeItem(key);
    });
    // No step of the test triggers the write, so the check polls for up to 10 seconds until the
    // app has tried again.
    await expect.poll(() => planNames(page), { timeout: 10_000 }).toEqual(['Lunch', 'Lunch Copy']);

    await page.goto('/');
    await expect(cards(page).filter({ hasText: 'Lunch Copy' })).toHaveCount(1);
    await expect(cards(page)).toHaveCount(2);
  });

  test('a stored plan that cannot be read is kept and told about; the other plans show', async ({
    page,
  }) => {
    // The order of the fields matters. The plan list is first spread into an entry per plan, then
    // the later "meal_plan.1" overwrites the first of them. A text is stored as it stands, so the
    // cut-off JSON reaches the app unchanged.
    await seedStorage(page, {
      ...homeSeed([plan(1, 'Monday plan'), plan(2, 'Tuesday plan')]),
      'meal_plan.1': '{"id":1,"name":"Monday pl',
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Some data could not be read');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/storage-unreadable-alert.png` });
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).locator('.plan-name')).toHaveText('Tuesday plan');
    // The unreadable text must be kept character for character under its own key, so nothing of
    // the damaged plan is lost.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('meal_plan.1.corrupt')))
      .toBe('{"id":1,"name":"Monday pl');
  });
});
