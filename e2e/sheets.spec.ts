/*
 * Drives the bottom sheets as a finger, a mouse or the Android back button would, and checks where
 * they rest, what closes them and how they fit their content. Each test seeds a user with one
 * plan, walks from home to the sheet it needs and measures the sheet's box in screen pixels. The
 * figures assume a 390 × 844 screen, except where a test makes the screen smaller itself. A sheet
 * needs time to come to rest, so tests pause before taking a resting position and poll while it
 * moves under or after a drag.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { Finger } from './support/touch';

const SCREENS = 'test-results/screens';

/**
 * The 2000 kcal here, measured against the 2300 kcal of COMPLETE_GOAL, give 2000 / 2300 = 0.8696,
 * the "87 %" that the goal panel test expects. Changing either number changes that text.
 */
const variant = {
  products: [
    { id: '173904', name: 'Rolled oats', amount: 1, servingWeight: 81, servingUnit: 'cup' },
  ],
  goal: { calories: 2000, protein: 140, carbs: 230, fat: 60 },
  vitamins: { vitaminC: 80, vitaminA: 90, iron: 100, calcium: 75, sugars: 10, satTransFat: 8 },
  warnings: { addedSugarsWarning: false, satTransWarning: false },
};
/**
 * Both forms hold the same variant, so the plan's figures do not depend on whether the user has
 * rounded servings.
 */
const PLAN = {
  id: 1,
  name: 'Lunch',
  color: '1',
  userGoal: COMPLETE_GOAL,
  options: [{ rounded: variant, unrounded: variant }],
};

/** A returning user at home with one plan. */
async function startAtHome(page: Page, path = '/'): Promise<void> {
  // Seeding comes before the navigation because it only registers a script that runs ahead of the
  // app's code on the next load. `isUserAddProducts` keeps the food search from opening by itself
  // over the home page.
  await seedStorage(page, {
    ...RETURNING_DEVICE,
    user: { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL },
    help: { isUserAddProducts: true, isUserSendReview: true },
    meal_plans: [PLAN],
  });
  await page.goto(path);
  await expect(page).toHaveURL(/\/home$/);
}

/** Footer → profile menu page. */
async function openProfileMenu(page: Page): Promise<void> {
  // Found by its English label, so this helper serves tests that leave the language alone; the
  // German helper picks the same item by position.
  await page.locator('app-footer .footer-item', { hasText: 'My Profile' }).click();
  await expect(page).toHaveURL(/\/profile-menu$/);
}

/** A German user on Android: footer → profile menu → settings, resting. */
async function openGermanAndroidSettings(page: Page): Promise<void> {
  await seedStorage(page, {
    ...RETURNING_DEVICE,
    user: { profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL, currentLang: 'de' },
    help: { isUserAddProducts: true, isUserSendReview: true },
    meal_plans: [PLAN],
  });
  await page.goto('/?device=android');
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-footer .footer-item').nth(2).tap();
  await page.getByTestId('menu-settings').tap();
  // Dark mode is the extra row Android has.
  await expect(page.getByTestId('settings-dark')).toBeVisible();
  // Callers read the sheet's box right after this, and boundingBox gives the position of one
  // moment without waiting for movement to end.
  await page.waitForTimeout(450);
}

/**
 * With several sheets open, this is the last in document order. The locator is resolved anew at
 * each use, so repeated boundingBox calls follow the sheet as it moves.
 */
const sheet = (page: Page) => page.locator('app-modal-host .sheet').last();
/**
 * Reads the inline style of the html element, not the computed one, and gives the text with its
 * unit, such as "10px". It would be an empty string if the property had not been set there.
 */
const blurRadius = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--bluring-modal-count'));

test.describe('bottom sheets', () => {
  test('a dragged sheet springs back when released at 60 px and closes beyond 100 px with the finger down', async ({
    page,
  }) => {
    await startAtHome(page);
    await openProfileMenu(page);
    await page.getByTestId('menu-profile').click();
    await expect(page.locator('app-my-profile-modal')).toBeVisible();
    await expect(page.locator('.sheet-grab-bar')).toBeVisible();
    await page.waitForTimeout(450);
    // The draggable sheet's top edge rests 420 px above the bottom of the screen.
    const resting = await sheet(page).boundingBox();
    expect(Math.round(resting!.y)).toBe(844 - 420);
    await page.screenshot({ path: `${SCREENS}/sheet-dragged.png` });

    // The finger lands 20 px below the sheet's top edge, at half the screen's width. From a
    // resting top of 424, the 60 px pull should bring the edge to 484.
    let finger = await Finger.down(page, 195, resting!.y + 20);
    await finger.moveBy(60);
    await expect
      .poll(async () => Math.round((await sheet(page).boundingBox())!.y))
      .toBe(Math.round(resting!.y + 60));
    await finger.up();
    // Polls because the way back to 424 takes time; one reading straight after the release could
    // catch the sheet halfway.
    await expect
      .poll(async () => Math.round((await sheet(page).boundingBox())!.y))
      .toBe(Math.round(resting!.y));
    await expect(page.locator('ion-modal')).toHaveCount(1);

    // A new touch from the same resting spot; its 120 px exceed the 100 px limit, where the
    // earlier 60 px did not.
    finger = await Finger.down(page, 195, resting!.y + 20);
    await finger.moveBy(120, 12);
    // Closed while the finger is still on the screen.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Lifting the finger comes after the closing check on purpose: done earlier, the test could
    // not tell closing during the drag from closing on release. The URL then shows that the
    // release did not move the page below.
    await finger.up();
    await expect(page).toHaveURL(/\/profile-menu$/);
  });

  test('a sheet opened without dragging stays put, has no grab bar, and only its button closes it', async ({
    page,
  }) => {
    await startAtHome(page);
    // Pull the goal panel down and tap its title: the daily-goal explanation.
    await expect(
      page.locator('app-goal-small-info [data-nutrient="calories"] .goal-percent'),
    ).toHaveText('87 %');
    // Starts 60 px from the top of the screen, on the panel, and pulls down 300 px. The plan name
    // appearing afterwards shows that the panel has opened.
    const finger = await Finger.down(page, 195, 60);
    await finger.moveBy(300, 12);
    await finger.up();
    await expect(page.locator('app-goal-info .goal-plan-name')).toHaveText('Lunch');
    await page.locator('app-goal-small-info .goal-title').click();
    await expect(page.locator('app-information-modal')).toBeVisible();
    await expect(page.locator('.sheet-grab-bar')).toHaveCount(0);
    await page.waitForTimeout(450);
    const resting = await sheet(page).boundingBox();
    // At the bottom of the screen.
    expect(Math.round(resting!.y + resting!.height)).toBe(844);
    await page.screenshot({ path: `${SCREENS}/sheet-information.png` });

    // 150 px would be enough to close a draggable sheet, so an unchanged position and one
    // remaining modal show that this sheet ignores the finger.
    const drag = await Finger.down(page, 195, resting!.y + 40);
    await drag.moveBy(150);
    await drag.up();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    expect(Math.round((await sheet(page).boundingBox())!.y)).toBe(Math.round(resting!.y));

    // A tap outside the sheet does nothing.
    await page.mouse.click(195, 100);
    await expect(page.locator('ion-modal')).toHaveCount(1);

    // The screen behind an open sheet is blurred; closing the sheet clears it.
    expect(await blurRadius(page)).toBe('10px');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await blurRadius(page)).toBe('0px');
  });

  test('the settings sheet rises as far as its content needs: all of it shows in German on Android', async ({
    page,
  }) => {
    await openGermanAndroidSettings(page);
    const top = (await sheet(page).boundingBox())!.y;
    // 844 - 420 = 424 is the top of the profile sheet at rest. A smaller value means this sheet
    // stands taller than those 420 px.
    expect(top).toBeLessThan(844 - 420);
    const last = page.locator('app-meal-shares input').last();
    const field = (await last.boundingBox())!;
    // The bottom edge of the last input must lie on the screen without any scrolling before it.
    expect(field.y + field.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: `${SCREENS}/sheet-settings-android-de.png` });
  });

  test('with twice the text at 390 × 844 all of the settings sheet still shows; on a small phone it scrolls to its last field', async ({
    page,
  }) => {
    // Font sizes are set through the Chrome DevTools protocol, so this test needs a Chromium
    // browser. Chromium's usual sizes are 16 and 13, which makes 32 and 26 twice the text. They
    // are set before the app loads, so the sheet is laid out with them from the start.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    await openGermanAndroidSettings(page);
    const last = page.locator('app-meal-shares input').last();
    // A ratio of 1 asks for the whole field to be on screen; without it, a single visible pixel
    // would do.
    await expect(last).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `${SCREENS}/sheet-settings-text-200.png` });

    // A 360 × 640 screen has not the room: the sheet stops below the top and its page scrolls.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.waitForTimeout(300);
    const box = (await sheet(page).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(10);
    expect(box.y).toBeLessThan(20);
    // Proves that the field is at least partly cut off before the scroll. Otherwise the same check
    // after the scroll would say nothing.
    await expect(last).not.toBeInViewport({ ratio: 1 });
    // A finger pushing the content up scrolls it; the sheet stays where it is.
    const finger = await Finger.down(page, 180, 560);
    // A negative distance moves up: from 560 to 160, inside the 640 px screen.
    await finger.moveBy(-400, 20);
    await finger.up();
    await expect(last).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: `${SCREENS}/sheet-settings-text-200-small-scrolled.png` });
    // Compared without rounding, since a sheet that was not dragged should not have moved by even
    // a fraction of a pixel.
    expect((await sheet(page).boundingBox())!.y).toBe(box.y);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('the hardware back button closes the open sheet and leaves the page where it is', async ({
    page,
  }) => {
    await startAtHome(page, '/?device=android');
    await openProfileMenu(page);
    await page.getByTestId('menu-settings').click();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await page.waitForTimeout(450);

    // Runs inside the page, where the simulated device hangs on window; the start address asked
    // for Android with `?device=android`.
    await page.evaluate(() => window.__lumenoDevice!.pressBack());
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The page under the sheet did not go anywhere.
    await expect(page).toHaveURL(/\/profile-menu$/);
  });
});
