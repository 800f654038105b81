import { expect, type Locator, type Page } from '@playwright/test';

/** The food search sheet. */
export const searchSheet = (page: Page): Locator => page.locator('app-search-modal');

/** Types `text` into the open food search, sends it, and taps the first hit into the basket; its name. */
export async function addFirstHit(page: Page, text: string): Promise<string> {
  const field = searchSheet(page).locator('input.search-input');
  await field.tap();
  await field.fill(text);
  await field.press('Enter');
  const first = searchSheet(page).locator('.result').first();
  await expect(first).toBeVisible();
  const name = (await first.locator('.result-name').textContent())!.trim();
  await first.tap();
  await expect(first).toHaveClass(/result-chosen/);
  return name;
}
