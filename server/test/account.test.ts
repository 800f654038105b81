/*
 * Runs the same account-deletion scenarios against two database engines taken from the
 * describe.each table. Each test gets a temp directory, a database URL where the engine needs one,
 * and an app built on both. Requests go through app.inject by way of one helper that adds the API
 * prefix and the session. A second helper fills an account with known rows, and the counts in the
 * deletion response are checked against those rows.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { appIn, bearer, cleanup, gatedChef, json, signIn, tempDir } from './helpers.js';
import { createDatabase } from './support/postgres.js';

/** Deleting an account over HTTP, on the default SQLite file and on PostgreSQL. */
describe.each([
  { engine: 'SQLite', databaseUrl: async () => null },
  { engine: 'PostgreSQL', databaseUrl: () => createDatabase(inject('postgresUrl'), 'account') },
])('DELETE /user on $engine', ({ databaseUrl }) => {
  let dir: string;
  let app: FastifyInstance;
  beforeEach(async () => {
    dir = tempDir();
    // Resolved anew for each test, so the PostgreSQL run calls createDatabase every time. Null
    // leaves databaseUrl out of the config altogether instead of passing null on.
    const url = await databaseUrl();
    app = await appIn(dir, {
      chef: gatedChef().chef,
      config: url === null ? {} : { databaseUrl: url },
    });
  });
  afterEach(async () => {
    // The app has to close before its directory goes, because it may still hold files there.
    await app.close();
    cleanup(dir);
  });

  const call = (
    session: string,
    method: 'GET' | 'POST' | 'DELETE',
    url: string,
    payload?: unknown,
  ) =>
    app.inject({
      method,
      url: `/api/v1${url}`,
      headers: session ? bearer(session) : {},
      ...(payload === undefined ? {} : { payload: payload as object }),
    });

  /** A registered user with a plan, a product list and a vote, signed in on two devices. */
  async function account(sub: string) {
    // Two sign-ins with the same subject give two sessions for one identity. They are the
    // "sessions: 2" the deletion test expects.
    const phone = await signIn(app, sub);
    const tablet = await signIn(app, sub);
    const user = json(
      await call(phone.sessionToken, 'POST', '/user', {
        token: phone.identity,
        profile: { age: 30, height: 170, weight: 65 },
      }),
    ).body as { id: string };
    // One row of each kind is stored here and in the next two calls, which is why the deletion
    // reports 1 for plans, lists and likes.
    await call(phone.sessionToken, 'POST', '/user-meal-plan', [
      { mealPlan: { name: 'Monday' }, userId: user.id },
    ]);
    await call(phone.sessionToken, 'POST', '/user-products', {
      products: [{ id: '171287' }],
      userId: user.id,
    });
    await call(phone.sessionToken, 'POST', '/save-liked-meal-plan', {
      user,
      mealPlan: { id: 1 },
      isUserLiked: true,
    });
    return {
      user,
      phone: phone.sessionToken,
      tablet: tablet.sessionToken,
      identity: phone.identity,
    };
  }

  it('removes the account and ends its sessions on every device; the identity starts anew', async () => {
    const ada = await account('ada');
    const bob = await account('bob');

    // The tablet asks for the deletion, so the 401 for the phone below shows that a session which
    // took no part ends too.
    const response = await call(ada.tablet, 'DELETE', '/user');
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({
      success: true,
      body: { users: 1, mealPlans: 1, productLists: 1, likes: 1, sessions: 2 },
    });
    for (const session of [ada.phone, ada.tablet]) {
      expect((await call(session, 'GET', `/user/${ada.identity}`)).statusCode).toBe(401);
      expect((await call(session, 'DELETE', '/user')).statusCode).toBe(401);
    }

    // Signing in again finds no user; registering gives a new, empty account.
    const again = await signIn(app, 'ada');
    expect((await call(again.sessionToken, 'GET', `/user/${ada.identity}`)).statusCode).toBe(404);
    const fresh = json(
      await call(again.sessionToken, 'POST', '/user', { token: again.identity }),
    ).body;
    expect(fresh).toEqual({ id: expect.any(String), token: ada.identity });
    // The identity token is the same as before but the user id is new, so data filed under the old
    // id cannot reappear.
    expect(fresh.id).not.toBe(ada.user.id);
    expect(
      json(await call(again.sessionToken, 'GET', `/user/${fresh.id}/meal-plan/`)).body,
    ).toEqual([]);
    expect(json(await call(again.sessionToken, 'GET', `/user/${fresh.id}/products/`)).body).toEqual(
      [],
    );
    // The old id addresses nothing the new session may reach.
    expect(
      (await call(again.sessionToken, 'GET', `/user/${ada.user.id}/meal-plan/`)).statusCode,
    ).toBe(403);

    // Someone else's account is untouched.
    expect(json(await call(bob.phone, 'GET', `/user/${bob.identity}`)).body.id).toBe(bob.user.id);
    expect(
      json(await call(bob.tablet, 'GET', `/user/${bob.user.id}/meal-plan/`)).body,
    ).toHaveLength(1);
  });

  it('needs a session, and for a signed-in identity without a user ends its sessions only', async () => {
    expect((await call('', 'DELETE', '/user')).statusCode).toBe(401);
    const carol = await signIn(app, 'carol');
    // This identity signed in but never posted to /user, so there are no rows to count and just
    // its one session ends.
    expect(json(await call(carol.sessionToken, 'DELETE', '/user')).body).toEqual({
      users: 0,
      mealPlans: 0,
      productLists: 0,
      likes: 0,
      sessions: 1,
    });
  });
});
