import { expect, test, type Page } from '@playwright/test';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { showByFood } from './support/meal-view';
import { addFirstHit, searchSheet } from './support/search-sheet';

/** What the polite live region said, in order (read from the page; nothing is changed). */
async function listen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { heard: string[] }).heard = heard;
    new MutationObserver(() => {
      const region = document.querySelector('[data-testid="announcer"]');
      const text = region?.textContent?.trim();
      if (text && heard[heard.length - 1] !== text) heard.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: string[] }).heard);

const TEXTS = {
  en: {
    found: /^(1 food|\d+ foods) found$/,
    notFound: 'Sorry, product not found',
    calculating: 'Calculating your meal plan…',
    ready: 'Your meal plan is ready',
    foods: ['chicken breast', 'brown rice', 'broccoli', 'rolled oats'],
  },
  de: {
    found: /^\d+ Lebensmittel gefunden$/,
    notFound: 'Leider kein Lebensmittel gefunden',
    calculating: 'Dein Mahlzeitenplan wird berechnet …',
    ready: 'Dein Mahlzeitenplan ist fertig',
    foods: ['Hähnchenbrust', 'Naturreis', 'Brokkoli', 'Haferflocken'],
  },
} as const;

for (const lang of ['en', 'de'] as const) {
  const t = TEXTS[lang];
  test.describe(`announcements (${lang})`, () => {
    test.use({ locale: lang === 'de' ? 'de-DE' : 'en-US' });

    test('search results, no hit, the calculation and its plan are announced; focus goes to the basket', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await listen(page);
      await seedStorage(page, {
        ...RETURNING_DEVICE,
        user: {
          isRoundedServings: true,
          profile: COMPLETE_PROFILE,
          goal: COMPLETE_GOAL,
          currentLang: lang,
        },
        help: { isUserAddProducts: true, isUserSendReview: true },
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await page.locator('app-footer .footer-add').tap();
      await expect(searchSheet(page)).toBeVisible();

      const field = searchSheet(page).locator('input.search-input');
      await field.tap();
      await field.fill('qqqxxzz');
      await field.press('Enter');
      await expect(searchSheet(page).locator('.search-not-found')).toBeVisible();
      const announcer = page.getByTestId('announcer');
      await expect(announcer).toHaveText(t.notFound);
      await expect(announcer).toHaveAttribute('aria-live', 'polite');

      for (const food of t.foods) await addFirstHit(page, food);
      await expect(announcer).toHaveText(t.found);

      await searchSheet(page).locator('.search-calculate').tap();
      await expect(page).toHaveURL(/\/products-list$/);
      const basket = page.locator('app-user-products-list');
      await expect(basket.locator('.product-portion').first()).toBeVisible({ timeout: 30_000 });
      await expect(announcer).toHaveText(t.ready);
      await expect(basket.locator('h1.basket-heading')).toBeFocused();
      expect(await heard(page)).toEqual(expect.arrayContaining([t.calculating, t.ready]));
      // The day is shown by meal, where a food split over two meals has two rows.
      await showByFood(basket);
      await expect(basket.locator('.product-portion')).toHaveCount(4);
      // A plan whose options all come with the first answer (the server holds that check until
      // the plan exists, so a quick plan does) is announced once, as ready; alternatives that
      // follow a first plan later are announced when they arrive (not timed here).
    });
  });
}
