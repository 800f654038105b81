/*
 * Follows a meal plan through its life: foods picked in the search sheet, calculated by the real
 * server, edited in the basket, saved, copied and sent to the grocery list. Each test seeds
 * storage first and then opens the app, usually on home, so it starts from a known set of plans.
 * The screens are checked together with what the app writes to storage, and some tests also watch
 * the requests, to prove that a calculation was sent or that none was. Where a request or response
 * matters, the waiting starts before the action that triggers it.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  readStorage,
  RETURNING_DEVICE,
  seedStorage,
  storedPlan,
} from './support/app-state';
import { addFirstHit, searchSheet } from './support/search-sheet';
import { swipe } from './support/touch';
import { showByFood } from './support/meal-view';
import { expectFullFingerTarget } from './support/targets';

const SCREENS = 'test-results/screens';

/**
 * The same user in each test here; the calculated plan's stored goal is compared with this
 * COMPLETE_GOAL.
 */
const USER = { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL };
/** A stored plan without foods: the editor opens on its hints. */
const EMPTY_PLAN = {
  id: 1,
  name: 'Lunch',
  color: '1',
  userGoal: COMPLETE_GOAL,
  options: [{ rounded: { products: [] }, unrounded: { products: [] } }],
};

/**
 * Storage has to be filled before the page opens, because the app is expected to come up on home
 * as for a returning user. The test's own seed is spread last, so a key given there replaces the
 * default as a whole, without merging inside it.
 */
async function startAtHome(page: Page, seed: Record<string, unknown>): Promise<void> {
  await seedStorage(page, { ...RETURNING_DEVICE, user: USER, ...seed });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

/** Catalogue foods of the real server, so its nutrient totals and calculations know them. */
const OATS = { id: '173904', name: 'Rolled oats', servingWeight: 81, servingUnit: 'cup' };
/**
 * The serving weight is the grams of one unit, and a product's amount counts units. The 6 oz used
 * in lunch therefore come to 6 × 28.25 = 169.5 g.
 */
const CHICKEN = {
  id: '171077',
  name: 'Chicken breast, raw',
  servingWeight: 28.25,
  servingUnit: 'oz',
};
const BROCCOLI = {
  id: '170379',
  name: 'Broccoli, raw',
  servingWeight: 91,
  servingUnit: 'cup chopped',
};
const OLIVE_OIL = { id: '171413', name: 'Olive oil', servingWeight: 13.5, servingUnit: 'tbsp' };
const BANANA = { id: '173944', name: 'Banana', servingWeight: 118, servingUnit: 'medium banana' };

/** A calculated plan "Lunch" (id 1) of five catalogue foods. */
function lunch(id = 1, name = 'Lunch') {
  // The oats must stay first: the tests read the card's first food and the first stored product as
  // the oats. Each entry is a fresh object, so the amounts do not leak into the shared food
  // constants.
  const products = [
    { ...OATS, amount: 1 },
    { ...CHICKEN, amount: 6 },
    { ...BROCCOLI, amount: 1 },
    { ...OLIVE_OIL, amount: 1 },
    { ...BANANA, amount: 1 },
  ];
  const variant = { products, goal: { calories: 900, protein: 60, carbs: 110, fat: 25 } };
  return storedPlan(id, name, variant);
}

/**
 * Takes the page and returns a locator, which looks the cards up anew at each use. That is why it
 * keeps working after a change of screen.
 */
const cards = (page: Page) => page.locator('app-meal-plan-list .plan-card');

const sheet = searchSheet;

const basket = (page: Page) => page.locator('app-user-products-list');

test.describe('plan building', () => {
  test('foods found in the search sheet become a calculated, stored plan that fills the grocery list', async ({
    page,
  }) => {
    // Two calculations by the server follow, each with a wait of up to 30 s.
    test.setTimeout(90_000);
    // One plan with id 1 is already stored, so the plan made here must come out as number 2.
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
    // Running the search has to clear the suggestions, so that the next tap lands in the results.
    await expect(sheet(page).locator('.suggestion')).toHaveCount(0);
    await sheet(page).locator('.result').first().click();

    // The locator is resolved at each use, so it also serves when the sheet is closed and opened
    // again further down.
    const calculate = sheet(page).getByRole('button', { name: 'calculate' });
    // Three more foods join the one picked through the suggestion, which gives the 4 on the badge.
    for (const food of ['brown rice', 'broccoli', 'rolled oats']) await addFirstHit(page, food);
    await expect(calculate).toBeEnabled();
    await expect(calculate.locator('.search-badge')).toHaveText('4');

    // Tapping a chosen food again takes it out of the basket.
    const apple = await addFirstHit(page, 'apple');
    await expect(calculate.locator('.search-badge')).toHaveText('5');
    // The results are still those for apple, so the first one is the food just added. One tap
    // takes the badge from 5 to 4 and the next brings it back to 5, leaving apple in the basket
    // for the check after the calculation.
    await sheet(page).locator('.result').first().click();
    await expect(calculate.locator('.search-badge')).toHaveText('4');
    await sheet(page).locator('.result').first().click();
    await expect(calculate.locator('.search-badge')).toHaveText('5');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/plan-search-results.png` });

    // Left without await on purpose: the wait must be running before the click, or the request
    // could pass unseen. The promise is awaited after the basket has opened.
    const requested = page.waitForRequest(
      (r) => r.url().includes('/api/v1/calculation/meal-plan') && r.method() === 'POST',
    );
    await calculate.click();
    await expect(sheet(page)).toHaveCount(0);
    // The address ends here without a meal_plan number, which marks a new basket and not an opened
    // plan.
    await expect(page).toHaveURL(/\/products-list$/);
    await expect(basket(page).locator('.product-row')).toHaveCount(5);
    await expect(basket(page).getByText(apple)).toBeVisible();

    // The footer asks the basket for the calculation when the search closes with "calculate".
    const body = (await requested).postDataJSON();
    expect(body.products).toHaveLength(5);
    // The goal must arrive with the user's figures and no further fields, since the comparison is
    // exact.
    expect(body.goal).toEqual({ calories: 2300, protein: 150, carbs: 250, fat: 70 });
    // The waiting marks may show only for a moment: the chef often finishes before the
    // first result request, so no polling happens at all.

    // The A.I. Chef answers after its polling: every food has portions.
    await expect(basket(page).locator('.product-portion')).toHaveCount(5, { timeout: 30_000 });
    // Portions on five rows do not by themselves show that the waiting is over, so the dots must
    // be gone too.
    await expect(basket(page).locator('.waiting-dots')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/plan-basket-calculated.png` });

    // The app names a new plan after the current day, so the expected name has to be worked out at
    // run time: on a Monday it is "Monday meal plan".
    const weekday = new Intl.DateTimeFormat('en', { weekday: 'long' }).format(new Date());
    await expect(basket(page).locator('.basket-name-input')).toHaveValue(`${weekday} meal plan`);
    const plans = await readStorage<Array<Record<string, any>>>(page, 'meal_plans');
    // The seeded plan stays and the new one is appended, so the new one is found at index 1.
    expect(plans).toHaveLength(2);
    const stored = plans![1];
    expect(stored).toMatchObject({ id: 2, name: `${weekday} meal plan`, color: '2' });
    expect(stored['userGoal']).toEqual(COMPLETE_GOAL);
    const foods: Array<Record<string, any>> = stored['options'][0]['rounded']['products'];
    expect(foods).toHaveLength(5);
    // The portions are the server's to choose, so no figures are fixed here; a number on each food
    // is enough to show that the result was stored.
    expect(foods.every((food) => typeof food['amount'] === 'number')).toBe(true);

    // A food added in the search and dropped with ✕ is gone from the basket, from the next
    // search's choice and from the next calculation alike.
    await page.locator('app-footer .footer-add').click();
    await expect(sheet(page)).toBeVisible();
    // A sixth food is picked merely to be dropped again; the badge at 6 shows that it had really
    // been chosen.
    await addFirstHit(page, 'banana');
    await expect(calculate.locator('.search-badge')).toHaveText('6');
    await sheet(page).locator('.search-close').click();
    // Closing with a new pick asks; Discard drops it.
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Add 1 new food?');
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(basket(page).locator('.product-row')).toHaveCount(5);
    await page.locator('app-footer .footer-add').click();
    await expect(sheet(page)).toBeVisible();
    // The reopened search takes its choice from the basket, so 5 here means that the discarded
    // banana is not remembered.
    await expect(calculate.locator('.search-badge')).toHaveText('5');
    // A new wait is needed because the first promise has already been settled by the earlier
    // request.
    const again = page.waitForRequest(
      (r) => r.url().includes('/api/v1/calculation/meal-plan') && r.method() === 'POST',
    );
    await calculate.click();
    expect((await again).postDataJSON().products).toHaveLength(5);
    await expect(basket(page).locator('.product-row')).toHaveCount(5);
    // The second calculation has to finish before the foods are sent to the grocery list.
    await expect(basket(page).locator('.waiting-dots')).toHaveCount(0, { timeout: 30_000 });

    await basket(page).getByText('Add to Grocery list').click();
    await expect(page.locator('ion-toast')).toBeVisible();
    // Two basket foods can share one shop item: a cooked food whose rawId is "A" and a food with
    // id "A" make a single entry. The expected ids therefore pass through a set, and both sides
    // are sorted because the order does not matter.
    const grocery = await readStorage<{ products: Array<Record<string, any>> }>(
      page,
      'grocery_list',
    );
    // Each food as a shop sells it (cooked foods under their raw or dry food), once.
    expect(grocery?.products.map((food) => food['id']).sort()).toEqual(
      [...new Set(foods.map((food) => food['purchase']?.['rawId'] ?? food['id']))].sort(),
    );
    await page.screenshot({ path: `${SCREENS}/plan-grocery-added.png` });
  });

  test('the editor opens its plan on the hints and its plus opens the search without a close mark', async ({
    page,
  }) => {
    // The editor has no way in from another screen: it is opened by its link.
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      user: USER,
      meal_plans: [EMPTY_PLAN],
      help: { isUserAddProducts: true },
    });
    await page.goto('/user/edit/meal-plan/1');
    await expect(page.locator('.editor-name-input')).toHaveValue('Lunch');
    await expect(page.locator('.editor-tips li')).toHaveCount(4);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SCREENS}/plan-editor-empty.png` });
    await page.getByRole('button', { name: 'add food' }).click();
    await expect(sheet(page)).toBeVisible();
    // The help flag is the same as in the test above, where the close mark was shown. The
    // difference comes from opening the search in the editor.
    await expect(sheet(page).locator('.search-close')).toHaveCount(0);
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/plan-editor-search.png` });
  });

  test('the basket asks for four unlocked foods before it calculates, and for four foods before it offers to', async ({
    page,
  }) => {
    // The short invented ids are enough, as this test expects no calculation to be sent at all.
    const food = (id: string, locked = false) => ({
      id,
      name: `Food ${id}`,
      servingWeight: 100,
      servingUnit: 'g',
      locked,
    });
    // Five foods with two of them locked leave three unlocked, one fewer than the basket asks for,
    // while the total is still high enough for the calculate button to be offered.
    const foods = [food('1'), food('2', true), food('3', true), food('4'), food('5')];
    const plan = {
      ...EMPTY_PLAN,
      options: [{ rounded: { products: foods }, unrounded: { products: foods } }],
    };
    await startAtHome(page, { help: { isUserAddProducts: true }, meal_plans: [plan] });
    // Collects the address of each calculation request from here on. The list must still be empty
    // at the end, after both the refused button and the two deletions.
    const calculations: string[] = [];
    page.on('request', (r) => r.url().includes('/calculation/') && calculations.push(r.url()));
    await page.locator('app-meal-plan-list .plan-card').first().click();
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
    await expect(basket(page).getByText('Delete meal plan')).toBeVisible();
    await expect(basket(page).locator('.product-row')).toHaveCount(5);
    await expect(basket(page).locator('.lock-button-locked')).toHaveCount(2);
    // The button is there because five foods are in the basket, but pressing it must bring up the
    // message and send nothing.
    await basket(page).getByRole('button', { name: 'calculate' }).click();
    await expect(page.locator('ion-toast')).toContainText(
      'You need at least 4 unlocked food items.',
    );
    await page.screenshot({ path: `${SCREENS}/plan-basket-locked.png` });
    await page.locator('ion-toast').getByRole('button', { name: 'Okay' }).click();
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Swiping a row open and deleting down to three foods starts nothing and shows the hint.
    for (const name of ['Food 1', 'Food 4']) {
      // The text is matched as a substring, which is unambiguous here because the ids run from 1
      // to 5.
      const row = basket(page).locator('.product-row', { hasText: name });
      // The position is measured anew for each row, since the rows below move up once one has been
      // deleted.
      await swipe(page, (await row.boundingBox())!, -160);
      await row.locator('ion-item-option').click();
      // Waiting for the row to disappear keeps the next measurement from being taken in the middle
      // of the removal.
      await expect(row).toHaveCount(0);
    }
    await expect(basket(page).getByText('You need to add at least 4 food.')).toBeVisible();
    // Three foods are left, so the button itself is gone and the hint takes over; with five foods
    // the button had stayed and answered with a toast.
    await expect(basket(page).getByRole('button', { name: 'calculate' })).toHaveCount(0);
    expect(calculations).toEqual([]);
    // The deletions are already written under the basket key, although the user has neither left
    // the screen nor saved.
    expect((await readStorage<unknown[]>(page, 'basket'))?.length).toBe(3);
  });

  test('a tapped plan card opens its foods; a weight changed and saved on leaving shows on its card', async ({
    page,
  }) => {
    // One cup of oats at 81 g is what the card must show as its first food before anything is
    // edited.
    await startAtHome(page, { meal_plans: [lunch()], help: { isUserAddProducts: true } });
    await expect(cards(page).first().locator('.plan-product').first()).toContainText(
      '81g Rolled oats',
    );

    await cards(page).first().click();
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
    await expect(basket(page).locator('.basket-name-input')).toHaveValue('Lunch');
    await expect(basket(page).locator('.product-row')).toHaveCount(5);
    await expect(basket(page).getByText('Delete meal plan')).toBeVisible();
    await expect(basket(page).getByText("You don't have products yet")).toHaveCount(0);

    // Twice the oats: the real server totals the edited list.
    const oats = basket(page).locator('.product-row', { hasText: 'Rolled oats' });
    const weight = oats.locator('input.weight-input');
    await expect(weight).toHaveValue('81');
    await weight.click();
    // The field scrolls into view and puts the caret at its end; then the old number is erased.
    await page.waitForTimeout(300);
    // Two presses, one for each digit of 81; the empty field is then confirmed, so that the new
    // number is not added to a leftover.
    await weight.press('Backspace');
    await weight.press('Backspace');
    await expect(weight).toHaveValue('');
    await weight.pressSequentially('162');
    // Started before Enter is pressed, so that a quick answer is not missed. Only a successful
    // response to the nutrient request satisfies it.
    const totals = page.waitForResponse(
      (r) => r.url().includes('/calculation/nutrients-by-products') && r.ok(),
    );
    await weight.press('Enter');
    await totals;
    // The portion follows from the weight: 162 g at 81 g a cup make 2 cups.
    await expect(oats.locator('.product-portion')).toHaveText('2 cup');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/plan-basket-edit.png` });

    // Leaving asks to save. Its ✕ is a finger's 44 × 44 px, more than the circle drawn;
    // it closes the question and keeps the basket.
    await basket(page).locator('.basket-back').click();
    const dialog = page.locator('app-confirmation-save-modal');
    await expect(dialog).toContainText('Do you want to save the changes?');
    // The dialog gets time to come to rest before the size of its cross is measured.
    await page.waitForTimeout(450);
    const cross = dialog.getByRole('button', { name: 'Close' });
    await expectFullFingerTarget(cross, 'save question cross');
    await cross.tap();
    await expect(dialog).toHaveCount(0);
    // Closing the question must not count as leaving, so the address still names the opened plan.
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);

    // Saved, the card shows the new weight.
    await basket(page).locator('.basket-back').click();
    await expect(dialog).toContainText('Do you want to save the changes?');
    await dialog.locator('.confirm-save').click();
    await expect(page).toHaveURL(/\/home$/);
    // Still one card: saving an opened plan replaces it and does not add a second one.
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page).first().locator('.plan-product').first()).toContainText(
      '162g Rolled oats',
    );
    await expect(cards(page).first().locator('.plan-product').first()).toContainText('2 cup');
    const stored = await readStorage<Array<Record<string, any>>>(page, 'meal_plans');
    expect(stored).toHaveLength(1);
    // What is stored is the number of units, not the typed grams: 2, which times the serving
    // weight of 81 gives the 162 g on the card.
    expect(stored![0]['options'][0]['rounded']['products'][0]).toMatchObject({
      id: OATS.id,
      amount: 2,
    });
  });

  test('the basket copies a previous plan picked on home, and the copy mode ends', async ({
    page,
  }) => {
    // Building the first basket waits up to 30 s for the calculation, before the copying even
    // starts.
    test.setTimeout(90_000);
    await startAtHome(page, { meal_plans: [lunch()], help: { isUserAddProducts: true } });

    // A new basket of four foods, emptied again by swiping each row away.
    await page.locator('app-footer .footer-add').click();
    for (const food of ['brown rice', 'broccoli', 'rolled oats', 'apple'])
      await addFirstHit(page, food);
    await sheet(page).getByRole('button', { name: 'calculate' }).click();
    await expect(page).toHaveURL(/\/products-list$/);
    // The view is switched first because the portions and rows below are counted and swiped food
    // by food.
    await showByFood(basket(page));
    await expect(basket(page).locator('.product-portion')).toHaveCount(4, { timeout: 30_000 });
    // The calculation must be over before rows are deleted, so that a late result cannot change
    // the list between two swipes.
    await expect(basket(page).locator('.waiting-dots')).toHaveCount(0);
    const rows = basket(page).locator('.product-row');
    await expect(rows).toHaveCount(4);
    // Takes the first row each time, as the next one moves up into its place. The expected count
    // goes 3, 2, 1, 0, and each step waits for its deletion.
    for (let left = 4; left > 0; left--) {
      const row = rows.first();
      // Swiped from the row's middle: its right end may lie under the floating buttons.
      const box = (await row.boundingBox())!;
      // The width passed on is cut to 70 percent, so a row 360 px wide is treated as one of 252
      // px.
      await swipe(page, { ...box, width: box.width * 0.7 }, -160);
      await row.locator('ion-item-option').click();
      await expect(rows).toHaveCount(left - 1);
    }
    await expect(basket(page).getByText("You don't have products yet")).toBeVisible();

    // Copy: home shows the picking marks and the hint bar instead of the navigation.
    await basket(page).getByText('Copy previous Meal Plan').click();
    await expect(page).toHaveURL(/\/home$/);
    // This matches by substring and would also find "Lunch Copy", but no such plan exists yet. The
    // checks after copying use the full new name, and those in storage compare names exactly.
    const lunchCard = cards(page).filter({ hasText: 'Lunch' });
    await expect(lunchCard.locator('.plan-check')).toBeVisible();
    // The picking mark takes the place of the delete button, so a card cannot be deleted while one
    // is being chosen.
    await expect(lunchCard.locator('.plan-delete')).toHaveCount(0);
    // The bar is told apart by its class, not by its presence, and the same class is checked on
    // the navigation once the mode has ended.
    await expect(page.locator('app-footer .footer-mode.copy')).toHaveClass(/shown/);
    await expect(page.locator('app-footer .footer-mode.copy')).toContainText(
      'Please select one of meal plans',
    );
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/plan-copy-pick.png` });

    await lunchCard.click();
    // The address carries the number of the plan copied from, while the name field already shows
    // the copy's own name.
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
    await expect(basket(page).locator('.basket-name-input')).toHaveValue('Lunch Copy');
    await expect(basket(page).locator('.product-row')).toHaveCount(5);
    // Opened normally, this address offers to delete the plan. A copy must not, since number 1 is
    // still the original.
    await expect(basket(page).getByText('Delete meal plan')).toHaveCount(0);
    await expect(page.locator('app-footer .footer-nav')).toHaveClass(/shown/);
    await expect(page.locator('app-footer .footer-mode.copy')).not.toHaveClass(/shown/);

    // Leaving stores the copy as a plan of its own, beside the original.
    await basket(page).locator('.basket-back').click();
    await expect(page).toHaveURL(/\/home$/);
    // The way back leads straight home and the copy is stored without the save question that an
    // edited plan brings up.
    await expect(cards(page).filter({ hasText: 'Lunch Copy' })).toHaveCount(1);
    await expect(
      cards(page).filter({ hasText: 'Lunch Copy' }).locator('.plan-product'),
    ).toHaveCount(5);
    await expect(cards(page).first().locator('.plan-check')).toHaveCount(0);
    const stored = await readStorage<Array<{ id: number; name: string }>>(page, 'meal_plans');
    // Exactly one plan of each name: the original was neither overwritten nor duplicated.
    expect(stored!.filter((p) => p.name === 'Lunch')).toHaveLength(1);
    expect(stored!.filter((p) => p.name === 'Lunch Copy')).toHaveLength(1);
  });

  test('copy mode started in the food search on home shows at once, and the hint bar leaves it', async ({
    page,
  }) => {
    // Two plans are needed to tell the cards apart; Dinner, stored last, is the first card on
    // home.
    await startAtHome(page, {
      meal_plans: [lunch(1), lunch(2, 'Dinner')],
      help: { isUserAddProducts: true },
    });
    // The state before copy mode, so that the swap from delete buttons to picking marks below is a
    // real change.
    await expect(cards(page).first().locator('.plan-delete')).toBeVisible();
    await page.locator('app-footer .footer-add').click();
    await sheet(page).getByText('Copy previous Meal Plan').click();
    await expect(sheet(page)).toHaveCount(0);
    // The app was on home already, so no change of screen redraws the list; the cards have to
    // react to the mode itself.
    await expect(page).toHaveURL(/\/home$/);
    await expect(cards(page).first().locator('.plan-check')).toBeVisible();
    await expect(cards(page).first().locator('.plan-delete')).toHaveCount(0);
    await expect(page.locator('app-footer .footer-mode.copy')).toHaveClass(/shown/);

    // The hint bar's cancel gives the navigation back without copying.
    await page.locator('app-footer .footer-mode.copy .cancel').click();
    await expect(page.locator('app-footer .footer-nav')).toHaveClass(/shown/);
    await expect(cards(page).first().locator('.plan-check')).toHaveCount(0);
    // The same tap would make a copy if the mode were still on. Opening "Dinner" under its own
    // name, with the delete link, shows that it has ended.
    await cards(page).first().click();
    await expect(basket(page).locator('.basket-name-input')).toHaveValue('Dinner');
    await expect(basket(page).getByText('Delete meal plan')).toBeVisible();
  });
});
