/*
 * Switches the display language of a user with saved data and checks that food names, units and
 * number formats follow, on the plan cards, in the grocery list and in storage. The data is seeded
 * in English, read in German, then switched back, so the renaming has to work in both directions.
 */
import { expect, test, type Page } from '@playwright/test';
import { cataloguePlan, homeSeed, product, readStorage, seedStorage } from './support/app-state';
import { choose } from './support/controls';

const SCREENS = 'test-results/screens';
/**
 * Found by position, as labels change with the language: 0 is home, 1 the grocery list, 2 the
 * profile menu.
 */
const footerItem = (page: Page, index: number) =>
  page.locator('app-footer .footer-item').nth(index);

async function switchLanguage(page: Page, language: 'Deutsch' | 'English'): Promise<void> {
  await footerItem(page, 2).tap();
  await page.locator('app-profile-menu').getByTestId('menu-settings').tap();
  await choose(page, 'app-settings-modal ion-select[data-testid="settings-lang"]', language);
  await page.locator('app-settings-modal .sheet-back').tap();
  // The sheet must be gone before the caller taps the footer again.
  await expect(page.locator('app-settings-modal')).toHaveCount(0);
}

test.describe('saved foods follow the display language', () => {
  test.use({ locale: 'en-US' });

  test('a plan and the grocery list saved in English read German after a switch, and back', async ({
    page,
  }) => {
    const base = homeSeed([cataloguePlan(1, 'Lunch')]);
    // The user is spread first, so only the language of the seeded user is replaced.
    await seedStorage(page, {
      ...base,
      user: { ...(base['user'] as object), currentLang: 'en' },
      grocery_list: {
        products: [
          product('173904', 'Rolled oats', 1.5, 81, 'cup'),
          product('171413', 'Olive oil', 2.75, 13.5, 'tbsp'),
        ],
      },
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const lines = page.locator('app-meal-plan-list .plan-card .plan-product');
    await expect(lines.first()).toContainText('Rolled oats');
    await expect(lines.first()).toContainText('1 cup');

    await switchLanguage(page, 'Deutsch');
    await footerItem(page, 0).tap();
    await expect(page).toHaveURL(/\/home$/);
    await expect(lines.nth(0)).toContainText('81g Haferflocken');
    await expect(lines.nth(0)).toContainText('1 Tasse');
    // an ounce-counted food reads in grams for a metric user
    await expect(lines.nth(1)).toContainText('Hähnchenbrust, roh');
    await expect(lines.nth(2)).toContainText('1 Tasse, gehackt');
    await expect(lines.nth(3)).toContainText('1 EL');

    await footerItem(page, 1).tap();
    await expect(page).toHaveURL(/\/grocery-list$/);
    const entries = page.locator('app-user-grocery-list .grocery-portion');
    // German takes a decimal comma and a plural unit. The array also requires exactly two entries
    // in this order.
    await expect(entries).toHaveText(['1,5 Tassen', '2,75 EL']);
    await expect(page.locator('app-user-grocery-list')).toContainText('Haferflocken');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS}/german-grocery-list.png` });

    // The renamed records are what is stored, so a reload starts with them.
    const stored = await readStorage<{ products: { name: string; servingUnit: string }[] }>(
      page,
      'grocery_list',
    );
    // The stored unit stays singular; "Tassen" above is made for display from the amount 1.5.
    expect(stored?.products.map((p) => `${p.name} / ${p.servingUnit}`)).toEqual([
      'Haferflocken / Tasse',
      'Olivenöl / EL',
    ]);

    // The stored names are German by now, so the English ones can't come from the saved text
    // itself.
    await switchLanguage(page, 'English');
    await footerItem(page, 1).tap();
    await expect(entries).toHaveText(['1.5 cup', '2.75 tbsp']);
    await expect(page.locator('app-user-grocery-list')).toContainText('Rolled oats');
  });
});
