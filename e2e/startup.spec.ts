/*
 * Checks which page the app opens first for a given stored state, and what it writes back to
 * storage while starting. Each test prepares the storage, loads the root address once, waits for
 * the URL the app settles on and then reads the stored entries. Seeding has to come before the
 * load, because the decision is made from what is stored at that moment. The last two tests also
 * follow the date for the review prompt, which is set during one start and moved by the user's
 * answer in the other.
 */
import { expect, test } from '@playwright/test';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  readStorage,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';

const SCREENS = 'test-results/screens';

test.describe('start-up decision', () => {
  test('a first start lands on the welcome page and records the start, without asking the backend for a user', async ({
    page,
  }) => {
    // The listener is attached before the page loads, so requests from the very first moment of
    // the start are caught. Keeping the addresses instead of a count makes a failure show what was
    // asked for.
    const userRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/v1\/user/.test(request.url())) userRequests.push(request.url());
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.locator('app-onboarding-screen h1')).toHaveText('Welcome to Lumeno AI');
    // An entry that was never written reads as null, so false proves that the app stored the value
    // itself.
    expect(await readStorage(page, 'user_first_open_app')).toBe(false);
    expect(await readStorage(page, 'user_need_update_meal_plans')).toBe(false);
    // No chrome on the onboarding pages.
    await expect(page.locator('app-footer')).toHaveCount(0);
    expect(userRequests).toEqual([]);
    await page.screenshot({ path: `${SCREENS}/first-start-welcome.png` });
  });

  test('a returning user with a complete profile and no goal lands on the goal step', async ({
    page,
  }) => {
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      user: { isRoundedServings: true, profile: COMPLETE_PROFILE },
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding\/goal$/);
    await expect(page.locator('onboarding-goal-create h1')).toHaveText(
      'Please choose your daily goal',
    );
  });

  test('a returning user without a profile lands on the profile step', async ({ page }) => {
    await seedStorage(page, { ...RETURNING_DEVICE, user: { isRoundedServings: true } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding\/profile$/);
  });

  test('plans stored in the old shape are converted once and the review is asked for tomorrow', async ({
    page,
  }) => {
    // The calorie figure is a parameter so that the two forms of a plan differ, 2000 against 2010.
    // The later checks can then tell whether the conversion swapped them.
    const variant = (calories: number) => ({
      products: [{ id: 'f1', name: 'Oats', amount: 1 }],
      goal: { calories, protein: 100, carbs: 200, fat: 50 },
    });
    // The two user_need_update flags are left out, unlike in homeSeed, which stores them as
    // "false" and so marks the conversion as done. The ids 7 and 9 and the colour names are
    // deliberately not what the converted plans should carry.
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      user: { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL },
      meal_plans: [
        {
          id: 7,
          name: 'Monday',
          color: 'blue',
          rounded: variant(2000),
          unrounded: variant(2010),
          keepMe: 'x',
        },
        { id: 9, name: 'Tuesday', color: 'red', rounded: variant(2100), unrounded: variant(2110) },
      ],
    });
    // Taken before the load, so the app cannot have set its review date any earlier; it is the
    // base of the lower bound further down.
    const started = Date.now();
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The home route shows the panel above and the footer below.
    await expect(page.locator('app-goal-info')).toBeVisible();
    await expect(page.locator('app-footer .footer')).toHaveAttribute('data-type', 'home');

    const plans = await readStorage<Array<Record<string, any>>>(page, 'meal_plans');
    // Ids become places in the list, 7 and 9 turning into 1 and 2, and the colours follow as
    // texts. Both plans being present also means that the loop below has something to check.
    expect(plans?.map((plan) => plan['id'])).toEqual([1, 2]);
    expect(plans?.map((plan) => plan['color'])).toEqual(['1', '2']);
    for (const plan of plans ?? []) {
      expect(plan['rounded']).toBeUndefined();
      expect(plan['unrounded']).toBeUndefined();
      expect(plan['options']).toHaveLength(1);
      // toMatchObject ignores further fields, so the option may hold its rounded and unrounded
      // forms beside the two flags.
      expect(plan['options'][0]).toMatchObject({ isLiked: false, isNotLiked: false });
    }
    expect(plans?.[0]['options'][0].rounded.goal.calories).toBe(2000);
    expect(plans?.[0]['options'][0].unrounded.goal.calories).toBe(2010);
    // A field the conversion has no use for must survive it, so a plan's other data is carried
    // along and not dropped.
    expect(plans?.[0]['keepMe']).toBe('x');
    expect(await readStorage(page, 'user_need_update_meal_plans')).toBe(false);
    expect(await readStorage(page, 'user_need_update_meal_plans_color')).toBe(false);

    const help = await readStorage<{ dateForReview?: string }>(page, 'help');
    // A missing date becomes an empty text, which parses to NaN. Both comparisons below fail on
    // NaN, so an unset date cannot pass.
    const reviewAt = new Date(help?.dateForReview ?? '').getTime();
    const day = 24 * 60 * 60 * 1000;
    // The hour on either side allows for a calendar day of 23 or 25 hours when the clocks change:
    // 23 hours after the start is exactly the lower bound.
    expect(reviewAt).toBeGreaterThanOrEqual(started + day - 60 * 60 * 1000);
    expect(reviewAt).toBeLessThanOrEqual(Date.now() + day + 60 * 60 * 1000);
    await expect(page.locator('.shell-footer')).toHaveClass(/shell-chrome-shown/);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${SCREENS}/home-with-chrome.png` });
  });

  test('a review that is due is asked for once at start; "Ask me later" moves it three days on', async ({
    page,
  }) => {
    // The prompt needs both a date in the past, here by one minute, and a review not yet sent.
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      user: { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL },
      // The food search opens by itself until the user first adds foods; keep it out of the way.
      help: {
        isUserSendReview: false,
        isUserAddProducts: true,
        dateForReview: new Date(Date.now() - 60_000).toISOString(),
      },
    });
    await page.goto('/');
    const prompt = page.locator('app-send-review-modal');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('Please give us a (5 star) rating');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS}/review-prompt.png` });
    await prompt.getByText('Ask me later').click();
    await expect(prompt).toHaveCount(0);
    const help = await readStorage<{ dateForReview?: string }>(page, 'help');
    // The difference in milliseconds is turned into days. The bounds of 2.9 and 3.1 leave 2.4
    // hours either way, enough for the time the test takes and a change of the clocks.
    const days =
      (new Date(help?.dateForReview ?? '').getTime() - Date.now()) / (24 * 60 * 60 * 1000);
    expect(days).toBeGreaterThan(2.9);
    expect(days).toBeLessThan(3.1);
  });
});
