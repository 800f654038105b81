/*
 * Drives the first-run path from the welcome screen through profile and goal to home, in a plain
 * browser and as an iPhone. The browser test types the profile by hand, follows the goal computed
 * from it and compares both with what ends up in storage. The iPhone tests open the app with
 * device=ios, where fixture health readings fill the form and number fields open a wheel. Each
 * test starts at the welcome screen and moves on through the app's own buttons, since the later
 * steps build on what the earlier ones entered.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStorage } from './support/app-state';
import { choose } from './support/controls';

/**
 * The environment can send the screenshots to another folder; without the variable they go to the
 * default one.
 */
const SCREENS = process.env['SCREENS_DIR'] ?? 'test-results/screens';

/**
 * Finds the input by its name attribute across the whole page, so the name must match exactly one
 * input there; Playwright refuses to fill when it matches several.
 */
async function fill(page: Page, name: string, value: string): Promise<void> {
  await page.locator(`input[name="${name}"]`).fill(value);
}

test.describe('onboarding', () => {
  test('a first-time user goes welcome → profile → goal → home and the computed goal is stored', async ({
    page,
  }) => {
    await page.goto('/');
    const welcome = page.locator('app-onboarding-screen');
    await expect(welcome.locator('h1')).toHaveText('Welcome to Lumeno AI');
    // No health store in a browser, so no hint about it.
    await expect(welcome.getByTestId('health-text')).toHaveCount(0);
    await expect(welcome.locator('app-neurons-component canvas')).toBeVisible();
    // The background is drawn at its box's size in device pixels, not the window's.
    const canvas = await welcome
      .locator('app-neurons-component canvas')
      .evaluate((el: HTMLCanvasElement) => {
        // A canvas has whole-number dimensions while a box can have fractions of a pixel, so the
        // expected side is rounded. A box 390 px wide at a pixel ratio of 3 needs a backing width
        // of 1170.
        const box = el.getBoundingClientRect();
        return {
          backing: [el.width, el.height],
          box: [box.width, box.height].map((side) => Math.round(side * devicePixelRatio)),
        };
      });
    expect(canvas.backing).toEqual(canvas.box);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/onboarding-welcome.png` });
    await welcome.getByTestId('welcome-next').click();

    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    const form = page.locator('onboarding-user-profile app-user-profile-form');
    // The empty profile: 25 years, 168 cm, 60 kg, no gender, no activity level.
    await expect(form.locator('input[name="age"]')).toHaveValue('25');
    await expect(form.locator('input[name="height"]')).toHaveValue('168');
    await expect(form.locator('input[name="weight"]')).toHaveValue('60');

    // Gender and activity level are still unset, so this press must be refused: a toast appears,
    // the address stays and the select is marked invalid.
    await page.getByTestId('profile-next').click();
    await expect(page.locator('ion-toast')).toContainText('Please fill in all fields...');
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    await expect(form.locator('.profile-select')).toHaveClass(/invalid/);

    // A plain "Male" would match as a case-insensitive substring and find "Female" as well. The
    // anchored pattern leaves one button.
    await form.locator('ion-segment-button', { hasText: /^\s*Male\s*$/ }).click();
    await fill(page, 'age', '30');
    await fill(page, 'height', '180');
    await fill(page, 'weight', '80');
    await choose(page, 'onboarding-user-profile ion-select', 'Sedentary job and lifestyle');
    // The hint goes by itself.
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
    await page.screenshot({ path: `${SCREENS}/onboarding-profile.png` });
    await page.getByTestId('profile-next').click();

    await expect(page).toHaveURL(/\/onboarding\/goal$/);
    const goalPage = page.locator('onboarding-goal-create');
    await expect(goalPage.locator('h1')).toHaveText('Please choose your daily goal');
    await expect(goalPage.locator('ion-select')).toContainText('Lose Weight');
    // The order is calories, protein, carbs, fat, as in the stored goal checked at the end. The
    // list form also demands exactly four figures. The energy adds up by the usual 4 kcal per gram
    // of carbs: 223 g give 892 kcal, half of 1784.
    await expect(goalPage.getByTestId('goal-summary').locator('b')).toHaveText([
      '1784',
      '98',
      '223',
      '56',
    ]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SCREENS}/onboarding-goal.png` });

    // "Maintain Weight" recomputes; the fields panel shows the same numbers.
    await choose(page, 'onboarding-goal-create ion-select', 'Maintain Weight');
    // Losing weight is set at 80 percent of this figure: 2230 × 0.8 = 1784. The grams are
    // recomputed along with the calories, so carbs rise from 223 to 279.
    await expect(goalPage.getByTestId('goal-summary').locator('b')).toHaveText([
      '2230',
      '123',
      '279',
      '69',
    ]);
    await goalPage.getByTestId('goal-fields-toggle').click();
    await expect(goalPage.getByTestId('goal-calories')).toHaveValue('2230');
    await page.waitForTimeout(450);
    await page.screenshot({ path: `${SCREENS}/onboarding-goal-fields.png` });
    // Back to the first choice, so that the goal stored below must be the recomputed 1784 and not
    // the 2230 shown a moment ago.
    await choose(page, 'onboarding-goal-create ion-select', 'Lose Weight');
    await goalPage.getByTestId('goal-next').click();

    await expect(page).toHaveURL(/\/home$/);
    const user = await readStorage<Record<string, any>>(page, 'user');
    // The values were typed as text but must be stored as numbers; the comparison would reject
    // '30' for 30. Further profile fields are allowed here, whereas the goal below must match
    // field for field.
    expect(user?.['profile']).toMatchObject({
      age: 30,
      height: 180,
      weight: 80,
      gender: 'M',
      activityLevel: 'SEDENTARY_JOB',
      isBritishImperialSystem: false,
    });
    expect(user?.['goal']).toEqual({
      calories: 1784,
      protein: 98,
      carbs: 223,
      fat: 56,
      goal: 'LOSE_WEIGHT',
    });
  });

  test('on an iPhone the profile is filled from HealthKit, and the wheel fills a number field', async ({
    page,
  }) => {
    // The query parameter makes the app behave as on an iPhone, which brings up the HealthKit hint
    // that the browser test expects to be absent.
    await page.goto('/?device=ios');
    await expect(page.locator('app-onboarding-screen').getByTestId('health-text')).toHaveText(
      'You can use Apple HealthKit, or enter your data manually.',
    );
    await page.getByTestId('welcome-next').click();
    await expect(page).toHaveURL(/\/onboarding\/profile$/);

    // Fixture readings: 1.8 m, 72.456 kg, male, born 14 June 1991.
    const form = page.locator('onboarding-user-profile app-user-profile-form');
    // Metres become centimetres, so 1.8 shows as 180, and the weight is rounded to two decimals,
    // so 72.456 shows as 72.46.
    await expect(form.locator('input[name="height"]')).toHaveValue('180');
    await expect(form.locator('input[name="weight"]')).toHaveValue('72.46');
    await expect(form.locator('ion-segment-button.segment-button-checked')).toHaveText('Male');

    // The wheel opens on the current age; after a pick the field types, and leaving it re-arms the wheel.
    const age = form.locator('input[name="age"]');
    await age.click();
    const wheel = page.getByTestId('wheel-picker');
    await expect(wheel).toContainText('How old are you?');
    await wheel.locator('select').selectOption({ label: '41 years' });
    await page.getByTestId('wheel-done').click();
    await expect(age).toHaveValue('41');
    // The second click on the same field must leave the wheel closed, otherwise the age could not
    // be typed.
    await age.click();
    await expect(wheel).toHaveCount(0);
    await age.fill('42');
    // Clicking beside the form takes the focus off the field, which is what re-arms the wheel.
    // Either element will do, and the first one found is used.
    await page
      .locator('onboarding-user-profile h1, onboarding-user-profile .onboarding-hero')
      .first()
      .click();
    await age.click();
    await expect(wheel).toBeVisible();
    // Cancelling must leave the typed 42 alone and not bring back the 41 picked earlier.
    await page.getByTestId('wheel-cancel').click();
    await expect(age).toHaveValue('42');
  });

  test('on an iPhone, coming back from the goal step fills the profile from HealthKit again', async ({
    page,
  }) => {
    await page.goto('/?device=ios');
    await page.getByTestId('welcome-next').click();
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    const form = page.locator('onboarding-user-profile app-user-profile-form');
    const field = (name: string) => form.locator(`input[name="${name}"]`);
    // Fixture readings: 1.8 m, 72.456 kg, male, born 14 June 1991.
    await expect(field('weight')).toHaveValue('72.46');
    // Counts the import events recorded on the page's window, with 0 while the recorder is absent.
    // The count can grow across steps because moving between them does not reload the page.
    const healthFills = () =>
      page.evaluate(
        () =>
          window.__lumenoAnalytics?.events.filter((e) => e.name === 'data_filled_from_healthkit')
            .length ?? 0,
      );
    // Fixes the starting count at one import, so that the 2 expected later can only come from
    // returning to this step.
    await expect.poll(healthFills).toBe(1);

    // The user picks another weight and goes on.
    await field('weight').click();
    await page.getByTestId('wheel-picker').locator('select').selectOption({ label: '90 kg' });
    await page.getByTestId('wheel-done').click();
    await expect(field('weight')).toHaveValue('90');
    // The activity level is the one choice still to make; height, weight and gender came from the
    // health readings.
    await choose(page, 'onboarding-user-profile ion-select', 'Sedentary job and lifestyle');
    await page.getByTestId('profile-next').click();
    await expect(page).toHaveURL(/\/onboarding\/goal$/);
    // The wheel's pick is kept as the entry's text.
    expect(
      Number((await readStorage<Record<string, any>>(page, 'user'))?.['profile']?.['weight']),
    ).toBe(90);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${SCREENS}/onboarding-goal-back.png` });

    await page.getByTestId('goal-back').click();
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    // The import ran again and shows the health store's weight.
    await expect(field('weight')).toHaveValue('72.46');
    // The weight alone could have been restored from somewhere else; the second event proves that
    // a new import replaced the 90.
    await expect.poll(healthFills).toBe(2);
    await expect(field('height')).toHaveValue('180');
  });
});
