import { expect, test, type Page } from '@playwright/test';
import { Finger } from './support/touch';

const SCREENS = 'test-results/screens';

/** Opens an information sheet through the shell's ModalService; its result lands on `window.__sheetResult`. */
async function openSheet(page: Page, options: { dragged?: boolean; title?: string; message?: string }): Promise<void> {
  await page.evaluate((opts) => {
    const w = window as unknown as { __lumenoDev: { openSheet(o: object): Promise<unknown> }; __sheetResult?: unknown };
    void w.__lumenoDev.openSheet(opts).then((result) => (w.__sheetResult = result ?? null));
  }, options);
}

async function startApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('app-onboarding-screen')).toBeVisible();
  await page.waitForFunction(() => !!(window as unknown as { __lumenoDev?: unknown }).__lumenoDev);
}

const sheet = (page: Page) => page.locator('app-modal-host .sheet').last();
const blurRadius = (page: Page) =>
  page.evaluate(() => document.documentElement.style.getPropertyValue('--bluring-modal-count'));

test.describe('bottom sheets', () => {
  test('a dragged sheet springs back when released at 60 px and closes beyond 100 px with the finger down', async ({
    page,
  }) => {
    await startApp(page);
    await openSheet(page, { dragged: true, title: 'Pull me down', message: 'Drag the sheet to close it.' });
    await expect(sheet(page)).toBeVisible();
    await expect(page.locator('.sheet-grab-bar')).toBeVisible();
    await page.waitForTimeout(450);
    // The draggable sheet's top edge rests 420 px above the bottom of the screen.
    const resting = await sheet(page).boundingBox();
    expect(Math.round(resting!.y)).toBe(844 - 420);
    await page.screenshot({ path: `${SCREENS}/sheet-dragged.png` });

    let finger = await Finger.down(page, 195, resting!.y + 60);
    await finger.moveBy(60);
    await expect.poll(async () => Math.round((await sheet(page).boundingBox())!.y)).toBe(Math.round(resting!.y + 60));
    await finger.up();
    await expect.poll(async () => Math.round((await sheet(page).boundingBox())!.y)).toBe(Math.round(resting!.y));
    await expect(page.locator('ion-modal')).toHaveCount(1);

    finger = await Finger.down(page, 195, resting!.y + 60);
    await finger.moveBy(120, 12);
    // Closed while the finger is still on the screen.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await finger.up();
    expect(await page.evaluate(() => (window as unknown as { __sheetResult?: unknown }).__sheetResult)).toBeNull();
  });

  test('a sheet opened without dragging stays put, has no grab bar, and its button closes it with true', async ({ page }) => {
    await startApp(page);
    await openSheet(page, { title: 'Good to know', message: 'Your plan is saved on this phone.' });
    await expect(sheet(page)).toBeVisible();
    await expect(page.locator('.sheet-grab-bar')).toHaveCount(0);
    await page.waitForTimeout(450);
    const resting = await sheet(page).boundingBox();
    // At the bottom of the screen.
    expect(Math.round(resting!.y + resting!.height)).toBe(844);
    await page.screenshot({ path: `${SCREENS}/sheet-information.png` });

    const finger = await Finger.down(page, 195, resting!.y + 40);
    await finger.moveBy(150);
    await finger.up();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    expect(Math.round((await sheet(page).boundingBox())!.y)).toBe(Math.round(resting!.y));

    // A tap outside the sheet does nothing.
    await page.mouse.click(195, 100);
    await expect(page.locator('ion-modal')).toHaveCount(1);

    // The screen behind an open sheet is blurred; closing the sheet clears it.
    expect(await blurRadius(page)).toBe('10px');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __sheetResult?: unknown }).__sheetResult)).toBe(true);
    expect(await blurRadius(page)).toBe('0px');
  });

  test('the hardware back button closes only the top sheet, without a result', async ({ page }) => {
    await startApp(page, '/?device=android');
    await openSheet(page, { title: 'First' });
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await openSheet(page, { title: 'Second' });
    await expect(page.locator('ion-modal')).toHaveCount(2);
    await page.waitForTimeout(450);

    await page.evaluate(() => window.__lumenoDevice!.pressBack());
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await expect(page.locator('app-information-modal h2')).toHaveText('First');
    // The page under the sheets did not go anywhere.
    await expect(page).toHaveURL(/\/onboarding$/);
  });
});
