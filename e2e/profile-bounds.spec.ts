/*
 * Checks that the profile and goal forms turn down values outside their ranges and say why. The
 * first test walks in from the welcome page with nothing seeded; the others seed storage before
 * navigation and land on onboarding or home, depending on whether a profile is stored. The metric
 * ranges return in pounds, feet and inches, both in the messages and as the ends of the weight
 * wheel. Where a refusal must leave no trace, storage is read directly, since the screen alone
 * cannot show that nothing was saved.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  readStorage,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { choose } from './support/controls';

/**
 * The fallback applies just when SCREENS_DIR is unset; an empty value counts as set, and the paths
 * then begin with a slash.
 */
const SCREENS = process.env['SCREENS_DIR'] ?? 'test-results/screens';

/** From the welcome page to the onboarding profile form. */
async function openOnboardingProfile(page: Page): Promise<void> {
  // Relies on nothing being seeded: with RETURNING_DEVICE in storage, the tests below start past
  // the welcome page.
  await page.goto('/');
  await page.getByTestId('welcome-next').click();
  await expect(page).toHaveURL(/\/onboarding\/profile$/);
}

/**
 * Scoped to the onboarding step, so form and field do not find the form on the edit page, where
 * the later tests spell out their own selectors.
 */
const form = (page: Page) => page.locator('onboarding-user-profile app-user-profile-form');
const field = (page: Page, name: string) => form(page).locator(`input[name="${name}"]`);

test.describe('profile bounds', () => {
  test('the profile form refuses an age of 200 and a height of 0 until they are mended', async ({
    page,
  }) => {
    await openOnboardingProfile(page);
    // Plain text in hasText matches any part and ignores case, so 'Male' would also hit 'Female';
    // the anchored pattern takes just the one button.
    await form(page)
      .locator('ion-segment-button', { hasText: /^\s*Male\s*$/ })
      .click();
    await field(page, 'age').fill('200');
    await field(page, 'height').fill('0');
    // 70 lies within 30 to 350 kg, so this field must stay unmarked while its neighbours are
    // refused.
    await field(page, 'weight').fill('70');
    await choose(page, 'onboarding-user-profile ion-select', 'Sedentary job and lifestyle');

    await page.getByTestId('profile-next').click();
    await expect(form(page).getByTestId('profile-age-error')).toHaveText(
      'Enter an age from 13 to 110 years',
    );
    await expect(form(page).getByTestId('profile-height-error')).toHaveText(
      'Enter a height from 100 cm to 250 cm',
    );
    // '..' is the parent element: the invalid class sits on the wrapper, not on the input.
    await expect(field(page, 'age').locator('..')).toHaveClass(/invalid/);
    await expect(field(page, 'height').locator('..')).toHaveClass(/invalid/);
    await expect(field(page, 'weight').locator('..')).not.toHaveClass(/invalid/);
    // Nothing is missing, so no "fill in all fields" toast; nothing stored, no step forward.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    // The user record itself may be absent, hence the ?. before the profile. The error messages
    // above were awaited first, so the click has been handled by the time storage is read.
    expect((await readStorage<Record<string, any>>(page, 'user'))?.['profile']).toBeUndefined();
    await page.screenshot({ path: `${SCREENS}/profile-bounds-refused.png` });

    // A mended age clears its message; the height of 0 still holds the form back.
    await field(page, 'age').fill('40');
    await expect(form(page).getByTestId('profile-age-error')).toHaveCount(0);
    await page.getByTestId('profile-next').click();
    await expect(form(page).getByTestId('profile-height-error')).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding\/profile$/);

    await field(page, 'height').fill('180');
    await page.getByTestId('profile-next').click();
    await expect(page).toHaveURL(/\/onboarding\/goal$/);
    expect((await readStorage<Record<string, any>>(page, 'user'))?.['profile']).toMatchObject({
      age: 40,
      height: 180,
      weight: 70,
    });
  });

  test('the refused values are told in German, in imperial units too', async ({ page }) => {
    // A user who chose German earlier and has no profile yet starts on the profile step.
    await seedStorage(page, { ...RETURNING_DEVICE, user: { currentLang: 'de' } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    await field(page, 'age').fill('200');
    await field(page, 'weight').fill('20');
    await page.getByTestId('profile-next').click();
    await expect(form(page).getByTestId('profile-age-error')).toHaveText(
      'Gib ein Alter von 13 bis 110 Jahren ein',
    );
    await expect(form(page).getByTestId('profile-weight-error')).toHaveText(
      'Gib ein Gewicht von 30 kg bis 350 kg ein',
    );
    // Gender and activity level are missing too: the toast asks for them.
    await expect(page.locator('ion-toast')).toContainText('Bitte fülle alle Felder aus...');
    // The toast leaves by itself; waiting for that keeps it out of the picture.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5000 });
    await page.screenshot({ path: `${SCREENS}/profile-bounds-refused-de.png` });

    // 20 kg are 44 lb: still refused, now in pounds; 168 cm are 5 ft 6 in.
    await form(page).getByTestId('profile-imperial').click();
    await expect(field(page, 'weight')).toHaveValue('44');
    await expect(form(page).getByTestId('profile-weight-error')).toHaveText(
      'Gib ein Gewicht von 65 lb bis 772 lb ein',
    );
    // Nine feet alone are 108 inches, over the upper limit of 8 x 12 + 2 = 98, whatever the inches
    // field holds.
    await field(page, 'heightFt').fill('9');
    await expect(form(page).getByTestId('profile-height-error')).toHaveText(
      'Gib eine Größe von 3 ft 4 in bis 8 ft 2 in ein',
    );
    await expect(field(page, 'heightFt').locator('..')).toHaveClass(/invalid/);
    await page.screenshot({ path: `${SCREENS}/profile-bounds-refused-imperial-de.png` });
  });

  test('on a phone the weight wheel of a 200 lb user opens on 200 lb', async ({ page }) => {
    // 91 kg are shown as 200 lb.
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      help: { isUserAddProducts: true, isUserSendReview: true },
      user: {
        profile: { ...COMPLETE_PROFILE, weight: 91, isBritishImperialSystem: true },
        goal: COMPLETE_GOAL,
      },
    });
    await page.goto('/?device=android');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-footer').getByRole('button', { name: 'My Profile' }).click();
    await page.locator('app-profile-menu').getByTestId('menu-profile').click();
    await page.locator('app-my-profile-modal').getByTestId('my-biometric').click();
    await expect(page).toHaveURL(/\/user\/edit\/profile$/);

    const weight = page.locator('app-user-edit-profile input[name="weight"]');
    await expect(weight).toHaveValue('200');
    await weight.click();
    // The locator is resolved at each use, so the same one serves the weight wheel and later the
    // inches wheel.
    const wheel = page.getByTestId('wheel-picker');
    await expect(wheel).toContainText('What is your weight?');
    await expect(wheel.locator('select option:checked')).toHaveText('200 lb');
    // The wheel holds exactly the plausible pounds.
    await expect(wheel.locator('option').first()).toHaveText('65 lb');
    await expect(wheel.locator('option').last()).toHaveText('772 lb');
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${SCREENS}/profile-bounds-wheel.png` });
    // A reflex "Okay" keeps the weight.
    await page.getByTestId('wheel-done').click();
    await expect(weight).toHaveValue('200');

    // The inches wheel offers 0 to 11.
    await page.locator('app-user-edit-profile input[name="heightIn"]').click();
    await expect(wheel.locator('option')).toHaveCount(12);
    // COMPLETE_PROFILE has a height of 178 cm, about 70 inches: five feet take 60 and leave 10.
    await expect(wheel.locator('select option:checked')).toHaveText('10 in');
    await page.getByTestId('wheel-cancel').click();

    await page.locator('app-user-edit-profile').getByTestId('edit-save').click();
    await expect(page).toHaveURL(/\/home$/);
    // 200 lb are about 90.7 kg, which rounds to the seeded 91, so opening the wheel and saving
    // must not shift the stored weight.
    expect((await readStorage<Record<string, any>>(page, 'user'))?.['profile']).toMatchObject({
      weight: 91,
    });
  });

  test('the goal page refuses a goal of 0 kcal and stores nothing', async ({ page }) => {
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      help: { isUserAddProducts: true, isUserSendReview: true },
      user: { profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL },
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-footer').getByRole('button', { name: 'My Profile' }).click();
    await page.locator('app-profile-menu').getByTestId('menu-profile').click();
    await page.locator('app-my-profile-modal').getByTestId('my-goal').click();
    await expect(page).toHaveURL(/\/user\/edit\/goal$/);

    const goalPage = page.locator('app-user-edit-goal');
    await goalPage.getByTestId('goal-fields-toggle').click();
    await goalPage.getByTestId('goal-calories').fill('0');
    // Zero is out of range for calories but allowed for fat, so fat needs a negative number to be
    // refused. One message covers both fields.
    await goalPage.getByTestId('goal-fat').fill('-5');
    await goalPage.getByTestId('edit-save').click();
    await expect(goalPage.getByTestId('goal-range-error')).toHaveText(
      'Calories must be above 0; protein, carbs and fat 0 or more',
    );
    await expect(goalPage.getByTestId('goal-calories').locator('..')).toHaveClass(/invalid/);
    await expect(goalPage.getByTestId('goal-fat').locator('..')).toHaveClass(/invalid/);
    await expect(page).toHaveURL(/\/user\/edit\/goal$/);
    // toEqual compares the whole goal, so a partly saved edit would fail here too.
    expect((await readStorage<Record<string, any>>(page, 'user'))?.['goal']).toEqual(COMPLETE_GOAL);
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/profile-bounds-goal-refused.png` });
  });
});
