/*
 * Checks what the app does differently on Android, on iOS and in a plain browser, which the
 * `device` query parameter selects. The tests drive the simulated phone and read its state through
 * objects on `window`, and use ordinary locators for the visible result. Stored state is seeded
 * before the navigation that should pick it up, and a finished start is awaited before anything is
 * read just once.
 */
import { expect, test } from '@playwright/test';
import { COMPLETE_PROFILE, readStorage, RETURNING_DEVICE, seedStorage } from './support/app-state';
import { expectFullFingerTarget } from './support/targets';

const SCREENS = 'test-results/screens';

test.describe('on a simulated phone', () => {
  test.describe('set to German', () => {
    test.use({ locale: 'de-DE' });

    test('the display language follows the device', async ({ page }) => {
      // Nothing is seeded here, so the browser's locale is the only source for the language.
      await page.goto('/?device=android');
      await expect(page.locator('app-onboarding-screen h1')).toHaveText('Willkommen bei Lumeno AI');
    });
  });

  test.describe('set to French', () => {
    test.use({ locale: 'fr-FR' });

    test("texts stay English until the user's own choice of German applies", async ({ page }) => {
      await page.goto('/?device=ios');
      await expect(page.locator('app-onboarding-screen h1')).toHaveText('Welcome to Lumeno AI');

      // sessionStorage outlives a navigation in the same tab, so the marker is removed before a
      // new state is seeded into a page that was already opened.
      await page.evaluate(() => sessionStorage.removeItem('e2e.seeded'));
      await seedStorage(page, {
        ...RETURNING_DEVICE,
        user: { isRoundedServings: true, currentLang: 'de', profile: COMPLETE_PROFILE },
      });
      await page.goto('/');
      // The seeded user has a profile but no goal, so onboarding resumes at the goal step; without
      // a profile it would stop at /onboarding/profile, as in the next test.
      await expect(page).toHaveURL(/\/onboarding\/goal$/);
      await expect(page.locator('onboarding-goal-create h1')).toHaveText(
        'Bitte wähle dein Tagesziel',
      );
    });
  });

  test('Android starts in the dark theme the user chose, and the keyboard height is published', async ({
    page,
  }) => {
    await seedStorage(page, { ...RETURNING_DEVICE, help: { isUserEnableDarkMode: true } });
    await page.goto('/?device=android');
    await expect(page.locator('body')).toHaveClass(/\bdark\b/);
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    await page.screenshot({ path: `${SCREENS}/dark-onboarding-profile.png` });
    expect(await page.evaluate(() => window.__lumenoDevice!.statusBarStyle)).toBe('default');
    // `evaluate` reads once and doesn't retry; the waits for the class and the URL above give the
    // start time to finish.
    expect(await page.evaluate(() => window.__lumenoDevice!.splashHidden)).toBe(true);

    // The height must arrive as a CSS length, 291 as "291px", and be set by the time it is read,
    // as this read isn't polled either.
    await page.evaluate(() => window.__lumenoDevice!.showKeyboard(291));
    expect(
      await page.evaluate(() =>
        document.documentElement.style.getPropertyValue('--keyboard-height'),
      ),
    ).toBe('291px');
    // Hiding sets the property to "0px"; removing it would read as an empty string and fail.
    await page.evaluate(() => window.__lumenoDevice!.hideKeyboard());
    expect(
      await page.evaluate(() =>
        document.documentElement.style.getPropertyValue('--keyboard-height'),
      ),
    ).toBe('0px');
    expect(await readStorage(page, 'user_need_update_meal_plans')).toBe(false);
  });

  test('the dark-mode setting is not applied on iOS', async ({ page }) => {
    await seedStorage(page, { ...RETURNING_DEVICE, help: { isUserEnableDarkMode: true } });
    await page.goto('/?device=ios');
    // The negative check below would pass on a page that hasn't started yet, so the route is
    // awaited first.
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
    await expect(page.locator('body')).not.toHaveClass(/\bdark\b/);
  });

  test("analytics reach the phone's analytics service with the profile as user properties; a browser reports nothing", async ({
    page,
  }) => {
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      user: { isRoundedServings: true, profile: COMPLETE_PROFILE },
    });
    await page.goto('/?device=ios');
    await expect(page).toHaveURL(/\/onboarding\/goal$/);
    // The analytics object may not exist yet; the optional chaining then gives undefined and the
    // poll tries again.
    await expect
      .poll(() => page.evaluate(() => window.__lumenoAnalytics?.collectionEnabled))
      .toBe(true);
    // Values arrive as strings, 34 as '34' and false as 'false'. The whole set is compared, so an
    // additional property fails too.
    await expect
      .poll(() => page.evaluate(() => window.__lumenoAnalytics?.userProperties))
      .toEqual({
        UserAge: '34',
        UserHeight: '178',
        UserSystem: 'false',
        UserWeight: '74',
        UserGender: 'M',
        UseActivityLevel: 'MODERATLY_ACTIVE',
      });

    await page.goto('/?device=web');
    // Without this wait, the object could be undefined merely because the app hadn't started.
    await expect(page.locator('ion-router-outlet')).toBeAttached();
    expect(await page.evaluate(() => window.__lumenoAnalytics)).toBeUndefined();
  });

  test('a tooltip with an arrow above its control', async ({ page }) => {
    await page.goto('/');
    await page.waitForFunction(() => !!window.__lumenoDev);
    // The text mixes a `b` element that must be rendered with a `script` element that must not end
    // up in the box.
    await page.evaluate(() =>
      window.__lumenoDev!.showTooltip({
        text: 'Tap <b>+</b> to add the foods you like. <script>alert(1)</script>',
        x: 300,
        y: 600,
        positionV: 'top',
        positionH: 'right',
        arrow: true,
      }),
    );
    const box = page.locator('tooltip-box');
    await expect(box).toHaveClass(/tooltip-visible/);
    // The box sits above its control, so the arrow is on its bottom edge.
    await expect(box).toHaveClass(/arrow-bottom-right/);
    await expect(box.locator('b')).toHaveText('+');
    await expect(box.locator('script')).toHaveCount(0);
    const frame = await box.boundingBox();
    // The box keeps 30 px free on both sides of the 390 px screen, which leaves 330, although the
    // anchor is at x = 300.
    expect(Math.round(frame!.x)).toBe(30);
    expect(Math.round(frame!.width)).toBe(390 - 60);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${SCREENS}/tooltip.png` });
    // Its cross is a finger's 44 × 44 px, more than the circle drawn.
    const close = box.getByRole('button', { name: 'Close' });
    await expectFullFingerTarget(close, 'tooltip cross');
    await close.tap();
    await expect(box).not.toHaveClass(/tooltip-visible/);
  });
});
