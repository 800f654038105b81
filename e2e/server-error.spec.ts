import { expect, test } from '@playwright/test';
import { apiSignIn, uniqueSub } from './support/accounts';
import {
  COMPLETE_GOAL,
  COMPLETE_PROFILE,
  RETURNING_DEVICE,
  seedStorage,
} from './support/app-state';

const SCREENS = 'test-results/screens';

test('two failing requests in one episode show one server-error alert', async ({
  page,
  request,
  baseURL,
}) => {
  // A signed-in user the backend knows: the start-up pulls the user, then the product
  // list and the plans. Those two requests fail on the way (the connection drops).
  const { sessionToken, identity } = await apiSignIn(request, baseURL!, uniqueSub('alerts'));
  const user = {
    token: identity,
    profile: COMPLETE_PROFILE,
    goal: COMPLETE_GOAL,
    isRoundedServings: true,
  };
  const registered = await request.post(`${baseURL}/api/v1/user`, {
    data: user,
    headers: { authorization: `Bearer ${sessionToken}` },
  });
  expect(registered.ok()).toBe(true);
  await seedStorage(page, {
    ...RETURNING_DEVICE,
    // Has added foods before: home opens no food search over the alert.
    help: { isUserAddProducts: true, isUserSendReview: true },
    user_logged_in: 'true',
    user_session: sessionToken,
    user,
  });
  await page.route(/\/api\/v1\/user\/[^/]+\/(products|meal-plan)\/$/, (route) =>
    route.abort('connectionreset'),
  );

  await page.goto('/');
  const alerts = page.locator('ion-alert');
  await expect(alerts).toHaveCount(1);
  await expect(alerts.first()).toContainText('Oops!');
  // The connection dropped: the alert says the server cannot be reached.
  await expect(alerts.first()).toContainText('The server cannot be reached');
  // The decision still happened on the pulled user.
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/server-error-alerts.png` });
  // The second failure came while the first alert was open: no alert behind it.
  await page.waitForTimeout(300);
  await expect(alerts).toHaveCount(1);

  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(alerts).toHaveCount(0);
});
