import { expect, test } from '@playwright/test';

test('the built app renders the Ionic shell on a phone', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  // Ionic's set-up has run: it marks the document with the platform and its mode.
  await expect(page.locator('html')).toHaveClass(/\bplt-mobile\b.*\bmd\b/);
  await expect(page.locator('ion-router-outlet')).toBeAttached();
  await page.screenshot({ path: 'test-results/screens/shell.png' });
});
