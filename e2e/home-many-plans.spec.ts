/*
 * Loads home with 500 generated plans and checks that only a few cards are drawn while the goal
 * summary follows the card in view. The plans are written to storage before the first page load,
 * so home opens on them at plan 500. Three swipes then step down to plan 497, whose card is opened
 * by its name.
 */
import { expect, test } from '@playwright/test';
import { COMPLETE_GOAL, homeSeed, seedStorage } from './support/app-state';
import { Finger } from './support/touch';

const SCREENS = 'test-results/screens';
const FOODS = [
  'Rolled oats',
  'Chicken breast',
  'Broccoli',
  'Olive oil',
  'Brown rice',
  'Greek yogurt',
  'Banana',
  'Almonds',
];

/** Plan `id` with 5–8 foods; its calories tell which plan the goal summary measures. */
function plan(id: number) {
  // Content follows from the id: plan 497 gets 5 + 497 % 4 = 6 foods, starts at FOODS[497 % 8],
  // the chicken breast, and has 2497 calories. With at most 8 foods out of 8 names, no name
  // repeats within a plan.
  const variant = {
    products: Array.from({ length: 5 + (id % 4) }, (_, i) => ({
      id: `p${i}`,
      name: FOODS[(id + i) % FOODS.length],
      amount: 1 + (i % 3) * 0.5,
      servingWeight: 100,
      servingUnit: 'cup',
    })),
    goal: { calories: 2000 + id, protein: 140, carbs: 240, fat: 66 },
  };
  return {
    id,
    name: `Plan ${id}`,
    color: id % 2 ? '1' : '2',
    userGoal: COMPLETE_GOAL,
    options: [{ rounded: variant, unrounded: variant, isLiked: false, isNotLiked: false }],
  };
}

test('home with 500 plans follows swipes card by card and opens the card in view', async ({
  page,
}) => {
  await seedStorage(page, homeSeed(Array.from({ length: 500 }, (_, i) => plan(i + 1))));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  const calories = page.locator('app-goal-small-info [data-nutrient="calories"] .goal-amount');
  await expect(page.locator('.plan-card', { hasText: 'Plan 500' })).toBeInViewport();
  await expect(calories).toHaveText(/2500/);
  // A slide per plan, but only the cards near the one in view are drawn.
  await expect(page.locator('.plan-slide')).toHaveCount(500);
  await expect(page.locator('.plan-card')).toHaveCount(3);
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${SCREENS}/home-500-plans.png` });

  // Waiting for the card and its calories ends one swipe before the next begins, so a swipe that
  // skips a card or falls short fails at its own step.
  for (const shown of [499, 498, 497]) {
    const finger = await Finger.down(page, 320, 420);
    await finger.slide(-250, 0, 12, 16);
    await finger.up();
    await expect(page.locator('.plan-card', { hasText: `Plan ${shown}` })).toBeInViewport({
      ratio: 0.9,
    });
    await expect(calories).toHaveText(new RegExp(`${2000 + shown}`));
  }
  await expect(page.locator('.plan-card')).toHaveCount(5);
  await page.screenshot({ path: `${SCREENS}/home-500-plans-swiped.png` });

  await page.locator('.plan-card', { hasText: 'Plan 497' }).locator('.plan-name').click();
  await expect(page).toHaveURL(/products-list\?meal_plan=497$/);
});
