/*
 * Checks that a backend asking for a higher major version holds the app on the force-update page,
 * both at launch and on return to the foreground. One strict local server, with a minimum of 99,
 * serves both tests: the first loads the app from it, the second only sends the version request
 * there. Opened store links are read from the simulated device's record.
 */
import { expect, test } from '@playwright/test';
import { startLocalServer, type LocalServer } from './support/local-server';

const SCREENS = 'test-results/screens';

test.describe('force update', () => {
  let server: LocalServer;

  test.beforeAll(async () => {
    server = await startLocalServer({ LUMENO_MIN_APP_MAJOR: '99' });
  });
  test.afterAll(async () => {
    // If the start failed, `server` was never assigned and there is nothing to stop.
    await server?.stop();
  });

  test('a backend that needs a newer version shows the force-update page, which cannot be left', async ({
    page,
  }) => {
    await page.goto(`${server.url}/?device=android`);
    await expect(page).toHaveURL(/\/force-update$/);
    const updatePage = page.locator('app-force-update');
    await expect(updatePage).toContainText(
      "Looks like you're using an outdated app. Please update before continuing.",
    );
    await expect(updatePage.locator('img')).toHaveAttribute('src', '/assets/images/robot.svg');
    expect(await page.evaluate(() => window.__lumenoDevice!.splashHidden)).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/force-update.png` });

    // Neither the hardware back button nor the browser's history leaves it.
    await page.evaluate(() => window.__lumenoDevice!.pressBack());
    // The URL check passes at once while nothing has changed, so a late navigation would go
    // unnoticed without this pause.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/force-update$/);
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(updatePage).toBeVisible();

    // The button hands the store page to the system.
    await updatePage.getByRole('button', { name: 'Update' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__lumenoDevice!.opened.map((link) => link.url)))
      .toEqual(['market://details?id=ai.lumeno.app']);
    await expect(updatePage).toBeVisible();
  });

  test('returning to the foreground checks again and the force-update page takes over', async ({
    page,
    baseURL,
  }) => {
    // Start against the regular server, then let the app ask the strict one on resume.
    await page.route(`${baseURL}/api/v1/version`, (route) => route.continue());
    await page.goto('/?device=ios');
    // Shows that the regular server let the app start, so the later force-update page can only
    // come from the resume.
    await expect(page.locator('app-onboarding-screen')).toBeVisible();
    // Playwright tries the route registered last first, so this one replaces the pass-through
    // above.
    await page.route(`${baseURL}/api/v1/version`, (route) =>
      route.continue({ url: `${server.url}/api/v1/version` }),
    );
    await page.evaluate(() => window.__lumenoDevice!.resume());
    await expect(page).toHaveURL(/\/force-update$/);
    await page.locator('app-force-update').getByRole('button', { name: 'Update' }).click();
    await expect
      .poll(() => page.evaluate(() => window.__lumenoDevice!.opened.map((link) => link.url)))
      .toEqual(['itms-apps://itunes.apple.com/app/id0000000000']);
  });
});
