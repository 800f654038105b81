/*
 * Walks a returning user through the profile menu and the sheets and pages behind it: biometric
 * data, goal, settings, contact and sign-in. Storage is seeded before the first navigation so that
 * the app starts on home, and the menu is then reached through the footer. Changes are checked
 * twice, on the screen and in the stored user record. In the first test the steps build on each
 * other: the new weight changes the goal, and the goal page then edits that recomputed goal.
 */
import { expect, test, type Page } from '@playwright/test';
import { seedAccount, uniqueSub } from './support/accounts';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  readStorage,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { choose } from './support/controls';

const SCREENS = process.env['SCREENS_DIR'] ?? 'test-results/screens';

/** The footer's profile button. */
async function goToProfileMenu(page: Page): Promise<void> {
  // Needs a page that shows the footer; the callers wait for home first.
  await page.locator('app-footer').getByRole('button', { name: 'My Profile' }).click();
  await expect(page).toHaveURL(/\/profile-menu$/);
}

/** A returning user who has used the food search before (so it does not open by itself). */
const RETURNING_USER = {
  ...RETURNING_DEVICE,
  help: { isUserAddProducts: true, isUserSendReview: true },
  user: { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL },
};

/** A returning user on the profile menu page. */
async function openProfileMenu(page: Page): Promise<void> {
  await seedStorage(page, RETURNING_USER);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await goToProfileMenu(page);
  await expect(page.locator('app-profile-menu')).toBeVisible();
}

test.describe('profile', () => {
  test('a returning user edits the profile in imperial units and the goal is recomputed', async ({
    page,
  }) => {
    await openProfileMenu(page);
    const menu = page.locator('app-profile-menu');
    // A string in toHaveText must match the whole text, so in a plain browser the version stays
    // empty; with device=ios the last test expects a number here.
    await expect(menu.getByTestId('app-version')).toHaveText('App version:');
    await expect(menu.getByTestId('app-updated')).toHaveText('Updated: 07/04/2021');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS}/profile-menu.png` });

    await menu.getByTestId('menu-profile').click();
    const sheet = page.locator('app-my-profile-modal');
    await expect(sheet.getByTestId('sign-in')).toHaveText('Sign In');
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/profile-my-profile-sheet.png` });
    await sheet.getByTestId('my-biometric').click();

    await expect(page).toHaveURL(/\/user\/edit\/profile$/);
    const form = page.locator('app-user-edit-profile app-user-profile-form');
    await expect(form.locator('input[name="weight"]')).toHaveValue('74');
    await form.getByTestId('profile-imperial').click();
    // 74 kg is 163 lb; 178 cm is 70 in, 5 ft 10 in; the centimetres stay until feet or inches change.
    await expect(form.locator('input[name="weight"]')).toHaveValue('163');
    await expect(form.locator('input[name="heightFt"]')).toHaveValue('5');
    await expect(form.locator('input[name="heightIn"]')).toHaveValue('10');
    // The centimetre input is removed, not hidden: a hidden one would still be counted.
    await expect(form.locator('input[name="height"]')).toHaveCount(0);
    await expect(form.locator('input[name="weight"] + .profile-unit')).toHaveText('lb');
    // 180 lb are about 81.6 kg, which rounds to the 82 expected in storage.
    await form.locator('input[name="weight"]').fill('180');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/profile-edit-imperial.png` });
    await page.locator('app-user-edit-profile').getByTestId('edit-save').click();

    await expect(page).toHaveURL(/\/home$/);
    // Read after the return to home; earlier, the old record could still be in storage.
    const user = await readStorage<Record<string, any>>(page, 'user');
    // 180 lb are stored as 82 kg; the "Maintain Weight" goal follows the new weight.
    expect(user?.['profile']).toMatchObject({
      weight: 82,
      height: 178,
      heightFt: 5,
      heightIn: 10,
      isBritishImperialSystem: true,
    });
    // The numbers agree with each other at 4 kcal per gram of protein and carbs and 9 per gram of
    // fat: 632 + 1432 + 801 = 2865. toEqual also rejects extra keys.
    expect(user?.['goal']).toEqual({
      calories: 2865,
      protein: 158,
      carbs: 358,
      fat: 89,
      goal: 'MAINTAIN',
    });

    // The goal page shows the recomputed numbers.
    await goToProfileMenu(page);
    await page.locator('app-profile-menu').getByTestId('menu-profile').click();
    await page.locator('app-my-profile-modal').getByTestId('my-goal').click();
    await expect(page).toHaveURL(/\/user\/edit\/goal$/);
    const goalPage = page.locator('app-user-edit-goal');
    // An array asks for exactly four matches in this order.
    await expect(goalPage.getByTestId('goal-summary').locator('b')).toHaveText([
      '2865',
      '158',
      '358',
      '89',
    ]);
    await expect(goalPage.locator('ion-select')).toContainText('Maintain Weight');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/profile-edit-goal.png` });

    // A hand edit makes it custom; saving stores it and goes home.
    await goalPage.getByTestId('goal-fields-toggle').click();
    // One Backspace turns 158 into 15. Calories stay at 2865 although the macros would now give 60
    // + 1432 + 801 = 2293: a hand edit does not recalculate the other fields.
    await goalPage.getByTestId('goal-protein').press('Backspace');
    await expect(goalPage.locator('ion-select')).toContainText('Custom');
    await goalPage.getByTestId('edit-save').click();
    await expect(page).toHaveURL(/\/home$/);
    expect((await readStorage<Record<string, any>>(page, 'user'))?.['goal']).toEqual({
      calories: 2865,
      protein: 15,
      carbs: 358,
      fat: 89,
      goal: 'CUSTOM',
    });
  });

  test('the settings sheet switches the language to German', async ({ page }) => {
    await openProfileMenu(page);
    await page.locator('app-profile-menu').getByTestId('menu-settings').click();
    const settings = page.locator('app-settings-modal');
    await expect(settings.locator('h2')).toHaveText('Settings');
    // Not on Android: no dark-mode row.
    await expect(settings.getByTestId('settings-dark')).toHaveCount(0);
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/profile-settings-sheet.png` });

    // The language changes in place: the open sheet is retranslated without a reload, and the
    // choice is stored without a separate save step.
    await choose(page, 'app-settings-modal ion-select', 'Deutsch');
    await expect(settings.locator('h2')).toHaveText('Einstellungen');
    await expect(settings).toContainText('Gerundete Portionen');
    expect((await readStorage<Record<string, any>>(page, 'user'))?.['currentLang']).toBe('de');

    await settings.locator('.sheet-back').click();
    // The sheet must be gone before the menu beneath it is checked and used.
    await expect(settings).toHaveCount(0);
    await expect(page.locator('app-profile-menu')).toContainText('Meine persönlichen Daten');
    await page.screenshot({ path: `${SCREENS}/profile-menu-de.png` });

    await page.locator('app-profile-menu').getByTestId('menu-contact').click();
    const contact = page.locator('app-contact-info-modal');
    await expect(contact.locator('h2')).toHaveText('Kontakt');
    // The selector accepts a mailto link to whatever address, so the test is not tied to one.
    await expect(contact.locator('a[href^="mailto:"]')).toBeVisible();
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/profile-contact-sheet.png` });
  });

  test('on an iPhone the sign-in sheet offers Sign in with Apple and shows the success message', async ({
    page,
  }) => {
    await seedStorage(page, RETURNING_USER);
    // The text given to uniqueSub comes back in the stored token, which is why the pattern at the
    // end begins with apple:profile-.
    await seedAccount(page, uniqueSub('profile'));
    // device=ios makes the page act as an iPhone, which decides both the version text and the
    // label of the sign-in button.
    await page.goto('/?device=ios');
    await expect(page).toHaveURL(/\/home$/);
    await goToProfileMenu(page);
    await expect(page.locator('app-profile-menu').getByTestId('app-version')).toHaveText(
      'App version: 30000',
    );
    await page.locator('app-profile-menu').getByTestId('menu-profile').click();
    await page.locator('app-my-profile-modal').getByTestId('sign-in').click();
    const login = page.locator('app-login-modal');
    await expect(login.getByTestId('login-button')).toHaveText('Sign in with Apple');
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/profile-login-sheet.png` });
    await login.getByTestId('login-button').click();
    await expect(login.getByTestId('login-success')).toHaveText(
      'Thanks! You have been successfully logged in!',
    );
    // The success text is awaited first, so token and session are in storage when read. The two
    // are kept apart: the token inside user, the session under its own key.
    expect((await readStorage<Record<string, any>>(page, 'user'))?.['token']).toMatch(
      /^apple:profile-/,
    );
    expect(await readStorage(page, 'user_session')).toBeTruthy();
  });
});
