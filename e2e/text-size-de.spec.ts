/*
 * Measures chosen German texts at 200 % size and checks that each fits its box and lies on the
 * screen. The hook runs before every test: it doubles the page's default font size, then seeds
 * storage with two plans and `de`, so both are in place before the test's own `goto`. Each test
 * then walks to its screen, lets it settle and hands the elements to `expectWhole`. Those findings
 * are soft and add up, while a failed URL or visibility check ends the test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cataloguePlan, homeSeed, seedStorage } from './support/app-state';

const SCREENS = 'test-results/screens';

/** The browser's default text size at twice its usual 16 px, as a phone's largest text setting gives. */
async function doubleTextSize(page: Page): Promise<void> {
  // CDP sessions exist only in Chromium, so this helper ties the tests to that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** The element's text is not cut: it fits its box (no ellipsis, no clipping) and lies on the screen. */
async function expectWhole(target: Locator, what: string): Promise<void> {
  const box = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // One pixel of slack absorbs rounding, as scroll and client sizes are whole numbers: with a
    // client width of 120, a scroll width of 121 passes and 122 counts as cut.
    return {
      cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      inside:
        r.left >= -1 && r.top >= -1 && r.right <= innerWidth + 1 && r.bottom <= innerHeight + 1,
    };
  });
  expect.soft(box, what).toEqual({ cut: false, inside: true });
}

const base = homeSeed([cataloguePlan(1, 'Mittagessen'), cataloguePlan(2, 'Abendessen')]);
/**
 * The spread is shallow, so `user` is rebuilt from the base record; giving only `currentLang`
 * would drop its other fields.
 */
const SEED = { ...base, user: { ...(base['user'] as object), currentLang: 'de' } };

test.describe('200 % text in German', () => {
  test.use({ locale: 'de-DE' });
  test.beforeEach(async ({ page }) => {
    await doubleTextSize(page);
    await seedStorage(page, SEED);
  });

  test('the goal panel heading and its Portionen tab', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-goal-info .goal-grab').tap();
    const panel = page.locator('app-goal-info');
    await expect(panel.locator('.goal-plan-name')).toBeVisible();
    // `toBeVisible` already holds while the panel is moving, and a position read then could fall
    // outside the screen.
    await page.waitForTimeout(500);
    await expectWhole(panel.locator('.goal-plan-name'), 'plan name');
    await page.screenshot({ path: `${SCREENS}/text-200-de-goal-details.png` });
    const servings = panel.getByRole('tab', { name: /Portionen/ });
    await expectWhole(servings, 'Portionen tab');
    await servings.tap();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/text-200-de-goal-servings.png` });
  });

  test('the delete dialog stays on the screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-meal-plan-list .plan-card').first().locator('.plan-delete').tap();
    const dialog = page.locator('app-confirm-delete-modal');
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS}/text-200-de-delete-dialog.png` });
    // `all()` takes the buttons present at this moment without waiting, which is why the dialog
    // must be visible first.
    for (const button of await dialog.getByRole('button').all()) {
      await expectWhole(button, `dialog button ${await button.textContent()}`);
    }
  });

  test('the edit pages keep Speichern and Abbrechen whole', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-footer .footer-item').nth(2).tap();
    await page.locator('app-profile-menu').getByTestId('menu-profile').tap();
    await page.locator('app-my-profile-modal').getByTestId('my-goal').tap();
    await expect(page).toHaveURL(/\/user\/edit\/goal$/);
    const goalPage = page.locator('app-user-edit-goal');
    await expect(goalPage.getByTestId('edit-save')).toBeVisible();
    // `expectWhole` fails on anything outside the viewport, so the page scrolls first; both
    // buttons are measured from this one position.
    await goalPage.getByTestId('edit-save').scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS}/text-200-de-edit-goal.png` });
    for (const id of ['edit-save', 'edit-cancel']) {
      await expectWhole(goalPage.getByTestId(id).locator('.button-native, button').first(), id);
    }
  });
});
