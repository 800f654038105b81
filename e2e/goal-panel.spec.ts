/*
 * Drives the goal panel on the home screen with real touch movements, and checks that the end of
 * the basket stays reachable beneath the floating buttons. Plans are built by `option` and `plan`,
 * and `startAtHome` seeds them and opens the app. The gesture helpers work with screen
 * coordinates, so positions have to be measured while the page is at rest. Both basket tests, one
 * for a saved plan and one for a newly calculated plan, end in the same check,
 * `expectEndClearOfFloatingButtons`.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { homeSeed, seedStorage, product } from './support/app-state';
import { addFirstHit } from './support/search-sheet';
import { Finger } from './support/touch';

const SCREENS = 'test-results/screens';

/**
 * Nine foods fill the long basket that has to scroll; plan cards use the first four by default.
 */
const FOODS = [
  product('p1', 'Rolled oats', 1.5, 40, 'cup'),
  product('p2', 'Chicken breast', 2, 100, 'piece'),
  product('p3', 'Broccoli', 1, 91, 'cup'),
  product('p4', 'Olive oil', 1, 13.5, 'tbsp'),
  product('p5', 'Brown rice', 1, 195, 'cup'),
  product('p6', 'Greek yogurt', 1, 170, 'cup'),
  product('p7', 'Banana', 2, 118, 'piece'),
  product('p8', 'Almonds', 1, 28, 'oz'),
  product('p9', 'Salmon fillet', 1, 154, 'piece'),
];

/**
 * Only the calories differ between options; the macros stay at 140, 240 and 66, so nothing here
 * adds up to the calories given.
 */
function option(calories: number, foods = FOODS.slice(0, 4)) {
  const variant = {
    products: foods,
    goal: { calories, protein: 140, carbs: 240, fat: 66 },
    vitamins: {
      vitaminC: 120,
      vitaminA: 150,
      iron: 100,
      calcium: 110,
      sugars: 12.4,
      satTransFat: 9.5,
    },
    warnings: { addedSugarsWarning: false, satTransWarning: false },
  };
  // Both forms are the same object, so the result doesn't depend on whether the user has rounded
  // servings.
  return { rounded: variant, unrounded: variant, isLiked: false, isNotLiked: false };
}

/** A plan measured against COMPLETE_GOAL (2300 kcal), with one option per entry of `calories`. */
function plan(
  id: number,
  name: string,
  color: string,
  calories: number[],
  extra: Record<string, unknown> = {},
) {
  // The first entry of `calories` is the plan itself and the rest are its alternatives: [2300,
  // 2150, 1700] gives a plan with two more options. `extra` is spread last, so it can replace any
  // field, `options` included.
  return {
    id,
    name,
    color,
    checked: false,
    isServingsCalculate: calories.length > 1,
    userGoal: { calories: 2300, protein: 150, carbs: 250, fat: 70, goal: 'MAINTAIN' },
    options: calories.map((kcal) => option(kcal)),
    ...extra,
  };
}

async function startAtHome(page: Page, plans: unknown[]): Promise<void> {
  await seedStorage(page, homeSeed(plans));
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * Gives viewport coordinates of the moment; it neither scrolls nor waits for an animation, and a
 * hidden element makes it throw.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Touches the point whatever lies there. A locator's `tap()` would wait until its element can
 * receive the touch, and so could not show that something covers it.
 */
async function tapAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

/** Pulls the closed panel down from `fromY` by `dy`, then optionally back up by `back`. */
async function pullPanel(page: Page, dy: number, back = 0, fromY = 60): Promise<void> {
  // 195 is the middle of a 390 px wide screen. With `dy` 200 and `back` 120 the finger lifts 80 px
  // below where it went down.
  const finger = await Finger.down(page, 195, fromY);
  await finger.moveBy(dy, 12);
  if (back) await finger.moveBy(-back, 8);
  await finger.up();
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Strict comparisons: boxes that merely share an edge, one ending at x = 100 and the other
 * starting there, don't overlap.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Whether the element itself (or something inside it) is what a finger hits near each corner
 * and at the centre of its box (the corners kept inside the list's rounded edge).
 */
async function isUncovered(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inset = 8;
    const points = [
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
      [box.left + box.width / 2, box.top + box.height / 2],
    ];
    // `elementFromPoint` returns the topmost element, or null outside the viewport, so an element
    // that is partly off screen counts as covered. One covered point out of the five is enough to
    // fail.
    return points.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el === hit || el.contains(hit) || el.shadowRoot?.contains(hit) === true);
    });
  });
}

/**
 * Swipes the basket to its end, then checks that neither the last row's weight field nor its
 * swiped-open Delete action lies under the footer or a floating button.
 */
async function expectEndClearOfFloatingButtons(page: Page, screenshot: string): Promise<void> {
  const basket = page.locator('app-user-products-list');
  const rows = basket.locator('.product-row');
  const content = basket.locator('ion-content');
  const atEnd = () =>
    content.evaluate(async (el) => {
      // `ion-content` scrolls an inner element, not itself, and hands it out asynchronously.
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      // One pixel of tolerance, since scroll positions can be fractional: 399.5 + 600 counts as
      // the end of 1000.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
  // Stops as soon as the end is reached and gives up after six swipes; the check after the loop
  // then fails instead of measuring a row in the middle.
  for (let i = 0; i < 6 && !(await atEnd()); i++) {
    const finger = await Finger.down(page, 120, 620);
    await finger.moveBy(-400, 10);
    await finger.up();
    // The list may still glide after the finger lifts, and the boxes below need it at rest.
    await page.waitForTimeout(700);
  }
  expect(await atEnd()).toBe(true);

  const floating = [
    page.locator('app-footer .footer-add'),
    basket.locator('.basket-calculate'),
    page.locator('app-footer .footer-nav'),
  ];
  // Measured once, after scrolling, and used again for the Delete action: swiping a row open
  // doesn't move these buttons.
  const floatingBoxes = await Promise.all(floating.map(async (f) => (await f.boundingBox())!));
  const last = rows.last();
  const weight = last.locator('.weight-input');
  const weightBox = (await weight.boundingBox())!;
  for (const box of floatingBoxes) expect(overlaps(weightBox, box)).toBe(false);
  // The boxes cover only the three known controls; this check also catches anything else lying on
  // top of the field.
  expect(await isUncovered(weight)).toBe(true);

  // The last row swiped open: its Delete action is whole and tappable.
  const rowCentre = await centre(last);
  // Starts 60 px right of the centre and slides 120 px left, so on a row centred at 195 the finger
  // goes from 255 to 135.
  const finger = await Finger.down(page, rowCentre.x + 60, rowCentre.y);
  await finger.slide(-120, 0, 10);
  await finger.up();
  const deleteOption = last.locator('ion-item-option');
  await expect(deleteOption).toBeVisible();
  await page.waitForTimeout(500);
  const deleteBox = (await deleteOption.boundingBox())!;
  // A visible option may still be a sliver of a half-open row; the width rules that out.
  expect(deleteBox.width).toBeGreaterThan(40);
  for (const box of floatingBoxes) expect(overlaps(deleteBox, box)).toBe(false);
  expect(await isUncovered(deleteOption)).toBe(true);
  await page.screenshot({ path: `${SCREENS}/${screenshot}.png` });
}

test.describe('goal panel', () => {
  test('the open panel takes every tap outside it, opens on a tap after a drag, and lists the servings options', async ({
    page,
  }) => {
    await startAtHome(page, [
      plan(1, 'Monday plan', '1', [2070]),
      plan(2, 'Tuesday plan', '2', [2300, 2150, 1700]),
    ]);
    const panel = page.locator('app-goal-info .goal-panel');
    const backdrop = page.locator('app-goal-info .goal-backdrop');
    await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(2);
    await page.waitForTimeout(400);
    // Both centres are taken while the panel is closed, then touched again when the backdrop lies
    // over them.
    const groceryItem = await centre(
      page.locator('app-footer .footer-item', { hasText: 'Grocery list' }),
    );
    const addButton = await centre(page.locator('app-footer .footer-add'));

    // Taps meant to close the open panel land on the backdrop, not on the footer under it.
    for (const [where, point] of [
      ['grocery item', groceryItem],
      ['add-food button', addButton],
    ] as const) {
      await pullPanel(page, 300);
      await expect(panel, where).toHaveClass(/open/);
      await expect(backdrop).toBeVisible();
      if (where === 'grocery item') {
        await page.waitForTimeout(500);
        await page.screenshot({ path: `${SCREENS}/goal-panel-open.png` });
      }
      await tapAt(page, point);
      await expect(panel, where).not.toHaveClass(/open/);
      await expect(backdrop).toHaveCount(0);
      // Gives a tap that got through to the footer time to navigate or open the search sheet; the
      // checks below would otherwise pass too early.
      await page.waitForTimeout(400);
      await expect(page, where).toHaveURL(/\/home$/);
      await expect(page.locator('app-search-modal'), where).toHaveCount(0);
    }

    // Half-way down and back up: it closes again; the next tap on the summary is a tap.
    await pullPanel(page, 200, 120);
    await expect(panel).not.toHaveClass(/open/);
    await page.waitForTimeout(400);
    await tapAt(page, await centre(page.locator('app-goal-small-info')));
    await expect(panel).toHaveClass(/open/);

    // The Servings tab lists what "Choose" offers: the plan itself, then each other option.
    await page
      .locator('app-goal-info')
      .getByRole('tab', { name: /Servings/ })
      .tap();
    await expect(panel.locator('.goal-badge')).toHaveText('3');
    const rows = panel.locator('.servings-option');
    await expect(rows.locator('.servings-name')).toHaveText([
      'Tuesday plan',
      'Option № 1',
      'Option № 2',
    ]);
    await expect(rows.locator('[data-nutrient="calories"] b')).toHaveText(['2300', '2150', '1700']);
    // Shares of the 2300 kcal goal, rounded: 2150 / 2300 is 93.5 %, shown as 93, and 1700 / 2300
    // is 73.9 %, shown as 74.
    await expect(rows.locator('[data-nutrient="calories"] small')).toHaveText([
      '100 %',
      '93 %',
      '74 %',
    ]);
    const choose = panel.locator('.goal-choose');
    await expect(choose).toBeEnabled();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SCREENS}/goal-panel-servings.png` });
    // Ratio 1 asks for the whole button on screen, not just an edge of it.
    await expect(choose).toBeInViewport({ ratio: 1 });

    // "Choose" still starts the choosing on the home slider, with the footer's mode bar.
    await choose.tap();
    await expect(panel).not.toHaveClass(/open/);
    // While choosing, the slider holds one card for each of the three options; cancelling brings
    // back the two plans.
    await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(3);
    await expect(page.locator('app-footer .footer-mode.shown')).toContainText(
      'Please select one of meal plans',
    );
    await page.locator('app-footer .footer-mode.shown .footer-mode-button.cancel').tap();
    await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(2);
  });

  test('a plan without a recorded goal keeps a handle that opens the panel', async ({ page }) => {
    const old = plan(1, 'Old plan', '1', [2070]);
    // The cast makes the field optional, because TypeScript refuses to delete a required one.
    delete (old as { userGoal?: unknown }).userGoal;
    await startAtHome(page, [old]);
    const panel = page.locator('app-goal-info .goal-panel');
    await expect(page.locator('app-goal-small-info')).toHaveCount(0);
    await page.waitForTimeout(400);
    const box = (await panel.boundingBox())!;
    // The closed panel lies mostly above the top of the screen, so its bottom edge equals the
    // height still showing: y = -576 with a height of 600 leaves 24.
    const visibleHeight = box.y + box.height;
    // A strip a finger can hit, not a sliver.
    expect(visibleHeight).toBeGreaterThanOrEqual(24);
    await page.screenshot({ path: `${SCREENS}/goal-panel-no-goal.png` });
    // 8 px above the lower edge is inside the strip even at its minimum of 24 px.
    await tapAt(page, { x: 195, y: visibleHeight - 8 });
    await expect(panel).toHaveClass(/open/);
    await expect(panel.locator('.goal-plan-name')).toHaveText('Old plan');
    await tapAt(page, { x: 195, y: 700 });
    await expect(panel).not.toHaveClass(/open/);
    // Pulled again at once, while it is still sliding up.
    await pullPanel(page, 300, 0, visibleHeight - 10);
    await expect(panel).toHaveClass(/open/);
  });

  test('the basket leaves room at its end for the floating buttons', async ({ page }) => {
    // `options` in `extra` replaces the four-food default, so the basket gets all nine rows.
    const big = plan(1, 'Big plan', '1', [2300], { options: [option(2300, FOODS)] });
    await startAtHome(page, [big]);
    await page.locator('app-meal-plan-list .plan-card').first().tap();
    await expect(page).toHaveURL(/\/products-list\?meal_plan=1$/);
    // All rows must be there before scrolling, or the end reached would not be the real one.
    await expect(page.locator('app-user-products-list .product-row')).toHaveCount(FOODS.length);
    await expectEndClearOfFloatingButtons(page, 'goal-panel-basket-edit-end');
  });

  test('a new plan of eight foods ends clear of the floating buttons too', async ({ page }) => {
    // The calculation alone may take up to 30 s, after eight searches.
    test.setTimeout(90_000);
    await startAtHome(page, []);
    await page.locator('app-footer .footer-add').tap();
    const sheet = page.locator('app-search-modal');
    await expect(sheet).toBeVisible();
    for (const food of [
      'oats',
      'chicken',
      'broccoli',
      'rice',
      'banana',
      'almonds',
      'salmon',
      'yogurt',
    ])
      await addFirstHit(page, food);
    await sheet.getByRole('button', { name: 'calculate' }).tap();
    await expect(page).toHaveURL(/\/products-list$/);
    // The calculated plan (no "Delete meal plan" link under a new plan's list).
    await expect(page.locator('app-user-products-list .product-row .weight-input')).toHaveCount(8, {
      timeout: 30_000,
    });
    await expect(page.locator('app-user-products-list .basket-delete')).toHaveCount(0);
    // With no link beneath the last row to keep it away from the buttons, the room has to come
    // from the list itself.
    await expectEndClearOfFloatingButtons(page, 'goal-panel-basket-new-end');
  });
});
