import { expect, test, type Page } from '@playwright/test';
import { COMPLETE_GOAL, COMPLETE_PROFILE, readStorage, RETURNING_DEVICE, seedStorage } from './support/app-state';

const SCREENS = 'test-results/screens';

const USER = { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL };
/** A stored plan without foods: the editor opens on its hints. */
const EMPTY_PLAN = {
  id: 1,
  name: 'Lunch',
  color: '1',
  userGoal: COMPLETE_GOAL,
  options: [{ rounded: { products: [] }, unrounded: { products: [] } }],
};

/** Moves the running app to `path` the way the browser's history does, without a reload. */
async function goInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
}

async function startAtHome(page: Page, seed: Record<string, unknown>): Promise<void> {
  await seedStorage(page, { ...RETURNING_DEVICE, user: USER, ...seed });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

const sheet = (page: Page) => page.locator('app-search-modal');

const basket = (page: Page) => page.locator('app-user-products-list');

/** Searches the catalogue in the open sheet and adds the first hit to the basket. */
async function addFirstHit(page: Page, text: string): Promise<string> {
  const field = sheet(page).locator('input.search-input');
  await field.fill(text);
  await field.press('Enter');
  const first = sheet(page).locator('.result').first();
  await expect(first).toBeVisible();
  const name = (await first.locator('.result-name').textContent())!.trim();
  await first.click();
  await expect(first).toHaveClass(/result-chosen/);
  return name;
}

test.describe('plan building', () => {
  test('foods found in the search sheet become a calculated, stored plan that fills the grocery list', async ({ page }) => {
    test.setTimeout(90_000);
    await startAtHome(page, { meal_plans: [EMPTY_PLAN], help: { isUserAddProducts: true } });

    // The footer's add-food button opens the food search, with its close mark for a user who added food before.
    await page.locator('app-footer .footer-add').click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.search-close')).toBeVisible();
    await expect(sheet(page).getByText('Search for specific food items.')).toBeVisible();
    await expect(sheet(page).getByText('Copy previous Meal Plan')).toBeVisible();
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/plan-search-empty.png` });

    // Suggestions while typing; a tapped suggestion runs the search.
    await sheet(page).locator('input.search-input').pressSequentially('chick', { delay: 40 });
    const suggestion = sheet(page).locator('.suggestion').first();
    await expect(suggestion).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/plan-search-suggestions.png` });
    await suggestion.click();
    await expect(sheet(page).locator('.result').first()).toBeVisible();
    await expect(sheet(page).locator('.suggestion')).toHaveCount(0);
    await sheet(page).locator('.result').first().click();

    const calculate = sheet(page).getByRole('button', { name: 'calculate' });
    for (const food of ['brown rice', 'broccoli', 'rolled oats']) await addFirstHit(page, food);
    await expect(calculate).toBeEnabled();
    await expect(calculate.locator('.search-badge')).toHaveText('4');

    // Tapping a chosen food again takes it out of the basket.
    const apple = await addFirstHit(page, 'apple');
    await expect(calculate.locator('.search-badge')).toHaveText('5');
    await sheet(page).locator('.result').first().click();
    await expect(calculate.locator('.search-badge')).toHaveText('4');
    await sheet(page).locator('.result').first().click();
    await expect(calculate.locator('.search-badge')).toHaveText('5');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/plan-search-results.png` });

    const requested = page.waitForRequest((r) => r.url().includes('/api/v1/calculation/meal-plan') && r.method() === 'POST');
    await calculate.click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/products-list$/);
    await expect(basket(page).locator('.product-row')).toHaveCount(5);
    await expect(basket(page).getByText(apple)).toBeVisible();

    // The footer asks the basket for the calculation when the search closes with "calculate".
    const body = (await requested).postDataJSON();
    expect(body.products).toHaveLength(5);
    expect(body.goal).toEqual({ calories: 2300, protein: 150, carbs: 250, fat: 70 });
    // The waiting marks may show only for a moment: the chef often finishes before the
    // first result request, so no polling happens at all.

    // The A.I. Chef answers after its polling: every food has portions.
    await expect(basket(page).locator('.product-portion')).toHaveCount(5, { timeout: 30_000 });
    await expect(basket(page).locator('.waiting-dots')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/plan-basket-calculated.png` });

    const weekday = new Intl.DateTimeFormat('en', { weekday: 'long' }).format(new Date());
    await expect(basket(page).locator('.basket-name-input')).toHaveValue(`${weekday} meal plan`);
    const plans = await readStorage<Array<Record<string, any>>>(page, 'meal_plans');
    expect(plans).toHaveLength(2);
    const stored = plans![1];
    expect(stored).toMatchObject({ id: 2, name: `${weekday} meal plan`, color: '2' });
    expect(stored['userGoal']).toEqual(COMPLETE_GOAL);
    const foods: Array<Record<string, any>> = stored['options'][0]['rounded']['products'];
    expect(foods).toHaveLength(5);
    expect(foods.every((food) => typeof food['amount'] === 'number')).toBe(true);

    await basket(page).getByText('Add to Grocery list').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    const grocery = await readStorage<{ products: Array<Record<string, any>> }>(page, 'grocery_list');
    expect(grocery?.products.map((food) => food['id']).sort()).toEqual(foods.map((food) => food['id']).sort());
    await page.screenshot({ path: `${SCREENS}/plan-grocery-added.png` });
  });

  test('the editor opens its plan on the hints and its plus opens the search without a close mark', async ({ page }) => {
    await startAtHome(page, { meal_plans: [EMPTY_PLAN], help: { isUserAddProducts: true } });
    await goInApp(page, '/user/edit/meal-plan/1');
    await expect(page.locator('.editor-name-input')).toHaveValue('Lunch');
    await expect(page.locator('.editor-tips li')).toHaveCount(4);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SCREENS}/plan-editor-empty.png` });
    await page.getByRole('button', { name: 'add food' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('.search-close')).toHaveCount(0);
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/plan-editor-search.png` });
  });

  test('the basket asks for four unlocked foods before it calculates, and for four foods before it offers to', async ({
    page,
  }) => {
    const food = (id: string, locked = false) => ({ id, name: `Food ${id}`, servingWeight: 100, servingUnit: 'g', locked });
    const foods = [food('1'), food('2', true), food('3', true), food('4'), food('5')];
    const plan = { ...EMPTY_PLAN, options: [{ rounded: { products: foods }, unrounded: { products: foods } }] };
    await startAtHome(page, { help: { isUserAddProducts: true }, meal_plans: [plan] });
    const calculations: string[] = [];
    page.on('request', (r) => r.url().includes('/calculation/') && calculations.push(r.url()));
    await goInApp(page, '/products-list?meal_plan=1');
    await expect(basket(page).getByText('Delete meal plan')).toBeVisible();
    await expect(basket(page).locator('.product-row')).toHaveCount(5);
    await expect(basket(page).locator('.lock-button-locked')).toHaveCount(2);
    await basket(page).getByRole('button', { name: 'calculate' }).click();
    await expect(page.locator('ion-toast')).toContainText('You need at least 4 unlocked food items.');
    await page.screenshot({ path: `${SCREENS}/plan-basket-locked.png` });
    await page.locator('ion-toast').getByRole('button', { name: 'Okay' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Swiping a row open and deleting down to three foods starts nothing and shows the hint.
    for (const name of ['Food 1', 'Food 4']) {
      const row = basket(page).locator('.product-row', { hasText: name });
      await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
      await row.locator('ion-item-option').click();
      await expect(row).toHaveCount(0);
    }
    await expect(basket(page).getByText('You need to add at least 4 food.')).toBeVisible();
    await expect(basket(page).getByRole('button', { name: 'calculate' })).toHaveCount(0);
    expect(calculations).toEqual([]);
    expect((await readStorage<unknown[]>(page, 'basket'))?.length).toBe(3);
  });
});
