/*
 * Loads the production build once with seeded storage, stops the server, and then walks through
 * the app to show what still works. The order carries the test: storage is seeded before the page
 * loads, the service worker must have finished filling its caches before the server halts, and the
 * server is restarted whatever the outcome. Both stages share the console listener's list of
 * blocked scripts, so the online load and the offline reload are held to the same content policy.
 * After the reload the path goes from home to a plan, a failing search, the grocery list, the
 * profile and the language setting.
 */
import { expect, test, type Page } from '@playwright/test';
import { homeSeed, product, readStorage, seedStorage, storedPlan } from './support/app-state';
import { choose } from './support/controls';
import { serveProductionBuild } from './support/production-build';

const SCREENS = 'test-results/screens';
/**
 * Used both to seed the oats and to find their picture on the plan screen, so the two cannot drift
 * apart.
 */
const PICTURE = '/api/v1/images/grains-rice-pasta.svg';

/** A stored plan whose foods show the catalogue's category pictures. */
function plan(id: number, name: string) {
  // The same object serves as the plan's own variant and as the rounded and unrounded option, so
  // the screens show the same foods whichever one they read.
  const variant = {
    products: [
      { ...product('p1', 'Rolled oats', 1.5, 40, 'cup'), image: PICTURE },
      { ...product('p2', 'Chicken breast', 2, 100, 'piece'), image: '/api/v1/images/poultry.svg' },
      { ...product('p3', 'Broccoli', 1, 91, 'cup'), image: '/api/v1/images/vegetables.svg' },
      { ...product('p4', 'Olive oil', 1, 13.5, 'tbsp'), image: '/api/v1/images/fats-oils.svg' },
    ],
    goal: { calories: 2250, protein: 140, carbs: 240, fat: 66 },
    vitamins: { vitaminC: 120, vitaminA: 90, iron: 80, calcium: 60, sugars: 8, satTransFat: 9.5 },
    warnings: { addedSugarsWarning: false, satTransWarning: false },
  };
  return storedPlan(id, name, variant, {
    isServingsCalculate: true,
    options: [{ rounded: variant, unrounded: variant, isLiked: false, isNotLiked: false }],
  });
}

/** Until the service worker holds the whole app: every file its manifest names is in its caches. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  // The controller is null until a worker controls the page, and optional chaining keeps the
  // condition falsy in the meantime. The null argument fills the place of the page function's
  // argument, so that the timeout lands in the options.
  await page.waitForFunction(
    () => navigator.serviceWorker?.controller?.state === 'activated',
    null,
    { timeout: 30_000 },
  );
  // Kept as a function so that polling can run it again. It returns the manifest addresses not
  // cached yet, which makes a timeout name the files that were still absent.
  const missing = () =>
    page.evaluate(async () => {
      // The ngsw-bypass parameter makes Angular's service worker leave this request to the
      // network.
      const manifest = (await fetch('/ngsw.json?ngsw-bypass=1').then((answer) =>
        answer.json(),
      )) as {
        assetGroups: Array<{ urls: string[] }>;
      };
      // Cached requests carry full addresses while the manifest lists paths, so both are compared
      // as paths. The worker spreads its files over several caches, hence one set gathered from
      // all of them.
      const cached = new Set<string>();
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          cached.add(new URL(request.url).pathname);
      }
      return manifest.assetGroups.flatMap((group) => group.urls).filter((url) => !cached.has(url));
    });
  await expect.poll(missing, { timeout: 30_000 }).toEqual([]);
  // The worker answers this address itself. Files in the caches are not enough: a worker in a
  // degraded state would stop serving them, so its own report has to say NORMAL too.
  await expect
    .poll(() => page.evaluate(() => fetch('/ngsw/state').then((answer) => answer.text())))
    .toContain('Driver state: NORMAL');
}

test.describe('offline after one visit', () => {
  const production = serveProductionBuild();

  test('with the server stopped the app reloads, its screens work and what needs the server says so', async ({
    page,
  }) => {
    // The two waits of up to 30 s each in waitForOfflineCopy can already take 60 s, before the
    // offline walk begins.
    test.setTimeout(90_000);
    const { server } = production;
    // The server's content policy lets the page's own start script run, and nothing else inline.
    const blocked: string[] = [];
    // Attached before the first load, because console messages sent earlier would not reach the
    // listener.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await seedStorage(page, {
      ...homeSeed([plan(1, 'Monday plan'), plan(2, 'Tuesday plan')]),
      grocery_list: { products: [product('g1', 'Rolled oats', 1.5, 100, 'cup')] },
    });
    await page.goto(`${server.url}/`);
    await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(2);
    // A returning user's start script wrote the home screen's file into the page.
    await expect(page.locator('head script[src^="screens-home-"]')).toHaveCount(1);
    // Checked once the cards and the start script's tag are there, so the script has already had
    // its chance to be blocked.
    expect(blocked).toEqual([]);
    await waitForOfflineCopy(page);

    await server.halt();
    // The finally block brings the server back even when an expectation in the offline part fails.
    try {
      await page.reload();
      await expect(page).toHaveURL(/\/home$/);
      const cards = page.locator('app-meal-plan-list .plan-card');
      await expect(cards).toHaveCount(2);
      // Plan 2 is stored second but shown first. The tap below relies on this order when it
      // expects meal_plan=2 in the address.
      await expect(cards.first().locator('.plan-name')).toHaveText('Tuesday plan');
      // The list was never emptied, so this covers the offline reload as well as the first load.
      expect(blocked).toEqual([]);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS}/offline-home.png` });

      // A plan, with its foods' pictures from the worker's copy.
      await cards.first().tap();
      await expect(page).toHaveURL(/\/products-list\?meal_plan=2$/);
      const basket = page.locator('app-user-products-list');
      await expect(basket).toContainText('Rolled oats');
      const picture = basket.locator(`img[src$="${PICTURE}"]`).first();
      await expect(picture).toBeVisible();
      // A picture that failed to load also counts as complete, but its natural width is 0; asking
      // for more than 0 tells the two apart.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      await page.screenshot({ path: `${SCREENS}/offline-plan.png` });

      // A search needs the server: the user is told it cannot be reached, the text stays.
      await page.locator('app-footer .footer-add').tap();
      const field = page.locator('app-search-modal input.search-input');
      await field.tap();
      await field.fill('apple');
      await field.press('Enter');
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('The server cannot be reached');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS}/offline-search.png` });
      // The alert has to be gone before the search sheet behind it can be used again.
      await alert.getByRole('button', { name: 'Dismiss' }).tap();
      await expect(alert).toHaveCount(0);
      await expect(field).toHaveValue('apple');
      await page.locator('app-search-modal .search-close').tap();
      await expect(page.locator('app-search-modal')).toHaveCount(0);

      await page.locator('app-footer .footer-item', { hasText: 'Grocery list' }).tap();
      await expect(page).toHaveURL(/\/grocery-list$/);
      // The one row is the oats seeded under grocery_list, so the list comes from storage and not
      // from the server.
      await expect(page.locator('.grocery-row')).toHaveCount(1);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS}/offline-grocery-list.png` });

      await page.locator('app-footer').getByRole('button', { name: 'My Profile' }).tap();
      await expect(page).toHaveURL(/\/profile-menu$/);
      await page.locator('app-profile-menu').getByTestId('menu-profile').tap();
      await page.locator('app-my-profile-modal').getByTestId('my-biometric').tap();
      await expect(page).toHaveURL(/\/user\/edit\/profile$/);
      await expect(page.locator('app-user-edit-profile')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS}/offline-profile.png` });

      // Settings work, and the German texts come from the worker's copy too.
      await page.locator('app-footer').getByRole('button', { name: 'My Profile' }).tap();
      await expect(page).toHaveURL(/\/profile-menu$/);
      await page.locator('app-profile-menu').getByTestId('menu-settings').tap();
      const settings = page.locator('app-settings-modal');
      await expect(settings.locator('h2')).toHaveText('Settings');
      await choose(page, 'app-settings-modal ion-select', 'Deutsch');
      await expect(settings.locator('h2')).toHaveText('Einstellungen');
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SCREENS}/offline-settings.png` });
      await settings.locator('.sheet-back').tap();
      await expect(settings).toHaveCount(0);
      await expect(page.locator('app-profile-menu')).toContainText('Meine persönlichen Daten');
      // The changed heading shows the switch on screen; this shows that the choice was also
      // written to the stored user.
      expect((await readStorage<Record<string, unknown>>(page, 'user'))?.['currentLang']).toBe(
        'de',
      );

      // Both seeded plans must still be in storage after the whole walk without a server.
      const stored = await readStorage<unknown[]>(page, 'meal_plans');
      expect(stored).toHaveLength(2);
    } finally {
      await server.restart();
    }
  });
});
