/*
 * Exercises the record routes of the API: users, product lists, meal plans, votes and the version
 * answer. Each test runs against a new app on a new directory, while the shared `session` decides
 * who is asking. `register` signs a user in and makes that session the current one; `post`, `get`
 * and `del` then send it along. A test that acts for several users therefore has to switch
 * `session` itself, and the last user registered is the one in force. `session` is not cleared
 * between tests, so a test that needs an account registers first.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appIn, bearer, cleanup, gatedChef, json, signIn, tempDir } from './helpers.js';

let dir: string;
let app: FastifyInstance;
beforeEach(async () => {
  dir = tempDir();
  // calculations are not used here: a stand-in chef keeps start-up fast
  app = await appIn(dir, { chef: gatedChef().chef });
});
afterEach(async () => {
  await app.close();
  cleanup(dir);
});

/** The session used by `post`, `get` and `del`; set by `register`. */
let session = '';
/**
 * Evaluated for each request, so assigning `session` takes effect at once. An empty `session`
 * sends no authorization header at all, which is how a test becomes a client without an account.
 */
const headers = () => (session ? bearer(session) : {});
const post = (url: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload: payload as object,
    headers: headers(),
  });
const get = (url: string) => app.inject({ url: `/api/v1${url}`, headers: headers() });
const del = (url: string) =>
  app.inject({ method: 'DELETE', url: `/api/v1${url}`, headers: headers() });

/**
 * `age` is a string here and a number in the update test: both forms are accepted and come back as
 * they were sent.
 */
const profile = {
  age: '31',
  height: 180,
  weight: 75,
  gender: 'M',
  activityLevel: 'MODERATLY_ACTIVE',
  isBritishImperialSystem: false,
};
const goal = { calories: 2400, protein: 150, carbs: 280, fat: 80, goal: 'MAINTAIN' };

/** Signs the Apple user `sub` in (the session `post` and `get` then use) and registers the user. */
async function register(sub = 'user-1') {
  const { sessionToken, identity } = await signIn(app, sub);
  // Replaces the session of whoever was registered before. Save the old value first if the test
  // has to act for that user again.
  session = sessionToken;
  const response = await post('/user', {
    token: identity,
    profile,
    goal,
    isRoundedServings: true,
    currentLang: 'de',
    later: { x: 1 },
  });
  expect(response.statusCode).toBe(200);
  return json(response).body as { id: string; token: string; [key: string]: unknown };
}

describe('users', () => {
  it('registers a user, finds it by sign-in identity and keeps every field', async () => {
    const user = await register();
    expect(user.id).toEqual(expect.any(String));
    // The record is looked up by provider and subject, 'apple:user-1', and its `token` reads the
    // same, although `register` posted the identity it got from the sign-in. `later` stands for a
    // field the server does not know and must hand back.
    const found = json(await get('/user/apple:user-1'));
    expect(found).toEqual({
      success: true,
      body: {
        id: user.id,
        token: 'apple:user-1',
        profile,
        goal,
        isRoundedServings: true,
        currentLang: 'de',
        later: { x: 1 },
      },
    });
  });

  it("registering again updates the session's user; a record without identity gets the session's", async () => {
    const first = await register();
    // The session decides which record is written, so the id in the body has no effect. The record
    // is replaced and not merged: `profile`, `currentLang` and the rest are gone afterwards, and
    // only the id and the identity are kept.
    const again = json(await post('/user', { id: 'ignored', goal: { calories: 1 } })).body;
    expect(again.id).toBe(first.id);
    expect(json(await get('/user/apple:user-1')).body).toEqual({
      id: first.id,
      token: 'apple:user-1',
      goal: { calories: 1 },
    });
  });

  it('updates by id; an unknown identity answers 404', async () => {
    const user = await register();
    const updated = await post(`/user/${user.id}`, {
      token: 'apple:user-1',
      profile: { ...profile, age: 32 },
    });
    expect(json(updated).body.profile.age).toBe(32);
    // Ends the first session and signs in as somebody who never registered. Asking for one's own
    // identity shows that a missing record gives 404, apart from the question of whose record it
    // is.
    await app.inject({ method: 'DELETE', url: '/api/v1/session', headers: headers() });
    session = (await signIn(app, 'not-registered')).sessionToken;
    const unknown = await get('/user/apple:not-registered');
    expect(unknown.statusCode).toBe(404);
    expect(json(unknown)).toEqual({ success: false, message: expect.any(String) });
  });

  it('rejects a body that is not a user record, and numbers no person has', async () => {
    await register();
    // In order: an array, an identity that is no string, a goal that is no number, a goal far too
    // high as a number and again as a string, and a negative weight. The string case matters
    // because numeric strings are accepted elsewhere, so the range has to be checked for them too.
    for (const payload of [
      [1, 2],
      { token: { nested: true } },
      { goal: { calories: true } },
      { goal: { calories: 100_000 } },
      { goal: { calories: '100000' } },
      { profile: { weight: -3 } },
    ]) {
      const response = await post('/user', payload);
      expect(response.statusCode, JSON.stringify(payload)).toBe(400);
      expect(json(response).success).toBe(false);
    }
    // Injected directly because `post` hands over an object, which is always serialized to valid
    // JSON. The cut-off text has to fail in the parser and still get the usual error body.
    const broken = await app.inject({
      method: 'POST',
      url: '/api/v1/user',
      headers: { 'content-type': 'application/json', ...headers() },
      payload: '{"token": ',
    });
    expect(broken.statusCode).toBe(400);
    expect(json(broken).success).toBe(false);
  });
});

describe('product lists', () => {
  it('keeps one list per user and updates it only for its owner', async () => {
    const user = await register();
    // A user without a list gets an empty array, not 404.
    expect(json(await get(`/user/${user.id}/products/`)).body).toEqual([]);

    const items = [{ id: '171287', name: 'Egg, raw', amount: 2, extra: 'kept' }];
    const created = json(await post('/user-products', { products: items, userId: user.id })).body;
    expect(created).toMatchObject({ id: expect.any(String), productItems: items });
    // a second create for the same user replaces the items of the same list
    const again = json(await post('/user-products', { products: [], userId: user.id })).body;
    expect(again.id).toBe(created.id);

    const updated = await post(`/user-products/${created.id}`, {
      products: items,
      userId: user.id,
    });
    expect(updated.statusCode).toBe(200);
    expect(json(await get(`/user/${user.id}/products/`)).body).toEqual([
      { id: created.id, userId: user.id, productItems: items },
    ]);

    // Registering the second user also switches the session, so the two requests below come from
    // the stranger. The first names a list that exists but belongs to somebody else, and the 404
    // gives the same answer as for an unknown id.
    const stranger = await register('user-2');
    expect(
      (await post(`/user-products/${created.id}`, { products: [], userId: stranger.id }))
        .statusCode,
    ).toBe(404);
    // Leaving `products` out is an error, while an empty array, as sent above, is a valid way to
    // clear the list.
    expect((await post('/user-products', { userId: stranger.id })).statusCode).toBe(400);
  });
});

describe('meal plans', () => {
  // Builds a new object on each call, so that a test can compare the answer with `plan(name)`
  // again. It includes fields the server has no use for, at the top level and inside an option, to
  // show that they survive storage.
  const plan = (name: string) => ({
    name,
    checked: false,
    isRounded: true,
    isServingsCalculate: true,
    type: 'pro',
    userGoal: goal,
    color: '1',
    options: [
      {
        rounded: { products: [{ id: '171287', amount: 2 }], goal: { calories: 286 } },
        isLiked: true,
        future: [1],
      },
    ],
    fieldFromANewerApp: { nested: { deep: true } },
  });

  it('stores plans in order with new integer ids and round-trips unknown fields', async () => {
    const user = await register();
    const stored = json(
      await post('/user-meal-plan', [
        { mealPlan: { ...plan('Monday'), id: 99 }, userId: user.id },
        { mealPlan: plan('Tuesday'), userId: user.id },
      ]),
    ).body;
    expect(stored.map((p: any) => p.name)).toEqual(['Monday', 'Tuesday']);
    // newest last: the app lists plans newest first by id
    expect(stored.every((p: any) => Number.isSafeInteger(p.id))).toBe(true);
    expect(stored[1].id).toBeGreaterThan(stored[0].id);
    // The id 99 sent along with Monday is dropped in favour of one given by the server.
    expect(stored[0].id).not.toBe(99);

    const listed = json(await get(`/user/${user.id}/meal-plan/`)).body;
    expect(listed).toEqual([
      { ...plan('Monday'), id: stored[0].id },
      { ...plan('Tuesday'), id: stored[1].id },
    ]);
    expect(json(await post('/user-meal-plan', [])).body).toEqual([]);
  });

  it("keeps each user's order, and the app's small local plan ids address no stored plan", async () => {
    const user = await register();
    // Kept because registering 'user-2' on the next line overwrites `session`.
    const userSession = session;
    const other = await register('user-2');
    const names = ['a', 'b', 'c', 'd', 'e', 'f'];
    for (const name of names) {
      // Names are compared as strings: 'a' to 'c' are saved by the first user, 'd' to 'f' by the
      // second. Each plan is its own request, so the order checked below comes from the order of
      // saving and not from a batch.
      session = name < 'd' ? userSession : (await signIn(app, 'user-2')).sessionToken;
      await post('/user-meal-plan', [
        { mealPlan: plan(name), userId: name < 'd' ? user.id : other.id },
      ]);
    }
    session = userSession;
    expect(json(await get(`/user/${user.id}/meal-plan/`)).body.map((p: any) => p.name)).toEqual([
      'a',
      'b',
      'c',
    ]);
    session = (await signIn(app, 'user-2')).sessionToken;
    expect(json(await get(`/user/${other.id}/meal-plan/`)).body.map((p: any) => p.name)).toEqual([
      'd',
      'e',
      'f',
    ]);

    // a plan made before sign-in keeps its local id 1, 2, 3 … until the next sync
    for (let localId = 1; localId <= names.length; localId++) {
      // The session is still that of 'user-2', who owns three plans. If ids were handed out as 1,
      // 2, 3 and so on, some of the six local ids would hit a stored plan, and a late update or
      // delete from the app would change the wrong one.
      expect((await post(`/user-meal-plan/${localId}`, { name: 'overwritten' })).statusCode).toBe(
        404,
      );
      expect((await del(`/user-meal-plan/${localId}`)).statusCode).toBe(404);
    }
    expect(json(await get(`/user/${other.id}/meal-plan/`)).body).toHaveLength(3);
  });

  it('updates a plan keeping fields the update leaves out, and deletes it', async () => {
    const user = await register();
    const [stored] = json(
      await post('/user-meal-plan', [{ mealPlan: plan('Monday'), userId: user.id }]),
    ).body;

    const update = await post(`/user-meal-plan/${stored.id}`, {
      name: 'Renamed',
      options: [],
      brandNew: 'yes',
    });
    expect(update.statusCode).toBe(200);
    const [after] = json(await get(`/user/${user.id}/meal-plan/`)).body;
    // Unlike registering a user again, an update merges: fields that were left out keep their
    // value. It merges at the top level only, so the empty `options` replaces the old array
    // completely.
    expect(after).toEqual({
      ...plan('Monday'),
      id: stored.id,
      name: 'Renamed',
      options: [],
      brandNew: 'yes',
    });

    const removed = await del(`/user-meal-plan/${stored.id}`);
    expect(json(removed).success).toBe(true);
    expect(json(await get(`/user/${user.id}/meal-plan/`)).body).toEqual([]);
  });

  it('answers 404 for unknown plans, 400 for malformed ids and bodies', async () => {
    const user = await register();
    // 12345 is a well-formed id that no plan has, hence 404; 'abc' further down cannot be an id,
    // hence 400.
    expect((await post('/user-meal-plan/12345', { name: 'x' })).statusCode).toBe(404);
    expect((await del('/user-meal-plan/12345')).statusCode).toBe(404);
    expect((await post('/user-meal-plan/abc', { name: 'x' })).statusCode).toBe(400);
    expect(
      (await post('/user-meal-plan', [{ mealPlan: 'not a plan', userId: user.id }])).statusCode,
    ).toBe(400);
    // A single plan outside an array is refused, since the route takes batches only.
    expect(
      (await post('/user-meal-plan', { mealPlan: plan('x'), userId: user.id })).statusCode,
    ).toBe(400);
  });
});

describe('likes and version', () => {
  it('stores a vote with the user id only', async () => {
    const user = await register();
    // The whole user record is sent, as the app has it. The answer may carry its id but not the
    // sign-in identity, which the check on the raw text below looks for anywhere in the response.
    const response = await post('/save-liked-meal-plan', {
      user,
      mealPlan: { id: 3, name: 'x' },
      isUserLiked: false,
    });
    expect(json(response)).toEqual({
      success: true,
      // 3 is no plan the user has stored: the vote names none
      body: { id: expect.any(Number), userId: user.id, mealPlanId: null, isUserLiked: false },
    });
    expect(response.body).not.toContain('apple:user-1');
    // A vote without `isUserLiked` says neither yes nor no and is refused.
    expect((await post('/save-liked-meal-plan', { mealPlan: { id: 3 } })).statusCode).toBe(400);
  });

  it("takes a vote without an account, but one naming a user only with that user's session", async () => {
    const user = await register();
    // From here the client has no account. The first vote's `user` has a profile but no id, so it
    // names nobody and is taken as anonymous.
    session = '';
    const anonymous = await post('/save-liked-meal-plan', {
      user: { profile },
      mealPlan: { id: 3 },
      isUserLiked: true,
    });
    expect(json(anonymous).body.userId).toBeNull();
    expect(
      (await post('/save-liked-meal-plan', { user, mealPlan: { id: 3 }, isUserLiked: true }))
        .statusCode,
    ).toBe(401);
    // The same vote that gave 401 without a session now gives 403: the client is known, but is not
    // the user the vote names.
    session = (await signIn(app, 'user-2')).sessionToken;
    expect(
      (await post('/save-liked-meal-plan', { user, mealPlan: { id: 3 }, isUserLiked: true }))
        .statusCode,
    ).toBe(403);
  });

  it('reports the minimum app major version', async () => {
    expect(json(await get('/version'))).toEqual({
      success: true,
      body: { minimumMajorVersion: 3 },
    });
  });
});
