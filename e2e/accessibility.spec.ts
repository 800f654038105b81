/*
 * Walks the app's main screens in English and German and scans each one reached for accessibility,
 * finger-sized targets and, in German, leftover English. The outer loop registers the same group
 * of tests once per language, with one seed builder and one scan helper per language. A test
 * writes storage before the first page load, waits until a screen has settled, scans it and moves
 * on by tapping, so each step needs the one before it. Two further tests follow the display
 * language through browser locale and stored choice, and a last one scans four screens in the dark
 * theme.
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
import { expectAccessible } from './support/axe';
import { expectGerman } from './support/language-scan';
import { expectFingerSizedTargets } from './support/targets';
import { choose } from './support/controls';
import { addFirstHit, searchSheet } from './support/search-sheet';

/** The activity field's name, which its picker takes. */
const ACTIVITY: Record<string, string> = { en: 'Activity level', de: 'Aktivitätslevel' };

/**
 * The index counts from zero; in the tests below 1 leads to the grocery list and 2 to the profile
 * menu. A change in the order of the footer's items breaks these calls.
 */
const footerItem = (page: Page, index: number) =>
  page.locator('app-footer .footer-item').nth(index);

// The loop runs while the file is loaded, so both groups exist as separate tests. The language is
// part of the group title and of each scan's label, which tells the two runs apart in a report.
for (const { lang, locale } of [
  { lang: 'en', locale: 'en-US' },
  { lang: 'de', locale: 'de-DE' },
]) {
  const seed = (extra: Record<string, unknown> = {}) => {
    const base = homeSeed(
      lang === 'de'
        ? [cataloguePlan(1, 'Mittagessen'), cataloguePlan(2, 'Abendessen')]
        : [cataloguePlan(1, 'Lunch'), cataloguePlan(2, 'Dinner')],
    );
    // Spread order matters: user is rebuilt from the base user so that its other fields survive
    // next to the language, and extra comes last, so a key given there replaces the whole
    // top-level value instead of merging into it.
    return {
      ...base,
      user: { ...(base['user'] as object), currentLang: lang },
      grocery_list: GROCERY_LIST,
      ...extra,
    };
  };

  /** axe on the screen; in German also no English text or name and no raw key. */
  const check = async (page: Page, screen: string) => {
    await expectAccessible(page, `${lang} ${screen}`);
    await expectFingerSizedTargets(page, `${lang} ${screen}`);
    if (lang === 'de') await expectGerman(page, `${lang} ${screen}`);
  };

  test.describe(`main screens (${lang})`, () => {
    test.use({ locale });

    test('welcome and profile form', async ({ page }) => {
      // Nothing is seeded here, so the app opens on its welcome screen and the browser locale is
      // the only source of the language.
      await page.goto('/');
      await expect(page.locator('app-onboarding-screen h1')).toBeVisible();
      await check(page, 'welcome');
      await page.getByTestId('welcome-next').tap();
      await expect(page).toHaveURL(/\/onboarding\/profile$/);
      await check(page, 'profile form');
      await page.getByTestId('profile-activity').tap();
      // The dialog has to be visible before the scan; otherwise the check could still run on the
      // form underneath and pass without having seen the picker.
      await expect(page.getByRole('dialog', { name: ACTIVITY[lang] })).toBeVisible();
      await check(page, 'activity picker');
    });

    test('goal form', async ({ page }) => {
      // A profile without a goal is what sends the start to the goal form instead of home.
      await seedStorage(page, {
        ...RETURNING_DEVICE,
        user: { profile: COMPLETE_PROFILE, currentLang: lang },
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/onboarding\/goal$/);
      await check(page, 'goal form');
      // The picker is a dialog named like the field that opened it.
      await page.getByTestId('goal-kind').tap();
      await expect(
        page.getByRole('dialog', {
          name: lang === 'de' ? 'Wähle dein Ziel' : 'Choose your goal',
        }),
      ).toBeVisible();
      await check(page, 'goal picker');
    });

    test('home, food search and basket', async ({ page }) => {
      await seedStorage(page, seed());
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      // Waiting for both seeded cards keeps the scan from running on a list that is still empty.
      await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(2);
      await check(page, 'home');

      await page.locator('app-footer .footer-add').tap();
      await expect(searchSheet(page)).toBeVisible();
      // The search asks in the display language; in German the catalogue answers with German names and units.
      const search = page.waitForRequest((r) => r.url().includes('/grocery-products?'));
      // The request promise above is created before the search and awaited after it. Awaiting it
      // first would hang, as this call is what sends the request; creating it later could miss the
      // request.
      await addFirstHit(page, lang === 'de' ? 'Haferflocken' : 'oats');
      expect(new URL((await search).url()).searchParams.get('language')).toBe(lang);
      // Missing storage falls back to an empty list, which leaves added undefined. The German
      // match then fails, while the English run makes no claim about the stored food.
      const [added] =
        (await readStorage<Array<{ name: string; servingUnit: string }>>(page, 'basket')) ?? [];
      if (lang === 'de')
        expect(added).toMatchObject({
          name: expect.stringMatching(/Haferflocken/),
          servingUnit: expect.stringMatching(/Tasse/),
        });
      await check(page, 'food search');
      await searchSheet(page).locator('.search-close').tap();
      // The food picked is dropped: closing asks first.
      await page
        .locator('ion-alert')
        .getByRole('button', { name: lang === 'de' ? 'Verwerfen' : 'Discard' })
        .tap();
      // The sheet must be gone before the next tap, because it lies over the plan cards.
      await expect(searchSheet(page)).toHaveCount(0);

      await page.locator('app-meal-plan-list .plan-card').first().tap();
      // The seed lists plan 1 and then plan 2, yet the first card opens meal_plan=2: home shows
      // the later plan on top.
      await expect(page).toHaveURL(/\/products-list\?meal_plan=2$/);
      await check(page, 'basket');
    });

    test('editor', async ({ page }) => {
      // The editor has no way in from another screen: it is opened by its link.
      await seedStorage(page, seed());
      await page.goto('/user/edit/meal-plan/1');
      // The name field holding plan 1's name proves the plan has loaded, so the scan sees a filled
      // editor.
      await expect(page.locator('.editor-name-input')).toHaveValue(
        lang === 'de' ? 'Mittagessen' : 'Lunch',
      );
      await check(page, 'editor');
    });

    test('grocery list, profile menu and settings', async ({ page }) => {
      await seedStorage(page, seed());
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await footerItem(page, 1).tap();
      await expect(page).toHaveURL(/\/grocery-list$/);
      await check(page, 'grocery list');
      await footerItem(page, 2).tap();
      await expect(page).toHaveURL(/\/profile-menu$/);
      await check(page, 'profile menu');
      await page.locator('app-profile-menu').getByTestId('menu-settings').tap();
      await expect(page.locator('app-settings-modal')).toBeVisible();
      // Sheets are dialogs named by their title.
      await expect(
        page.getByRole('dialog', { name: lang === 'de' ? 'Einstellungen' : 'Settings' }),
      ).toBeVisible();
      await check(page, 'settings');
      await page.getByTestId('settings-lang').tap();
      await expect(
        page.getByRole('dialog', { name: lang === 'de' ? 'Sprache' : 'Language' }),
      ).toBeVisible();
      await check(page, 'language picker');
    });
  });
}

test.describe('display language', () => {
  test.use({ locale: 'de-DE' });

  test('a German browser starts in German, and the page says so', async ({ page }) => {
    await page.goto('/');
    // With no stored user, the German locale of this group alone decides the language.
    await expect(page.locator('app-onboarding-screen h1')).toHaveText('Willkommen bei Lumeno AI');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  });

  test('the stored choice outlasts the browser language, and the menu date follows the language', async ({
    page,
  }) => {
    const base = homeSeed([]);
    // The stored language contradicts the browser's on purpose: locale de-DE, stored en. The page
    // can be English only if the stored choice wins.
    await seedStorage(page, { ...base, user: { ...(base['user'] as object), currentLang: 'en' } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await footerItem(page, 2).tap();
    const updated = page.locator('app-profile-menu').getByTestId('app-updated');
    // The day and month order tells the formats apart: 4 July 2021 reads 07/04/2021 in English and
    // 04.07.2021 in German after the switch below.
    await expect(updated).toHaveText('Updated: 07/04/2021');

    await page.locator('app-profile-menu').getByTestId('menu-settings').tap();
    await choose(page, 'app-settings-modal ion-select[data-testid="settings-lang"]', 'Deutsch');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The locator is looked up again on each use, so it finds the menu's new text without
    // reopening the menu, even while the settings sheet is still open above it.
    await expect(updated).toHaveText('Aktualisiert: 04.07.2021');
    expect((await readStorage<{ currentLang: string }>(page, 'user'))?.currentLang).toBe('de');
  });
});

test('the dark theme (an Android setting) keeps its contrast on home, basket, grocery list and menu', async ({
  page,
}) => {
  const base = homeSeed([cataloguePlan(1, 'Lunch')]);
  // The dark flag is merged into the seeded help object, so the other help values stay as homeSeed
  // set them.
  await seedStorage(page, {
    ...base,
    help: { ...(base['help'] as object), isUserEnableDarkMode: true },
    grocery_list: GROCERY_LIST,
  });
  await page.goto('/?device=android');
  await expect(page).toHaveURL(/\/home$/);
  // This must hold before the first scan: without the dark class the scans would measure the light
  // theme's contrast and prove nothing about the dark one.
  await expect(page.locator('body')).toHaveClass(/dark/);
  await expectAccessible(page, 'dark home');
  await page.locator('app-meal-plan-list .plan-card').first().tap();
  await expect(page).toHaveURL(/\/products-list/);
  await expectAccessible(page, 'dark basket');
  await footerItem(page, 1).tap();
  await expect(page).toHaveURL(/\/grocery-list$/);
  await expectAccessible(page, 'dark grocery list');
  await footerItem(page, 2).tap();
  await expect(page).toHaveURL(/\/profile-menu$/);
  await expectAccessible(page, 'dark profile menu');
});
