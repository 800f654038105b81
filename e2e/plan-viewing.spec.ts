/*
 * Drives the app from stored meal plans and a stored grocery list, then checks both the screen and
 * what is written back to storage. seedPlans fills storage before navigation, so the pages start
 * from known data. Each test is one long sequence on a single page. In the first, the swipe makes
 * Monday plan current and the panel checks after it rely on that; the like and the deletion then
 * change the same stored plans. In the second, the first tap on the order link creates the link
 * that the later steps reuse.
 */
import { expect, test, type Page } from '@playwright/test';
import { homeSeed, product, readStorage, seedStorage, storedPlan } from './support/app-state';
import { Finger, swipe } from './support/touch';

const SCREENS = 'test-results/screens';

/** A one-option plan measured against COMPLETE_GOAL (2300 kcal, 150 g protein, 250 g carbs, 70 g fat). */
function plan(id: number, name: string, color: string, calories: number) {
  // The totals under goal are given, not summed from the products, so the calories argument sets
  // the progress percentage directly. The first test leans on these numbers: vitaminC 2100 and
  // calcium 75 lead to the classes checked in the details panel, and sugars 12.4 appears there as
  // 12g.
  const variant = {
    products: [
      product('p1', 'Rolled oats', 1.5, 40, 'cup'),
      product('p2', 'Chicken breast', 2, 100, 'piece'),
      product('p3', 'Broccoli', 1, 91, 'cup'),
      product('p4', 'Olive oil', 1, 13.5, 'tbsp'),
    ],
    goal: { calories, protein: 140, carbs: 240, fat: 66 },
    vitamins: {
      vitaminC: 2100,
      vitaminA: 150,
      iron: 100,
      calcium: 75,
      sugars: 12.4,
      satTransFat: 9.5,
    },
    warnings: { addedSugarsWarning: true, satTransWarning: false },
  };
  // Rounded and unrounded share one object, so a change to variant reaches both. The single option
  // is why the Servings tab counts 1.
  return storedPlan(id, name, variant, {
    color,
    isServingsCalculate: true,
    options: [{ rounded: variant, unrounded: variant, isLiked: false, isNotLiked: false }],
  });
}

/**
 * Amount times unit weight gives the grams on a row: 1.5 x 100 is 150g. The second name is long
 * enough to be cut.
 */
const GROCERY = {
  products: [
    product('g1', 'Rolled oats', 1.5, 100, 'cup'),
    product('g2', 'Extra virgin cold pressed olive oil', 2, 13.5, 'tbsp'),
  ],
};

async function seedPlans(page: Page): Promise<void> {
  // grocery_list comes after the spread, so it wins over a key of that name from homeSeed. The
  // plans go in with the smaller id first, the reverse of the order expected on screen.
  await seedStorage(page, {
    ...homeSeed([plan(1, 'Monday plan', '1', 2070), plan(2, 'Tuesday plan', '2', 2300)]),
    grocery_list: GROCERY,
  });
}

test.describe('plan viewing', () => {
  test('home shows the stored plans with their progress, details, a like and a deletion', async ({
    page,
  }) => {
    await seedPlans(page);
    await page.goto('/?device=ios');
    await expect(page).toHaveURL(/\/home$/);

    const cards = page.locator('app-meal-plan-list .plan-card');
    await expect(cards).toHaveCount(2);
    // Newest (largest id) first.
    await expect(cards.nth(0).locator('.plan-name')).toHaveText('Tuesday plan');
    await expect(cards.nth(1).locator('.plan-name')).toHaveText('Monday plan');
    await expect(cards.nth(0).locator('.plan-product').first()).toContainText('60g Rolled oats');
    await expect(cards.nth(0).locator('.plan-product').first()).toContainText('1.5 cup');

    // The summary measures the current (first) plan: 2300 of 2300 kcal.
    const calories = page.locator('app-goal-small-info [data-nutrient="calories"]');
    await expect(calories.locator('.goal-percent')).toHaveText('100 %');
    await expect(calories.locator('.goal-amount')).toContainText('2300');
    await expect(page.locator('app-footer .footer-item.active')).toHaveText(/Meal Plans/);
    await expect(page.locator('app-footer .footer-add')).toBeVisible();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SCREENS}/plan-viewing-home.png` });

    // Sliding to the second card makes it current: 2070 of 2300 kcal is 90 %.
    await swipe(page, (await page.locator('.plans-slider').boundingBox())!, -260);
    await expect(calories.locator('.goal-percent')).toHaveText('90 %');

    // Pull the panel down to open the details.
    const finger = await Finger.down(page, 195, 60);
    await finger.moveBy(300, 12);
    await finger.up();
    const panel = page.locator('app-goal-info');
    await expect(panel.locator('.goal-plan-name')).toHaveText('Monday plan');
    await expect(panel.locator('[data-nutrient="vitaminC"] .goal-row-value')).toHaveClass(
      /warning/,
    );
    await expect(panel.locator('[data-nutrient="calcium"] .goal-row-value')).toHaveClass(/danger/);
    await expect(panel.locator('.warnings .goal-row').first()).toHaveClass(/warning/);
    await expect(panel.locator('.warnings .goal-row').first()).toContainText('12g');
    await expect(panel.getByText('Your daily goal')).toBeVisible();
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${SCREENS}/plan-viewing-goal-details.png` });

    // The Servings tab: three options were not calculated, only one exists.
    await panel.getByRole('tab', { name: /Servings/ }).click();
    await expect(panel.locator('.goal-badge')).toHaveText('1');
    await expect(panel.getByText('No alternate portions found.', { exact: false })).toBeVisible();
    await expect(panel.locator('.goal-choose')).toBeDisabled();
    // Without a position the click would aim at the centre of the backdrop; the point is measured
    // from its top left corner.
    await page.locator('.goal-backdrop').click({ position: { x: 195, y: 650 } });
    await expect(panel.locator('.goal-backdrop')).toHaveCount(0);

    // Like the current plan: stored on the device after the real server took the vote.
    const likeAnswer = page.waitForResponse(
      (r) => r.url().includes('/save-liked-meal-plan') && r.status() === 200,
    );
    await cards.nth(1).locator('.plan-vote.like').click();
    await likeAnswer;
    await expect(page.getByText('Thank you! Your feedback is very important to us!')).toBeVisible();
    await expect(cards.nth(1).locator('.plan-vote.like')).toHaveClass(/voted/);
    const stored = await readStorage<Array<{ id: number; options: Array<{ isLiked: boolean }> }>>(
      page,
      'meal_plans',
    );
    // The plan is found by id, so the check does not depend on the order of the plans in storage.
    expect(stored!.find((p) => p.id === 1)!.options[0].isLiked).toBe(true);
    // A second vote sends nothing.
    let votes = 0;
    // Added after the first vote, so that one is not counted. The && raises the counter just for
    // matching requests.
    page.on('request', (r) => r.url().includes('/save-liked-meal-plan') && votes++);
    await cards.nth(1).locator('.plan-vote.dislike').click();
    // A request that should not come cannot be awaited, so this pause gives a wrongly sent one
    // time to show up.
    await page.waitForTimeout(300);
    expect(votes).toBe(0);

    // Delete the first card through the confirm dialog: Cancel keeps it, Confirm removes it.
    await cards.nth(0).locator('.plan-delete').click();
    const dialog = page.locator('app-confirm-delete-modal');
    await expect(dialog).toContainText('Are you sure you want to delete this meal plan?');
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/plan-viewing-delete-dialog.png` });
    await dialog.getByText('Cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(cards).toHaveCount(2);
    await cards.nth(0).locator('.plan-delete').click();
    await page.locator('app-confirm-delete-modal').getByText('Confirm').click();
    await expect(cards).toHaveCount(1);
    await expect(cards.nth(0).locator('.plan-name')).toHaveText('Monday plan');
    const left = await readStorage<Array<{ id: number }>>(page, 'meal_plans');
    expect(left!.map((p) => p.id)).toEqual([1]);
  });

  test('the grocery list ticks an item off and opens an ordering link made by the real server', async ({
    page,
  }) => {
    await seedPlans(page);
    await page.goto('/?device=ios');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-footer .footer-item', { hasText: 'Grocery list' }).click();
    await expect(page).toHaveURL(/\/grocery-list$/);

    const rows = page.locator('.grocery-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText('x 150g');
    // A string in toHaveText must match the whole text, so this proves the cut: 25 characters
    // stay, then three dots.
    await expect(rows.nth(1).locator('.grocery-name')).toHaveText('Extra virgin cold pressed...');
    await expect(page.locator('app-footer .footer-item.active')).toHaveText(/Grocery list/);
    await expect(page.locator('app-footer .footer-add')).toHaveCount(0);

    await rows.nth(0).locator('ion-item').click();
    await expect(rows.nth(0).locator('.grocery-check')).toHaveClass(/checked/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/plan-viewing-grocery.png` });

    const order = page.getByText('Order on Amazon');
    await order.click();
    // The opened links live in a page object that no locator can watch, hence the poll; ?? 0
    // covers the case where the object does not exist. Reaching 1 is what makes opened[0] valid
    // below.
    await expect.poll(() => page.evaluate(() => window.__lumenoDevice?.opened.length ?? 0)).toBe(1);
    const link = await page.evaluate(() => window.__lumenoDevice!.opened[0].url);
    expect(link).toMatch(/\/api\/v1\/grocery-links\//);
    const stored = await readStorage<{
      amazonLink: string;
      products: Array<{ isChecked?: boolean }>;
    }>(page, 'grocery_list');
    expect(stored!.amazonLink).toBe(link);
    // The tick went to storage with the link.
    expect(stored!.products[0].isChecked).toBe(true);

    // A second tap opens the stored link without asking the server.
    let encodes = 0;
    // Counting starts after the first order. The poll below waits until the second link has been
    // opened, so the count is read late enough without a fixed pause.
    page.on('request', (r) => r.url().includes('ingredients-recipes-encode') && encodes++);
    await order.click();
    await expect.poll(() => page.evaluate(() => window.__lumenoDevice?.opened.length ?? 0)).toBe(2);
    expect(encodes).toBe(0);

    // The ordering page of the real server lists the groceries.
    const shop = await page.context().newPage();
    await shop.goto(link);
    await expect(shop.locator('body')).toContainText('Rolled oats');
    await shop.screenshot({ path: `${SCREENS}/plan-viewing-order-page.png` });
    await shop.close();

    // Deleting the whole list leaves the empty state without trash or link.
    await page.locator('.grocery-trash').click();
    await expect(page.getByText('Shopping list is empty')).toBeVisible();
    await expect(page.locator('.grocery-trash')).toHaveCount(0);
    await expect(order).toHaveCount(0);
  });
});
