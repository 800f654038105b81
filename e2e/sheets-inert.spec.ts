/*
 * Checks in English and German that an open sheet takes the page behind it out of reach, and that
 * axe accepts the sheets' content. Before each test a home page with two stored plans is seeded in
 * the language under test and loaded. The tests then open sheets by tap, look for the inert
 * attribute on the parts behind, run axe once the expected content shows, and close the sheets
 * again. Elements are found by class, role, position or test id rather than by label, so the same
 * steps work in both languages.
 */
import { expect, test, type Page } from '@playwright/test';
import { cataloguePlan, homeSeed, seedStorage } from './support/app-state';
import { expectAccessible } from './support/axe';
import { searchSheet } from './support/search-sheet';

/**
 * The child combinator limits this to direct children of ion-app. Calling all() on it takes the
 * matches present at that moment without waiting, so the callers first wait for the sheet to
 * appear or go.
 */
const behind = (page: Page) => page.locator('ion-app > .page-area, ion-app > .shell-footer');

for (const { lang, locale } of [
  { lang: 'en', locale: 'en-US' },
  { lang: 'de', locale: 'de-DE' },
]) {
  test.describe(`a sheet over the page (${lang})`, () => {
    test.use({ locale });

    test.beforeEach(async ({ page }) => {
      const base = homeSeed([cataloguePlan(1, 'Lunch'), cataloguePlan(2, 'Dinner')]);
      // The inner spread matters: `user` is replaced as a whole, so writing just currentLang would
      // drop the profile and goal, and the app would start in onboarding instead of at /home.
      await seedStorage(page, {
        ...base,
        user: { ...(base['user'] as object), currentLang: lang },
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
    });

    test('the search makes the page inert until Escape closes it', async ({ page }) => {
      await page.locator('app-footer .footer-add').tap();
      await expect(searchSheet(page)).toBeVisible();
      for (const part of await behind(page).all()) await expect(part).toHaveAttribute('inert', '');
      // A tap on the footer behind the sheet reaches nothing.
      const profileTab = await page.locator('app-footer .footer-item').nth(2).boundingBox();
      // Raw coordinates are used because a locator's tap would first wait for the tab to be able
      // to receive events, which an inert element cannot. The touch goes to whatever lies at that
      // point, 10 px below the tab's top edge.
      await page.touchscreen.tap(profileTab!.x + profileTab!.width / 2, profileTab!.y + 10);
      // The URL is already /home, so the next check would pass at once; the pause gives an
      // unwanted navigation time to show.
      await page.waitForTimeout(300);
      await expect(page).toHaveURL(/\/home$/);
      await expect(searchSheet(page)).toBeVisible();

      // With suggestions and results showing, axe finds nothing serious in the sheet.
      const field = searchSheet(page).locator('input.search-input');
      await field.tap();
      await field.pressSequentially(lang === 'en' ? 'bro' : 'Bro');
      await expect(searchSheet(page).locator('.suggestion').first()).toBeVisible();
      await expectAccessible(page, `${lang} search suggestions`);
      await field.press('Enter');
      await expect(searchSheet(page).locator('.result').first()).toBeVisible();
      await expectAccessible(page, `${lang} search results`);

      await page.keyboard.press('Escape');
      await expect(searchSheet(page)).toHaveCount(0);
      // With no value given, the check is that the attribute is absent altogether. A boolean
      // attribute such as inert takes effect whenever it is present, whatever its value.
      for (const part of await behind(page).all()) await expect(part).not.toHaveAttribute('inert');
    });

    test('Escape closes the delete dialog and keeps the plan', async ({ page }) => {
      const cards = page.locator('app-meal-plan-list .plan-card');
      await cards.nth(0).locator('.plan-delete').tap();
      const dialog = page.locator('app-confirm-delete-modal');
      await expect(dialog).toBeVisible();
      await expect(page.locator('ion-app > .page-area')).toHaveAttribute('inert', '');
      await expectAccessible(page, `${lang} delete dialog`);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(cards).toHaveCount(2);
      await expect(page.locator('ion-app > .page-area')).not.toHaveAttribute('inert');
    });

    test('the goal details and the profile sheets pass axe', async ({ page }) => {
      await page.locator('app-goal-info .goal-grab').tap();
      await expect(page.locator('app-goal-info .goal-plan-name')).toBeVisible();
      await expectAccessible(page, `${lang} goal details`);
      await page.locator('app-goal-info').getByRole('tab').nth(1).tap();
      await expectAccessible(page, `${lang} goal servings`);
      // The explanation behind the goal's title is a dialog too, named by its message.
      await page.locator('app-goal-small-info .goal-title').tap();
      await expect(page.locator('app-information-modal')).toBeVisible();
      await expectAccessible(page, `${lang} goal explanation`);
      // The explanation has to be gone before the next step, because the click on the goal
      // backdrop is meant for the panel beneath it.
      await page.locator('app-information-modal .sheet-action').tap();
      await expect(page.locator('app-information-modal')).toHaveCount(0);
      // The position counts from the backdrop's own top left corner, so the click lands 800 px
      // down instead of at the centre, Playwright's default.
      await page.locator('.goal-backdrop').click({ position: { x: 195, y: 800 } });
      await expect(page.locator('app-goal-info .goal-backdrop')).toHaveCount(0);

      await page.locator('app-footer .footer-item').nth(2).tap();
      await page.locator('app-profile-menu').getByTestId('menu-contact').tap();
      await expect(page.locator('app-contact-info-modal')).toBeVisible();
      await expectAccessible(page, `${lang} contact sheet`);
      // The contact sheet is closed first so that the menu behind it can be tapped again for the
      // profile sheet.
      await page.keyboard.press('Escape');
      await expect(page.locator('app-contact-info-modal')).toHaveCount(0);
      await page.locator('app-profile-menu').getByTestId('menu-profile').tap();
      await expect(page.locator('app-my-profile-modal')).toBeVisible();
      await expectAccessible(page, `${lang} my profile sheet`);
    });
  });
}
