/*
 * Drives the app with key presses alone, through home, the basket, the food search and the grocery
 * list. Each test starts on home with one seeded plan and a grocery list, moves the focus by Tab
 * until the wanted control has it, then presses Enter or Space and checks the result. The focus
 * carries over from step to step, so controls are visited in the order Tab meets them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  cataloguePlan,
  GROCERY_LIST,
  homeSeed,
  readStorage,
  seedStorage,
} from './support/app-state';
import { searchSheet } from './support/search-sheet';

/** Presses Tab until `target` has the focus (at most `limit` presses); fails when it never gets it. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  // The focus is checked before Tab is pressed, so a target that already has it costs no press and
  // is not tabbed past.
  for (let press = 0; press < limit; press++) {
    // Focus on a descendant counts too, for targets whose focusable part lies inside them. An
    // evaluation that fails, for instance while the element is being replaced, counts as not
    // focused yet, and the search goes on.
    if (
      await target
        .evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
        .catch(() => false)
    ) {
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

test.describe('keyboard', () => {
  test.beforeEach(async ({ page }) => {
    // The grocery list comes after the spread, so it wins over one that the home seed might hold.
    await seedStorage(page, {
      ...homeSeed([cataloguePlan(1, 'Lunch', { color: '1', isServingsCalculate: false })]),
      grocery_list: GROCERY_LIST,
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('home: the goal details open and close, and Enter opens a plan card in the basket', async ({
    page,
  }) => {
    const panel = page.locator('app-goal-info');
    // Closed, the details take no focus; the strip's button opens them.
    const toggle = panel.locator('.goal-grab');
    await tabTo(page, toggle);
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(panel.locator('.goal-plan-name')).toHaveText('Lunch');
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // An inert subtree takes no focus, so the Tab walk to the plan card below does not pass
    // through the closed details.
    await expect(panel.locator('.goal-details')).toHaveAttribute('inert', '');

    const card = page
      .locator('app-meal-plan-list .plan-card')
      .first()
      .getByRole('button', { name: 'Lunch', exact: true });
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
  });

  test('basket: name, lock, weight and calculate answer to the keyboard', async ({ page }) => {
    await tabTo(page, page.locator('app-meal-plan-list .plan-open').first());
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
    const basket = page.locator('app-user-products-list');

    const name = basket.getByRole('textbox', { name: 'Plan name' });
    await tabTo(page, name);
    // End puts the caret behind the seeded "Lunch", so typing " plan" appends and gives "Lunch
    // plan" wherever the focus had placed the caret.
    await page.keyboard.press('End');
    await page.keyboard.type(' plan');
    await expect(name).toHaveValue('Lunch plan');

    // This lock also prepares the last step: with oats locked, three of the plan's four foods stay
    // unlocked, one short of the four that Calculate asks for.
    const lock = basket
      .locator('.product-row', { hasText: 'Rolled oats' })
      .getByRole('button', { name: 'Lock portion' });
    await tabTo(page, lock);
    await page.keyboard.press('Space');
    await expect(lock).toHaveAttribute('aria-pressed', 'true');

    const weight = basket.getByRole('textbox', { name: 'Weight of Broccoli, raw' });
    await tabTo(page, weight);
    await expect(weight).toBeFocused();

    const calculate = basket.getByRole('button', { name: 'Calculate' });
    await tabTo(page, calculate);
    await page.keyboard.press('Enter');
    // Three unlocked foods are too few: the hint says so.
    await expect(page.locator('ion-toast')).toContainText(
      'You need at least 4 unlocked food items.',
    );
  });

  test('search: Enter opens it, the typed query finds foods and Space adds one', async ({
    page,
  }) => {
    await tabTo(page, page.locator('app-footer .footer-add'));
    await page.keyboard.press('Enter');
    const sheet = searchSheet(page);
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Food search' })).toBeVisible();

    const field = sheet.getByRole('searchbox', { name: 'What food do you like?' });
    await tabTo(page, field);
    await page.keyboard.type('oats');
    await page.keyboard.press('Enter');
    const first = sheet.locator('.result').first();
    await expect(first).toBeVisible();
    await tabTo(page, first);
    await page.keyboard.press('Space');
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    // Checks that the pick reached storage and not just the button's state. A missing basket gives
    // undefined, which fails the comparison as well.
    expect((await readStorage<unknown[]>(page, 'basket'))?.length).toBe(1);

    await tabTo(page, sheet.getByRole('button', { name: 'Close' }));
    await page.keyboard.press('Enter');
    // A food was picked: closing asks whether to add it.
    const discard = page.locator('ion-alert').getByRole('button', { name: 'Discard' });
    // The alert's button is reached by Tab like the other controls, so this also checks that the
    // focus can get into the alert.
    await tabTo(page, discard);
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
  });

  test('grocery list: a row is a check box that Space ticks off', async ({ page }) => {
    await tabTo(page, page.locator('app-footer .footer-item', { hasText: 'Grocery list' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/grocery-list$/);
    const row = page.getByRole('checkbox', { name: /Rolled oats/ });
    await tabTo(page, row);
    await page.keyboard.press('Space');
    await expect(row).toHaveAttribute('aria-checked', 'true');
    await expect(row).toBeChecked();
  });
});
