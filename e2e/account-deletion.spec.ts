/*
 * Deletes accounts through the app's own screens and checks the result in the phone's storage and,
 * where it matters, on the backend. Each test first builds a registered user with one mirrored
 * plan through a shared helper, then opens the delete sheet from My Profile. The three cases are a
 * full deletion, a deletion tried with a session that has already ended, and a German one that
 * keeps profile and plans on the phone. The session token, backend id and identity the helper
 * returns let the first two question the server directly afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiSignIn, seedAccount, uniqueSub } from './support/accounts';
import { cataloguePlan, homeSeed, readStorage, seedStorage } from './support/app-state';
import { expectAccessible } from './support/axe';

/**
 * The path is relative, so the pictures land under the directory the run was started from.
 */
const SCREENS = 'test-results/screens';

/** The footer's profile button and the sheet titles in the display language. */
const TEXTS = {
  en: { profile: 'My Profile', deleted: 'Your account has been deleted.' },
  de: { profile: 'Mein Profil', deleted: 'Dein Konto wurde gelöscht.' },
} as const;

/**
 * Finds the button by its visible name, so lang must match the language on display. The footer has
 * to be reachable: an open sheet would block the click.
 */
async function openProfileMenu(page: Page, lang: keyof typeof TEXTS): Promise<void> {
  await page.locator('app-footer').getByRole('button', { name: TEXTS[lang].profile }).click();
  await expect(page).toHaveURL(/\/profile-menu$/);
}

async function openMyProfile(page: Page, lang: keyof typeof TEXTS): Promise<void> {
  await openProfileMenu(page, lang);
  await page.locator('app-profile-menu').getByTestId('menu-profile').click();
  await expect(page.locator('app-my-profile-modal')).toBeVisible();
}

/**
 * A returning user with one plan on the phone signs in with Apple, is registered by the next
 * save (the servings setting), and after a restart has the plan mirrored on the backend.
 * Answers the session token and the user's backend id.
 */
async function registeredWithPlan(page: Page, lang: keyof typeof TEXTS, sub: string) {
  // Storage and account are prepared before the first load, since the app reads them as it starts.
  // The same sub comes back below as the stored token, apple: followed by sub.
  await seedStorage(page, homeSeed([cataloguePlan(1, 'Monday')]));
  await seedAccount(page, sub);
  await page.goto('/?device=ios');
  await expect(page).toHaveURL(/\/home$/);

  await openMyProfile(page, lang);
  await page.locator('app-my-profile-modal').getByTestId('sign-in').click();
  const login = page.locator('app-login-modal');
  await login.getByTestId('login-button').click();
  await expect(login.getByTestId('login-success')).toBeVisible();
  // The sign-in sheet lies on top of My Profile, so the two are closed from the top down. The
  // count of zero then makes sure that no sheet covers the footer for the next step.
  await login.locator('.sheet-back').click();
  await page.locator('app-my-profile-modal .sheet-back').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);

  await openProfileMenu(page, lang);
  await page.locator('app-profile-menu').getByTestId('menu-settings').click();
  await page.locator('app-settings-modal').getByTestId('settings-rounded').click();
  // The save runs on after the click, so the flag is polled. Reloading before it turns true could
  // start the app without a registered user, and the plan would not be uploaded.
  await expect.poll(() => readStorage(page, 'user_logged_in')).toBe(true);
  await page.locator('app-settings-modal .sheet-back').click();

  // The next start pulls the registered user and uploads the phone's plan.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // The seeded plan has id 1, so a value above 1e12 cannot be the local one: it shows that the
  // backend's id has replaced it. The upload takes place after the start, hence the poll.
  await expect
    .poll(async () => (await readStorage<{ id: number }[]>(page, 'meal_plans'))?.[0]?.id)
    .toBeGreaterThan(1e12);
  const user = (await readStorage<{ id: string; token: string }>(page, 'user'))!;
  const session = (await readStorage<string>(page, 'user_session'))!;
  // Comparing three facts as one array shows them together when one is off. The token must name
  // this account, the id must be a string and the session longer than 20 characters.
  expect([user.token, typeof user.id, session.length > 20]).toEqual([
    `apple:${sub}`,
    'string',
    true,
  ]);
  return { session, userId: user.id, identity: user.token };
}

test('a signed-in user deletes the account by tap: the backend and the phone forget it', async ({
  page,
  request,
  baseURL,
}) => {
  // Registration, a reload and the deletion are more than Playwright's default limit of 30 seconds
  // is meant for.
  test.setTimeout(90_000);
  // A fresh sub for each run keeps the account apart from those that earlier or parallel tests
  // left on the same backend.
  const sub = uniqueSub('deleted');
  const account = await registeredWithPlan(page, 'en', sub);

  await openMyProfile(page, 'en');
  await page.locator('app-my-profile-modal').getByTestId('delete-account').click();
  const sheet = page.locator('app-delete-account-modal');
  await expect(sheet.getByRole('heading')).toHaveText('Delete Account');
  await expect(sheet.getByTestId('delete-account-description')).toContainText(
    'profile, goal, product list, meal plans and ratings',
  );
  // The box starts unticked and this test leaves it so, which is why the plans must be gone from
  // the phone at the end.
  await expect(sheet.getByTestId('delete-account-keep')).not.toBeChecked();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/account-delete-sheet.png` });
  await expectAccessible(page, 'delete-account sheet');

  // Cancel leaves everything as it was.
  await sheet.getByTestId('delete-account-cancel').click();
  // The delete sheet must have left before the back button of My Profile, which lies beneath it,
  // can be clicked.
  await expect(sheet).toHaveCount(0);
  await page.locator('app-my-profile-modal .sheet-back').click();
  expect(await readStorage(page, 'user_session')).toBe(account.session);

  await openMyProfile(page, 'en');
  await page.locator('app-my-profile-modal').getByTestId('delete-account').click();
  await sheet.getByTestId('delete-account-confirm').click();
  await expect(page).toHaveURL(/\/onboarding/);
  await expect(page.locator('ion-toast')).toContainText(TEXTS.en.deleted);
  // The plans end as an empty list and the session as null, so the two keys need different
  // expectations.
  expect(await readStorage(page, 'meal_plans')).toEqual([]);
  expect(await readStorage(page, 'user_session')).toBeNull();
  expect(await readStorage(page, 'user_logged_in')).toBe(false);
  // The optional chaining lets this pass both when the user record is gone and when it remains
  // without a token.
  expect((await readStorage<{ token?: string }>(page, 'user'))?.token).toBeUndefined();

  // On the server: the old session is refused, and the identity is unknown there now.
  const api = `${baseURL}/api/v1`;
  const old = await request.get(`${api}/user/${account.identity}`, {
    headers: { authorization: `Bearer ${account.session}` },
  });
  expect(old.status()).toBe(401);
  // Signing in again with the same sub gives a valid session, so the next answers speak about the
  // data and not about a missing login.
  const fresh = await apiSignIn(request, baseURL!, sub);
  const headers = { authorization: `Bearer ${fresh.sessionToken}` };
  // The three codes prove different things: 401 for the old session, 404 for an identity that has
  // no user although the caller is signed in, and 403 for the plans under the old backend id,
  // which the new session may not read.
  expect((await request.get(`${api}/user/${account.identity}`, { headers })).status()).toBe(404);
  expect(
    (await request.get(`${api}/user/${account.userId}/meal-plan/`, { headers })).status(),
  ).toBe(403);
});

test('a session ended elsewhere deletes nothing: the phone is signed out and offers signing in again', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const sub = uniqueSub('ended');
  const account = await registeredWithPlan(page, 'en', sub);
  // Ended on the server (as by a sign-out on another device that held the same session).
  const ended = await request.delete(`${baseURL}/api/v1/session`, {
    headers: { authorization: `Bearer ${account.session}` },
  });
  // The session must really have ended; if this call had failed, the confirm below would delete
  // the account and the test would check another case.
  expect(ended.ok()).toBe(true);

  // The phone has not heard of the ended session yet, so My Profile still offers deletion. The
  // refused request is what tells it.
  await openMyProfile(page, 'en');
  await page.locator('app-my-profile-modal').getByTestId('delete-account').click();
  await page.locator('app-delete-account-modal').getByTestId('delete-account-confirm').click();
  await expect(page.locator('ion-alert')).toContainText('Oops!');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.locator('app-delete-account-modal')).toHaveCount(0);
  // The page is still the profile menu, so its entry is clicked directly. That works only once My
  // Profile has closed along with the delete sheet.
  await page.locator('app-profile-menu').getByTestId('menu-profile').click();
  await expect(page.locator('app-my-profile-modal').getByTestId('sign-in')).toBeVisible();
  // The plans stay on the phone (as after any session that ended), and on the server too.
  expect(await readStorage<unknown[]>(page, 'meal_plans')).toHaveLength(1);
  const again = await apiSignIn(request, baseURL!, sub);
  const user = await request.get(`${baseURL}/api/v1/user/${account.identity}`, {
    headers: { authorization: `Bearer ${again.sessionToken}` },
  });
  // The same backend id as before shows that the original user is still there; a user created anew
  // by the second sign-in would carry another id.
  expect(((await user.json()) as { body: { id: string } }).body.id).toBe(account.userId);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('deleting the account can keep the profile and plans on the phone', async ({ page }) => {
    test.setTimeout(90_000);
    // The returned account is not needed, because this test looks at the phone alone.
    await registeredWithPlan(page, 'de', uniqueSub('kept'));

    await openMyProfile(page, 'de');
    await page.locator('app-my-profile-modal').getByTestId('delete-account').click();
    const sheet = page.locator('app-delete-account-modal');
    await expect(sheet.getByRole('heading')).toHaveText('Konto löschen');
    // The click goes to the label's text, as a user would tap it, and the check below confirms
    // that it ticks the box.
    await sheet
      .getByText('Mein Profil und meine Mahlzeitenpläne auf diesem Telefon behalten')
      .click();
    await expect(sheet.getByTestId('delete-account-keep')).toBeChecked();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SCREENS}/account-delete-sheet-de.png` });
    await sheet.getByTestId('delete-account-confirm').click();

    await expect(page.locator('ion-toast')).toContainText(TEXTS.de.deleted);
    await expect(sheet).toHaveCount(0);
    expect(await readStorage(page, 'user_session')).toBeNull();
    expect(await readStorage(page, 'user_logged_in')).toBe(false);
    const user = await readStorage<Record<string, unknown>>(page, 'user');
    // Token and id are both removed, which cuts the tie to the account, while the profile in the
    // same record stays.
    expect([user?.token, user?.id]).toEqual([undefined, undefined]);
    expect(user?.profile).toBeDefined();
    expect(await readStorage<unknown[]>(page, 'meal_plans')).toHaveLength(1);

    // Still usable without an account: the plan is on the home screen, and the profile
    // sheet offers signing in again.
    await page.locator('app-footer').getByRole('button', { name: 'Mahlzeitenpläne' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-meal-plan-list .plan-card')).toHaveCount(1);
    await openMyProfile(page, 'de');
    await expect(page.locator('app-my-profile-modal').getByTestId('sign-in')).toBeVisible();
    // The order matters: a count of zero would pass at once on a sheet that has not rendered yet.
    // The visible sign-in button above proves that it has.
    await expect(page.locator('app-my-profile-modal').getByTestId('delete-account')).toHaveCount(0);
  });
});
