/*
 * Counts the animations running just after the search sheet opens and just after a page change,
 * once with reduced motion asked for and once without. The second run guards the first: it must
 * see movement, or a count of 0 would prove nothing. A duration of 'auto' becomes NaN and is left
 * out of the count.
 */
import { expect, test, type Page } from '@playwright/test';
import { cataloguePlan, GROCERY_LIST, homeSeed, seedStorage } from './support/app-state';
import { searchSheet } from './support/search-sheet';

/** Animations that take visible time running on the page now, sheets' and pages' included (read only). */
const running = (page: Page) =>
  page.evaluate(
    () =>
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            Number(animation.effect?.getTiming().duration ?? 0) > 1,
        ).length,
  );

for (const reducedMotion of ['reduce', 'no-preference'] as const) {
  test.describe(`motion: ${reducedMotion}`, () => {
    test.use({ reducedMotion });

    test('opening the search and changing page', async ({ page }) => {
      await seedStorage(page, {
        ...homeSeed([cataloguePlan(1, 'Lunch')]),
        grocery_list: GROCERY_LIST,
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      // Start-up motion must have ended, or it would be counted along with the sheet's.
      await page.waitForTimeout(1000);

      await page.locator('app-footer .footer-add').tap();
      await expect(searchSheet(page)).toBeVisible();
      // Taken as soon as the sheet is visible; a later look could miss a short animation.
      const sheetMoving = await running(page);
      await page.keyboard.press('Escape');
      await expect(searchSheet(page)).toHaveCount(0);
      await page.waitForTimeout(800);

      await page.locator('app-footer .footer-item').nth(1).tap();
      await expect(page).toHaveURL(/\/grocery-list$/);
      const pageMoving = await running(page);
      if (reducedMotion === 'reduce') {
        expect(sheetMoving).toBe(0);
        expect(pageMoving).toBe(0);
      } else {
        // The same steps animate when motion is welcome: the check above can see motion.
        expect(sheetMoving + pageMoving).toBeGreaterThan(0);
      }
    });
  });
}
