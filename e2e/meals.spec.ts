/*
 * Takes a set of foods from the search to a calculated day split into meals, then on to the
 * grocery list, and checks that the meal shares chosen in the settings reach the calculation. The
 * tests seed a user with a profile and goal, start on home and share one helper that adds the
 * foods and waits for the finished plan. What the page shows is compared with what the app keeps
 * in storage, and in the last test also with the request it sends.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  readStorage,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { addFirstHit, searchSheet } from './support/search-sheet';

const SCREENS = 'test-results/screens';
const USER = { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL };
/**
 * The first test relies on this mix: rice under its cooked name, which the grocery list turns into
 * dry, and egg and milk, which it shows in pieces and litres. Row counts are taken from the length
 * of this list.
 */
const FOODS = ['egg', 'rolled oats', 'brown rice cooked', 'chicken breast', 'broccoli', 'milk'];

const basket = (page: Page) => page.locator('app-user-products-list');

/** From home: the footer's "+", each food's first hit, "calculate"; waits for the plan. */
async function calculate(page: Page, foods: string[], calculateLabel: RegExp): Promise<string[]> {
  // Must be called on home. The search sheet stays open while the foods are added one after
  // another, and its calculate button then leads to the basket.
  await page.locator('app-footer .footer-add').click();
  const names: string[] = [];
  for (const food of foods) names.push(await addFirstHit(page, food));
  await searchSheet(page).getByRole('button', { name: calculateLabel }).click();
  await expect(page).toHaveURL(/\/products-list$/);
  // The order matters: before anything is drawn there are no waiting dots either, so counting them
  // first could pass at once. A visible meal title shows that the plan has begun to appear, and
  // only then does the absence of dots mean it is complete.
  await expect(basket(page).locator('.meal-title').first()).toBeVisible({ timeout: 30_000 });
  await expect(basket(page).locator('.waiting-dots')).toHaveCount(0, { timeout: 30_000 });
  return names;
}

/**
 * allTextContents does not wait for elements, so call this after the plan has been drawn; earlier
 * it would return an empty or partial list.
 */
const mealTitles = (page: Page) =>
  basket(page)
    .locator('.meal-title > span:first-child')
    .allTextContents()
    .then((texts) => texts.map((t) => t.trim()));

test.describe('the day by meal and the grocery list', () => {
  test('a plan by meal: edit a weight at a meal, the list by food a tap away, then shop and keep the ticks over a reload', async ({
    page,
  }) => {
    // The calculation helper alone may wait twice for up to 30 seconds, which a default test
    // timeout of 30 seconds would cut short.
    test.setTimeout(120_000);
    await seedStorage(page, { ...RETURNING_DEVICE, user: USER, help: { isUserAddProducts: true } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await calculate(page, FOODS, /calculate/i);

    const titles = await mealTitles(page);
    expect(titles.slice(0, 3)).toEqual(['Breakfast', 'Lunch', 'Dinner']);
    // Each meal heading carries its calories.
    await expect(basket(page).locator('.meal-kcal').first()).toHaveText(/^\d+ kcal$/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/meals-by-meal.png`, fullPage: true });

    // A weight typed at one meal: that meal's part changes, and so does the food's day amount.
    const lunch = basket(page).locator('.meal[data-meal="lunch"]');
    // The field and the name both come from the first product of the lunch block, so they describe
    // the same food.
    const field = lunch.locator('.weight-input').first();
    const name = (await lunch.locator('.product-name').first().textContent())!.trim();
    const before = await readStorage<
      Array<{ name: string; amount: number; servingWeight: number }>
    >(page, 'basket');
    // The basket may show a shortened name ending in "...". Without those dots it is still the
    // beginning of the stored name, so startsWith finds the food in both cases.
    const food = before!.find((p) => p.name.startsWith(name.replace(/\.\.\.$/, '')))!;
    const lunchGrams = Number(await field.inputValue());
    await field.tap();
    await field.fill(String(lunchGrams + 50));
    // Tapping another field takes the focus off the weight and so ends the edit before its effects
    // are read.
    await basket(page).locator('.basket-name-input').tap();
    // Portions keep two decimals, so the grams may come back a gram off.
    await expect
      .poll(async () => Number(await lunch.locator('.weight-input').first().inputValue()))
      .toBeGreaterThanOrEqual(lunchGrams + 49);
    expect(Number(await lunch.locator('.weight-input').first().inputValue())).toBeLessThanOrEqual(
      lunchGrams + 51,
    );
    // Grams are amount × servingWeight. With a serving of 50 g, going from 2 to 3 servings gives
    // 150 − 100 − 50 = 0, so a result of at most 1 means that the day's amount grew by the 50 g
    // typed at lunch, give or take a gram. Polling allows for storage being written after the
    // field changes.
    await expect
      .poll(async () => {
        const list = await readStorage<Array<{ id: string; amount: number }>>(page, 'basket');
        const now = list!.find((p) => p.id === (food as unknown as { id: string }).id)!;
        return Math.abs(now.amount * food.servingWeight - food.amount * food.servingWeight - 50);
      })
      .toBeLessThanOrEqual(1);

    // The list by food is one tap away and back.
    await basket(page).getByRole('button', { name: 'By food' }).tap();
    await expect(basket(page).locator('.meal-title')).toHaveCount(0);
    // Sorted by food, the basket has one row for each of the six foods, even where the meals split
    // a food between them.
    await expect(basket(page).locator('.product-row')).toHaveCount(FOODS.length);
    await basket(page).getByRole('button', { name: 'By meal' }).tap();
    await expect(basket(page).locator('.meal-title').first()).toBeVisible();

    // Shopping: cooked rice is bought dry, eggs and milk in their shop units.
    await basket(page).getByText('Add to Grocery list').tap();
    await page.locator('app-footer .footer-item', { hasText: 'Grocery list' }).click();
    await expect(page).toHaveURL(/\/grocery-list$/);
    const rows = page.locator('.grocery-row');
    await expect(rows).toHaveCount(FOODS.length);
    await expect(page.locator('.grocery-name', { hasText: /rice/i })).toContainText(/dry|raw/i);
    await expect(page.locator('.grocery-portion', { hasText: /× 6 pieces/ })).toHaveCount(1);
    await expect(page.locator('.grocery-portion', { hasText: /× 1 l$/ })).toHaveCount(1);

    // Rows 0 and 2 are ticked and row 1 is left out, so a reload that restored only the number of
    // ticks, or shifted them, would show up below.
    await rows.nth(0).locator('ion-item').click();
    await rows.nth(2).locator('ion-item').click();
    await expect(rows.nth(0).locator('.grocery-check')).toHaveClass(/checked/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/meals-grocery-list.png`, fullPage: true });

    await page.reload();
    // The reload may end on either page; from home the footer leads back to the list, so the check
    // of the ticks does not depend on the route.
    await expect(page).toHaveURL(/\/(grocery-list|home)$/);
    if (page.url().endsWith('/home')) {
      await page.locator('app-footer .footer-item', { hasText: 'Grocery list' }).click();
    }
    await expect(rows).toHaveCount(FOODS.length);
    // evaluateAll reads the rows as they are without waiting, so the row count has to be confirmed
    // first.
    const ticked = await rows
      .locator('.grocery-check')
      .evaluateAll((checks) => checks.map((c) => c.classList.contains('checked')));
    expect(ticked).toEqual([true, false, true, false, false, false]);
  });

  test('a plan by meal in German', async ({ page }) => {
    test.setTimeout(90_000);
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      user: { ...USER, currentLang: 'de' },
      help: { isUserAddProducts: true },
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The label pattern accepts the German and the English wording, so this step does not test the
    // button's translation; the meal titles and the "Nach Lebensmittel" button do.
    await calculate(
      page,
      ['Ei', 'Haferflocken', 'Naturreis gekocht', 'Hähnchenbrust', 'Brokkoli'],
      /berechnen|calculate/i,
    );
    const titles = await mealTitles(page);
    expect(titles.slice(0, 3)).toEqual(['Frühstück', 'Mittagessen', 'Abendessen']);
    await expect(basket(page).getByRole('button', { name: 'Nach Lebensmittel' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/meals-by-meal-de.png`, fullPage: true });
  });

  test('the settings keep a day of three meals with its shares, and the calculation plans it', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await seedStorage(page, { ...RETURNING_DEVICE, user: USER, help: { isUserAddProducts: true } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-footer').getByRole('button', { name: 'My Profile' }).click();
    await page.locator('app-profile-menu').getByTestId('menu-settings').click();
    const settings = page.locator('app-settings-modal');
    await expect(settings.locator('h2')).toHaveText('Settings');
    await settings.getByTestId('settings-three-meals').tap();
    await expect(settings.getByTestId('settings-share-snack')).toHaveCount(0);
    // 28 + 39 + 33: breakfast to 30 first leaves 102 %, which is said and not stored.
    await settings.getByTestId('settings-share-breakfast').fill('30');
    await settings.getByTestId('settings-share-breakfast').press('Enter');
    await expect(settings.getByRole('alert')).toContainText('102 %');
    // Lunch at 37 brings the sum to 30 + 37 + 33 = 100, so the alert goes away and the shares can
    // be stored.
    await settings.getByTestId('settings-share-lunch').fill('37');
    await settings.getByTestId('settings-share-lunch').press('Enter');
    await expect(settings.getByRole('alert')).toHaveCount(0);
    // Percentages are stored as fractions, 37 as 0.37, and no share is left for the snack. The
    // value is polled because it may reach storage a moment after the alert has gone.
    await expect
      .poll(async () => (await readStorage<{ mealShares?: unknown }>(page, 'user'))?.mealShares)
      .toEqual({ breakfast: 0.3, lunch: 0.37, dinner: 0.33 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/meals-settings.png` });
    await settings.locator('.sheet-back').click();
    await expect(settings).toHaveCount(0);

    await page.locator('app-footer').getByRole('button', { name: 'Meal Plans' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The wait is set up before the calculation starts and awaited after it; set up later, it
    // could miss a request already sent.
    const sent = page.waitForRequest('**/api/v1/calculation/meal-plan');
    await calculate(page, FOODS, /calculate/i);
    expect((await sent).postDataJSON().meals).toEqual({
      breakfast: 0.3,
      lunch: 0.37,
      dinner: 0.33,
    });
    expect(await mealTitles(page)).not.toContain('Snack');
  });
});
