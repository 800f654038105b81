import { expect, test } from '@playwright/test';

test('the built app renders the Ionic shell on a phone', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  // Ionic marks the document once its components have hydrated.
  await expect(page.locator('html')).toHaveClass(/hydrated/);
  await expect(page.locator('ion-router-outlet')).toBeAttached();
  await page.screenshot({ path: 'test-results/screens/shell.png' });
});
