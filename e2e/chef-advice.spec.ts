/*
 * Takes a basket of starchy foods through a first calculation, the advice that comes with the
 * plan, one tapped suggestion and a second calculation. Both tests seed storage before they open
 * the app, then reach the basket through the search sheet. What the screen shows is checked
 * against the plan the app has written to storage, which is polled after the second calculation
 * because the new plan isn't there at once. The English test adds target sizes and doubled text,
 * the German one wording and units.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  readStorage,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';
import { expectAccessible } from './support/axe';
import { expectGerman } from './support/language-scan';
import { addFirstHit, searchSheet } from './support/search-sheet';
import { showByFood } from './support/meal-view';

const SCREENS = 'test-results/screens';

/**
 * Profile and goal are both needed to land on /home; device.spec.ts shows that a profile alone
 * stops at /onboarding/goal.
 */
const USER = { isRoundedServings: true, profile: COMPLETE_PROFILE, goal: COMPLETE_GOAL };
/** A day of starch, fruit and oil: far too little protein for a 150 g goal. */
const STARCH_DAY = ['white rice', 'potato', 'pasta', 'apple', 'olive oil'];

/**
 * Both helpers return lazy locators, looked up again on each use, so they stay valid when the
 * basket is drawn anew.
 */
const basket = (page: Page) => page.locator('app-user-products-list');
const advice = (page: Page) => basket(page).locator('app-chef-advice section');

/**
 * A shortfall in `miss` is a negative number, which is why the tests compare absolute values.
 */
interface StoredVariant {
  products?: Array<{ id?: string; amount?: number; servingUnit?: string }>;
  miss?: Record<string, number>;
}
type StoredPlan = { options?: Array<{ rounded?: StoredVariant }> };

/** The stored plan's displayed (rounded) form, once a plan is stored. */
async function storedForm(page: Page): Promise<StoredVariant | undefined> {
  // A missing level gives undefined instead of an exception, so callers can poll before a plan
  // exists.
  const plans = await readStorage<StoredPlan[]>(page, 'meal_plans');
  return plans?.[0]?.options?.[0]?.rounded;
}

/** Each suggestion offers a finger at least 44 × 44 CSS px. */
async function expectFingerSizedSuggestions(page: Page): Promise<void> {
  // `all()` doesn't wait, and an empty list would pass unchecked, so callers first wait for a
  // visible suggestion.
  for (const button of await advice(page).getByRole('button').all()) {
    const box = (await button.boundingBox())!;
    // The shorter side decides: 60 × 40 px counts as 40 and fails. A soft failure lets the loop go
    // on and report the other buttons too.
    expect
      .soft(Math.min(box.width, box.height), await button.innerText())
      .toBeGreaterThanOrEqual(44);
  }
}

/**
 * Needs Chromium, since it speaks the DevTools protocol. Chromium's defaults are 16 and 13 px, so
 * 32 and 26 double them; text with a fixed px size doesn't grow.
 */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

test.describe('the chef advises on a basket that misses the goal', () => {
  test('shows how far protein falls short, adds a suggested food with one tap, and the next calculation comes closer', async ({
    page,
  }) => {
    // Several waits below may each take up to 30 s, which is Playwright's default limit for a
    // whole test.
    test.setTimeout(90_000);
    await seedStorage(page, { ...RETURNING_DEVICE, user: USER, help: { isUserAddProducts: true } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);

    await page.locator('app-footer .footer-add').tap();
    await expect(searchSheet(page)).toBeVisible();
    for (const food of STARCH_DAY) await addFirstHit(page, food);
    await searchSheet(page).getByRole('button', { name: 'calculate' }).tap();
    await expect(page).toHaveURL(/\/products-list$/);

    // The plan comes with the chef's word on it.
    await expect(advice(page)).toBeVisible({ timeout: 30_000 });
    await showByFood(basket(page));
    await expect(advice(page)).toHaveAccessibleName('Advice from the A.I. Chef');
    // Protein is the largest miss, and told first.
    await expect(advice(page).locator('.advice-miss').first()).toHaveText(
      /^Protein is \d+\u00a0% short\.$/,
    );
    const suggestions = advice(page).getByRole('list', { name: 'Add for example:' });
    const buttons = suggestions.getByRole('button');
    await expect(buttons.first()).toBeVisible();
    // `count()` reads once without retrying, hence the wait for the first button above.
    expect(await buttons.count()).toBeGreaterThanOrEqual(1);
    expect(await buttons.count()).toBeLessThanOrEqual(5);
    // Kept now, because `storedForm` returns the recalculated plan later on.
    const before = (await storedForm(page))?.miss?.['protein'];
    expect(before).toBeLessThan(-0.1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS}/chef-advice.png` });
    await expectAccessible(page, 'basket with advice');
    await expectFingerSizedSuggestions(page);

    // At twice the text size the advice wraps; nothing scrolls sideways. The rest runs so.
    await doubleTextSize(page);
    await page.waitForTimeout(500);
    await advice(page).scrollIntoViewIfNeeded();
    // `scrollWidth` is never below `clientWidth`, so a page that fits gives 0, and content 402 px
    // wide on a 390 px screen gives 12.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(overflow).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `${SCREENS}/text-200-chef-advice.png` });
    await expectFingerSizedSuggestions(page);

    // One tap puts the first suggestion into the basket.
    const first = buttons.first();
    const name = (await first.textContent())!.trim();
    await first.tap();
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await expect(basket(page).locator('.product-row')).toHaveCount(STARCH_DAY.length + 1);
    // The basket cuts long names: 25 characters are shown whole, 26 become the first 25 and three
    // dots.
    await expect(basket(page).locator('.product-name').last()).toHaveText(
      name.length > 25 ? `${name.slice(0, 25)}...` : name,
    );
    await expect(advice(page)).toContainText('Then calculate again.');

    // Calculated again, the plan holds some of the new food and misses protein by less.
    await basket(page).getByRole('button', { name: 'calculate' }).tap();
    await expect
      .poll(async () => (await storedForm(page))?.products?.length, { timeout: 30_000 })
      .toBe(STARCH_DAY.length + 1);
    // The dots must be gone before the final figures are read.
    await expect(basket(page).locator('.waiting-dots')).toHaveCount(0, { timeout: 30_000 });
    const after = await storedForm(page);
    // The suggestion was added last, so it is the last product; an amount of 0 would mean the
    // calculation left it out.
    expect(after!.products!.at(-1)?.amount).toBeGreaterThan(0);
    // Overshooting counts as a miss too: from -0.4, a result of 0.1 passes and 0.5 fails.
    expect(Math.abs(after!.miss!['protein'])).toBeLessThan(Math.abs(before!));
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS}/chef-advice-after.png` });
  });

  test.describe('in German', () => {
    test.use({ locale: 'de-DE' });

    test('the advice and its foods speak German, and ounces of meat read as grams', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await seedStorage(page, {
        ...RETURNING_DEVICE,
        user: { ...USER, currentLang: 'de' },
        help: { isUserAddProducts: true },
      });
      await page.goto('/');
      await expect(page).toHaveURL(/\/home$/);
      await page.locator('app-footer .footer-add').tap();
      for (const food of ['Reis', 'Kartoffel', 'Nudeln', 'Apfel', 'Olivenöl'])
        await addFirstHit(page, food);
      await searchSheet(page).getByRole('button', { name: 'berechnen' }).tap();

      await expect(advice(page)).toBeVisible({ timeout: 30_000 });
      await expect(advice(page)).toHaveAccessibleName('Rat des A.I. Chefs');
      // A regular expression is matched against the raw text, so the no-break space before the
      // percent sign has to be spelled out.
      await expect(advice(page).locator('.advice-miss').first()).toHaveText(
        /^Es fehlen \d+\u00a0% Protein\.$/,
      );
      const foods = advice(page).getByRole('list', { name: 'Füge zum Beispiel hinzu:' });
      const first = foods.getByRole('button').first();
      await expect(first).toBeVisible();
      await showByFood(basket(page));
      await expectGerman(page, 'de basket with advice');
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SCREENS}/chef-advice-de.png` });

      await first.tap();
      await expect(advice(page)).toContainText('Berechne dann neu.');
      await basket(page).getByRole('button', { name: 'berechnen' }).tap();
      await expect
        .poll(async () => (await storedForm(page))?.products?.length, { timeout: 30_000 })
        .toBe(6);
      await expect(basket(page).locator('.waiting-dots')).toHaveCount(0, { timeout: 30_000 });
      // Meat, fish and tofu come in ounces ("Unze") from the catalogue; a metric user reads grams.
      const stored = (await storedForm(page))!.products!.at(-1)!;
      const added = basket(page).locator('.product-row').last().locator('.product-portion');
      // Which food is suggested first isn't fixed, so this check applies only if its stored unit
      // is ounces. Storage keeps the catalogue's unit and just the display converts; the next line
      // holds for the whole basket, whatever was suggested.
      if (/Unze/.test(stored.servingUnit ?? '')) await expect(added).toHaveText(/^\d+ g/);
      await expect(basket(page).locator('.product-portion', { hasText: /Unze/ })).toHaveCount(0);
      await page.screenshot({ path: `${SCREENS}/chef-advice-de-after.png` });
    });
  });
});
