import { expect, type Page } from '@playwright/test';

/** Picks an entry of an ion-select shown as an action sheet, by tapping both. */
export async function choose(page: Page, select: string, entry: string): Promise<void> {
  await page.locator(select).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: entry, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}
