/*
 * Checks where back and reload lead, and what the sheets and prompts on the way there do with the
 * user's data. Most tests seed storage first, load the root address and act through the footer,
 * and many run once in English and once in German. Sheets are part of the back behaviour: back
 * should close an open one and leave the page under it in place. The later groups cover outdated
 * plans, unsaved search picks, the browser's sign-in sheet and macros that do not add up to the
 * calories.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cataloguePlan,
  COMPLETE_PROFILE,
  GROCERY_LIST,
  homeSeed,
  readStorage,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { addFirstHit, searchSheet } from './support/search-sheet';

const SCREENS = 'test-results/screens';

async function startAtHome(page: Page, lang?: 'de'): Promise<void> {
  const seed = homeSeed([cataloguePlan(1, 'Monday plan')]);
  // The spread keeps the seeded user's other fields and adds only the language; without a language
  // given, the seed stays as it is.
  if (lang) seed['user'] = { ...(seed['user'] as object), currentLang: lang };
  await seedStorage(page, { ...seed, grocery_list: GROCERY_LIST });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('back and reload', () => {
  // The undefined entry seeds no language at all, so the English run also covers the app's
  // default.
  for (const lang of [undefined, 'de'] as const) {
    test(`back with the food search open closes the search and stays on home (${lang ?? 'en'})`, async ({
      page,
    }) => {
      await startAtHome(page, lang);
      // Somewhere to go back to: the grocery list, then home again by the footer.
      await page.locator('app-footer .footer-item').nth(1).tap();
      await expect(page).toHaveURL(/\/grocery-list$/);
      await page.locator('app-footer .footer-item').nth(0).tap();
      await expect(page).toHaveURL(/\/home$/);

      await page.locator('app-footer .footer-add').tap();
      await expect(searchSheet(page)).toBeVisible();
      // toBeVisible can pass while the sheet is still moving in. The pause lets it settle before
      // back is pressed.
      await page.waitForTimeout(450);
      await page.goBack();
      await expect(searchSheet(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);
      // Home must still show its plan after the search closes, so a matching address alone is not
      // enough.
      await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(1);

      // The sheet closed by its own ✕ leaves no step behind: one back, one page.
      await page.locator('app-footer .footer-add').tap();
      await expect(searchSheet(page)).toBeVisible();
      await page.waitForTimeout(450);
      await searchSheet(page).locator('.search-close').tap();
      await expect(searchSheet(page)).toHaveCount(0);
      await page.waitForTimeout(300);
      await page.goBack();
      // The pages visited were home, grocery list, home. Had the closed sheet left its own step,
      // this back would have used it up and stayed on home.
      await expect(page).toHaveURL(/\/grocery-list$/);
    });
  }

  test('after the onboarding, back stays out of it', async ({ page }) => {
    // The user has a profile but no goal, which makes the app open on the goal step of the
    // onboarding instead of home.
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      user_need_update_meal_plans: 'false',
      user_need_update_meal_plans_color: 'false',
      user: { profile: COMPLETE_PROFILE },
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding\/goal$/);
    await page.getByTestId('goal-next').tap();
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The address was already home before back was pressed, so the page itself is checked as well.
    await expect(page.locator('app-home')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/navigation-back-after-onboarding.png` });
  });

  test('on Android, back with the search open closes it, and after the onboarding back stays out of it', async ({
    page,
  }) => {
    await seedStorage(page, {
      ...RETURNING_DEVICE,
      user_need_update_meal_plans: 'false',
      user_need_update_meal_plans_color: 'false',
      help: { isUserAddProducts: true, isUserSendReview: true },
      user: { profile: COMPLETE_PROFILE },
    });
    await page.goto('/?device=android');
    // The address patterns in this test have no end anchor, so a device query that stays in the
    // address does not break them.
    await expect(page).toHaveURL(/\/onboarding\/goal/);
    await page.getByTestId('goal-next').tap();
    await expect(page).toHaveURL(/\/home/);
    await page.locator('app-footer .footer-add').tap();
    await expect(searchSheet(page)).toBeVisible();
    await page.waitForTimeout(450);
    // The simulated phone's hardware back button.
    await page.evaluate(() => window.__lumenoDevice!.pressBack());
    await expect(searchSheet(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home/);
    // With the search closed, this second press meets no sheet and tests the way back to the
    // onboarding itself.
    await page.evaluate(() => window.__lumenoDevice!.pressBack());
    // The address already matches, so an immediate check would pass before a late navigation could
    // happen. The pause gives such a navigation time to show.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home/);
  });

  test('a reload stays on the grocery list and on the basket of a plan', async ({ page }) => {
    await startAtHome(page);
    await page.locator('app-footer .footer-item').nth(1).tap();
    await expect(page).toHaveURL(/\/grocery-list$/);
    await page.reload();
    await expect(page).toHaveURL(/\/grocery-list$/);
    // Two rows are what the seeded list holds, so the reload has to bring back the content and not
    // just the address.
    await expect(page.locator('.grocery-row')).toHaveCount(2);

    await page.locator('app-footer .footer-item').nth(0).tap();
    await page.locator('app-meal-plan-list .plan-card').first().tap();
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
    await page.reload();
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
    await expect(page.locator('app-products-list')).toContainText('Rolled oats');
    await page.screenshot({ path: `${SCREENS}/navigation-reload-basket.png` });
  });
});

test.describe('a plan made for an earlier goal', () => {
  for (const [lang, hint, action] of [
    ['en', 'Made for your previous goal', 'Recalculate for my new goal'],
    ['de', 'Für dein vorheriges Ziel erstellt', 'Für mein neues Ziel neu berechnen'],
  ] as const) {
    test(`says so on its card and is recalculated for the new goal in one tap, keeping its foods (${lang})`, async ({
      page,
    }) => {
      const seed = homeSeed([cataloguePlan(1, 'Monday plan')]);
      // Only the user's goal is replaced; the seeded plan keeps the goal it was made for. That
      // difference is what marks its card as outdated.
      const newGoal = { calories: 2600, protein: 170, carbs: 290, fat: 80, goal: 'GAIN_WEIGHT' };
      seed['user'] = { ...(seed['user'] as object), goal: newGoal, currentLang: lang };
      await seedStorage(page, seed);
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      const card = page.locator('app-meal-plan-list .plan-card').first();
      await expect(card).toHaveClass(/outdated/);
      await expect(card.getByTestId('plan-outdated')).toContainText(hint);
      await page.screenshot({ path: `${SCREENS}/plan-previous-goal-${lang}.png` });

      await card.getByTestId('plan-recalculate').tap();
      // Still home: the tap recalculates in place and opens nothing.
      await expect(page).toHaveURL(/\/home$/);
      // The recalculation gets up to 20 seconds. Storage is read once further down, without
      // polling, so the card has to show the new state first.
      await expect(card).not.toHaveClass(/outdated/, { timeout: 20_000 });
      await expect(card.getByTestId('plan-outdated')).toHaveCount(0);
      await expect(card.locator('.plan-product')).toHaveCount(4);
      // Describes just the stored fields that this test reads.
      type Stored = {
        id: number;
        userGoal: object;
        options: { rounded: { products: { id: string }[] } }[];
      };
      const plans = await readStorage<Stored[]>(page, 'meal_plans');
      // The single id 1 shows that the recalculated plan took the place of the old one and was not
      // added beside it. Its food ids are sorted before they are compared, so their order in the
      // plan does not matter.
      expect(plans?.map((plan) => plan.id)).toEqual([1]);
      expect(plans?.[0].userGoal).toMatchObject({ calories: 2600 });
      // The same four foods, in new portions.
      expect(plans?.[0].options[0].rounded.products.map((food) => food.id).sort()).toEqual([
        '170379',
        '171077',
        '171413',
        '173904',
      ]);
      await expect(page.getByRole('button', { name: action })).toHaveCount(0);
    });
  }
});

test.describe('closing the search with new picks', () => {
  for (const [lang, question, add, discard] of [
    ['en', 'Add 1 new food?', 'Add', 'Discard'],
    ['de', '1 neues Lebensmittel hinzufügen?', 'Hinzufügen', 'Verwerfen'],
  ] as const) {
    test(`asks whether to add them; Add keeps them in the basket, Discard takes them out (${lang})`, async ({
      page,
    }) => {
      await startAtHome(page, lang === 'de' ? 'de' : undefined);
      // The pause is part of opening, so the steps that follow act on a settled sheet each time
      // the search is reopened.
      const openSearch = async () => {
        await page.locator('app-footer .footer-add').tap();
        await expect(searchSheet(page)).toBeVisible();
        await page.waitForTimeout(450);
      };
      await openSearch();
      // The helper returns the name of the food it added. The row is looked up by that name later,
      // so the test does not depend on which food comes first.
      const picked = await addFirstHit(page, 'oats');
      await searchSheet(page).locator('.search-close').tap();
      // A locator is resolved anew at each use, so this one also serves the later prompts and the
      // check that no prompt appears.
      const alert = page.locator('ion-alert.new-picks-alert');
      await expect(alert.locator('.alert-title')).toHaveText(question);
      await page.screenshot({ path: `${SCREENS}/search-close-new-picks-${lang}.png` });
      await alert.getByRole('button', { name: add, exact: true }).tap();
      await expect(searchSheet(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/home$/);

      // The pick stayed: the next search shows it chosen, and closing without new picks asks nothing.
      await openSearch();
      // Also used after the sheet has been closed and opened again, when it finds the new sheet's
      // field.
      const field = searchSheet(page).locator('input.search-input');
      await field.tap();
      await field.fill('oats');
      await field.press('Enter');
      const row = searchSheet(page).locator('.result', { hasText: picked }).first();
      await expect(row).toHaveClass(/result-chosen/);
      await searchSheet(page).locator('.search-close').tap();
      await expect(searchSheet(page)).toHaveCount(0);
      // The oats were already in the basket when this search was opened, so they do not count as a
      // new pick.
      await expect(alert).toHaveCount(0);

      // Discard takes a new pick out again.
      await openSearch();
      const second = await addFirstHit(page, 'broccoli');
      await searchSheet(page).locator('.search-close').tap();
      await alert.getByRole('button', { name: discard, exact: true }).tap();
      await expect(searchSheet(page)).toHaveCount(0);
      // The result is checked in a freshly opened search, which shows what the basket holds and
      // not the state left over in the closed sheet.
      await openSearch();
      await field.tap();
      await field.fill('broccoli');
      await field.press('Enter');
      await expect(
        searchSheet(page).locator('.result', { hasText: second }).first(),
      ).not.toHaveClass(/result-chosen/);
    });
  }
});

test('search results show the whole name, and cooked and dry rice tell apart', async ({ page }) => {
  await startAtHome(page);
  await page.locator('app-footer .footer-add').tap();
  await expect(searchSheet(page)).toBeVisible();
  const field = searchSheet(page).locator('input.search-input');
  await field.tap();
  await field.fill('white rice');
  await field.press('Enter');
  // The two names differ only in their last word, so a name cut off at the end would make them
  // look the same. The exact match keeps one from standing in for the other.
  for (const name of ['White rice, long-grain, cooked', 'White rice, long-grain, dry']) {
    const row = searchSheet(page).getByRole('button', { name, exact: true });
    await expect(row).toBeVisible();
    const text = row.locator('.result-name');
    // This compares the text in the DOM, which says nothing about the room it takes on screen; the
    // height is measured for that.
    await expect(text).toHaveText(name);
    // At most two lines of its own font.
    const { height, line } = await text.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      line:
        parseFloat(getComputedStyle(el).lineHeight) ||
        parseFloat(getComputedStyle(el).fontSize) * 1.2,
    }));
    // A line height of "normal" parses to NaN, so the fallback of 1.2 × the font size applies: 16
    // px gives a line of 19.2 px and a limit of 39.4 px. The extra pixel allows for rounding.
    expect(height).toBeLessThanOrEqual(line * 2 + 1);
  }
  await page.screenshot({ path: `${SCREENS}/search-whole-names.png` });
});

test.describe('sign-in in a browser', () => {
  for (const [lang, menuRow, text] of [
    ['en', 'Sign In', 'Signing in is available in the Lumeno AI app'],
    ['de', 'Anmelden', 'Die Anmeldung gibt es in der Lumeno AI App'],
  ] as const) {
    test(`shows no dead button and says sign-in is in the phone app (${lang})`, async ({
      page,
    }) => {
      await startAtHome(page, lang === 'de' ? 'de' : undefined);
      await page.locator('app-footer .footer-item').nth(2).tap();
      await expect(page).toHaveURL(/\/profile-menu$/);
      await page.locator('app-profile-menu').getByTestId('menu-profile').tap();
      const row = page.locator('app-my-profile-modal').getByTestId('sign-in');
      await expect(row).toHaveText(menuRow);
      await page.waitForTimeout(450);
      await row.tap();
      const login = page.locator('app-login-modal');
      await expect(login.getByTestId('login-elsewhere')).toContainText(text);
      // The message has been waited for above, so these absence checks run on a sheet that is
      // already drawn and cannot pass just because it is still empty.
      await expect(login.getByTestId('login-button')).toHaveCount(0);
      await expect(login.getByRole('button', { name: /Google|Apple/ })).toHaveCount(0);
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${SCREENS}/web-sign-in-${lang}.png` });
      // The browser's back closes this sheet (opened after the My Profile one) and stays put.
      await page.goBack();
      await expect(login).toHaveCount(0);
      await expect(page).toHaveURL(/\/profile-menu$/);
      // One more back leaves the profile menu for home, so the closed sign-in sheet has left no
      // step of its own behind.
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});

test.describe('custom macros against the calories', () => {
  // The numbers follow from 4 kcal per gram of protein and carbs and 9 per gram of fat: 150 × 4 +
  // 292 × 4 + 73 × 9 = 600 + 1168 + 657 = 2425, which is 91 more than the 2334 entered.
  for (const [lang, said, match] of [
    [
      'en',
      'Your protein, carbs and fat make 2425 kcal: 91 kcal more than your 2334 kcal.',
      'Set calories to 2425 kcal',
    ],
    ['de', 'ergeben 2425 kcal: 91 kcal mehr als deine 2334 kcal.', 'Kalorien auf 2425 kcal setzen'],
  ] as const) {
    test(`show the difference and match it in one tap (${lang})`, async ({ page }) => {
      await seedStorage(page, {
        ...RETURNING_DEVICE,
        user_need_update_meal_plans: 'false',
        user_need_update_meal_plans_color: 'false',
        user: { profile: COMPLETE_PROFILE, currentLang: lang },
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/onboarding\/goal$/);
      await page.getByTestId('goal-fields-toggle').tap();
      // The warning is read only after the four values are in, since a partly filled form would
      // give other sums.
      for (const [field, value] of [
        ['goal-calories', '2334'],
        ['goal-protein', '150'],
        ['goal-carbs', '292'],
        ['goal-fat', '73'],
      ] as const) {
        await page.getByTestId(field).fill(value);
      }
      const warning = page.getByTestId('goal-mismatch');
      // A partial match is enough here: the German text is only the end of the sentence, from the
      // verb on.
      await expect(warning).toContainText(said);
      await page.screenshot({ path: `${SCREENS}/goal-macros-mismatch-${lang}.png` });
      await warning.getByRole('button', { name: match }).tap();
      // The calories move to the sum of the macros, which leaves a difference of 0, so the warning
      // has to disappear.
      await expect(page.getByTestId('goal-calories')).toHaveValue('2425');
      await expect(warning).toHaveCount(0);
    });
  }
});
