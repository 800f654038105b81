import { expect, type Locator } from '@playwright/test';

/**
 * Waits for a calculated plan in the basket or editor (`list`: the page holding the product
 * list), shown by meal, and taps its switch to the list by food.
 */
export async function showByFood(list: Locator): Promise<void> {
  const byFood = list.locator('.view-choice').nth(1);
  await expect(byFood).toBeVisible({ timeout: 30_000 });
  await byFood.tap();
  await expect(list.locator('.meal-title')).toHaveCount(0);
}
