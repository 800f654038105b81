/*
 * Checks the limits on what clients may store: votes and ordering links per client and day, plan
 * bytes per account, and how long votes and links are kept. Requests are injected into an
 * in-process app, and the tests read its store and config directly where the answers show too
 * little. Each test gets a new directory; one that needs the app calls `start` with its own limits
 * before the first `post`, because `post` reads the shared `app`. The timer test builds a bare
 * Fastify instance instead.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { schedulePeriodic } from '../src/periodic.js';
import { retentionTasks } from '../src/retention.js';
import { appIn, bearer, cleanup, json, signIn, tempDir } from './helpers.js';
import { planOf } from './support/documents.js';

let dir: string;
let app: FastifyInstance;

/**
 * Started by the test and not in `beforeEach`, because the limits have to be known when the app is
 * built. It also sets the shared `app` that `post` and `afterEach` use.
 */
async function start(config: Partial<Config> = {}) {
  app = await appIn(dir, { config });
  return app;
}

beforeEach(() => {
  dir = tempDir();
});
afterEach(async () => {
  // The timer test never calls `start`, so `app` is then the closed one of an earlier test, or
  // undefined if that test runs alone; hence the `?.`.
  await app?.close();
  cleanup(dir);
});

/**
 * `remoteAddress` sets the client address the server sees. Left undefined, the injected requests
 * share one default address and so count as one client.
 */
const post = (
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
  remoteAddress?: string,
) =>
  app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload: payload as object,
    headers,
    remoteAddress,
  });

const order = {
  ingredients: [{ name: 'Eggs', quantityList: [{ unit: 'KILOGRAMS', amount: 0.5 }] }],
};

describe('votes', () => {
  it('keep what the statistics need, and name only the voter’s own stored plan', async () => {
    await start();
    const { sessionToken, identity } = await signIn(app, 'voter');
    const headers = bearer(sessionToken);
    const user = json(await post('/user', { token: identity }, headers)).body;
    const plan = planOf(3);
    // one real food among made-up ones
    ((plan.options as any[])[0].rounded.products as any[])[1].id = '171287';
    const [stored] = json(
      await post('/user-meal-plan', [{ mealPlan: plan, userId: user.id }], headers),
    ).body;

    const own = json(
      await post('/save-liked-meal-plan', { user, mealPlan: stored, isUserLiked: true }, headers),
    ).body;
    expect(own).toMatchObject({ userId: user.id, mealPlanId: stored.id, isUserLiked: true });
    // without an account the same plan id is named by nobody
    const anonymous = json(
      await post('/save-liked-meal-plan', { mealPlan: stored, isUserLiked: false }),
    ).body;
    expect(anonymous).toMatchObject({ userId: null, mealPlanId: null });

    const votes = await app.store.likes.listByUser(user.id);
    // The vote keeps the goal and food ids but not the plan itself. Of the plan's products only
    // '171287' is listed, since the made-up ids are no foods of the catalogue.
    expect(votes).toEqual([
      {
        id: own.id,
        userId: user.id,
        mealPlanId: stored.id,
        optionIndex: 0,
        isUserLiked: true,
        goal: { calories: 2300, protein: 150, carbs: 250, fat: 70 },
        foodIds: ['171287'],
        createdAt: expect.any(Number),
      },
    ]);
  });

  it('are capped per client and day (429 until the next day), per account when signed in', async () => {
    await start({ dailyVotesPerClient: 3, dailyLinksPerClient: 2 });
    const vote = { mealPlan: planOf(2), isUserLiked: true };
    const statuses = [];
    // Sent one after the other, so that exactly the fourth is over the limit of 3; sent together,
    // the order of the statuses would not be fixed.
    for (let i = 0; i < 4; i++)
      statuses.push((await post('/save-liked-meal-plan', vote)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await post('/save-liked-meal-plan', vote);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(24 * 3600);
    // another address, and a signed-in client on the same one, count on their own
    expect((await post('/save-liked-meal-plan', vote, {}, '192.0.2.7')).statusCode).toBe(200);
    const { sessionToken } = await signIn(app, 'someone');
    expect((await post('/save-liked-meal-plan', vote, bearer(sessionToken))).statusCode).toBe(200);

    // Links have their own count: this address has used up its votes, yet two links still pass and
    // only the third is refused.
    const links = [];
    for (let i = 0; i < 3; i++)
      links.push((await post('/amazon-fresh-proxy/ingredients-recipes-encode', order)).statusCode);
    expect(links).toEqual([200, 200, 429]);
  });
});

describe('plans of one account', () => {
  it('stay within the bytes of the account’s quota (409), stored whole or not at all', async () => {
    await start({ planBytesPerUser: 200_000 });
    const { sessionToken, identity } = await signIn(app, 'hoarder');
    const headers = bearer(sessionToken);
    const user = json(await post('/user', { token: identity }, headers)).body;
    const plan = planOf(20); // about 24 KB
    const batch = (n: number) =>
      Array.from({ length: n }, () => ({ mealPlan: plan, userId: user.id }));
    // Five plans of about 24 KB make 120 KB, within the 200,000 bytes. Five more would make about
    // 240 KB, though three of them would still fit: the count of 5 below shows that none of the
    // refused batch was stored.
    expect((await post('/user-meal-plan', batch(5), headers)).statusCode).toBe(200);
    const over = await post('/user-meal-plan', batch(5), headers);
    expect(over.statusCode).toBe(409);
    expect(json(over).message).toMatch(/delete some plans/);
    const stored = json(
      await app.inject({ url: `/api/v1/user/${user.id}/meal-plan`, headers }),
    ).body;
    expect(stored).toHaveLength(5);
    // a plan grown past the quota is refused and stays as it was
    const grown = await post(`/user-meal-plan/${stored[0].id}`, planOf(150), headers);
    expect(grown.statusCode).toBe(409);
    expect(
      json(await app.inject({ url: `/api/v1/user/${user.id}/meal-plan`, headers })).body[0],
    ).toEqual(stored[0]);
  });
});

describe('retention', () => {
  it('removes votes and ordering links past their retention while the server runs', async () => {
    await start();
    const { sessionToken, identity } = await signIn(app, 'voter');
    const user = json(await post('/user', { token: identity }, bearer(sessionToken))).body;
    const vote = { user, mealPlan: planOf(1), isUserLiked: true };
    await post('/save-liked-meal-plan', vote, bearer(sessionToken));
    const link = json(await post('/amazon-fresh-proxy/ingredients-recipes-encode', order)).longUrl2;
    const path = new URL(link).pathname;

    // Only the first task is taken, and it is run by hand with a chosen time, so the test needs
    // neither a timer nor a changed clock.
    const [votesAndLinks] = retentionTasks(app.store, app.config);
    const day = 24 * 3600 * 1000;
    // Both sides of the limit are tried: after 29 days the link and the vote must still be there,
    // after 31 days both must be gone.
    await votesAndLinks!.run(Date.now() + 29 * day);
    expect((await app.inject({ url: path })).statusCode).toBe(200);
    expect(await app.store.likes.listByUser(user.id)).toHaveLength(1);
    await votesAndLinks!.run(Date.now() + 31 * day);
    expect((await app.inject({ url: path })).statusCode).toBe(404);
    expect(await app.store.likes.listByUser(user.id)).toEqual([]);
  });

  it('runs its tasks at start and then on a timer, one run at a time, and stops on close', async () => {
    const Fastify = (await import('fastify')).default;
    const timed = Fastify();
    const runs: number[] = [];
    let failures = 0;
    schedulePeriodic(timed, [
      {
        name: 'count',
        everyMs: 20,
        async run(now) {
          runs.push(now);
          await new Promise((resolve) => setTimeout(resolve, 30));
        },
      },
      {
        name: 'fails',
        everyMs: 20,
        // Fails on every run. The count of at least 3 further down shows that an error neither
        // ends this task's schedule nor stops the other task.
        async run() {
          failures++;
          throw new Error('no');
        },
      },
    ]);
    await timed.ready();
    await new Promise((resolve) => setTimeout(resolve, 200));
    await timed.close();
    // Counted after the close. The 60 ms wait at the end covers three timer periods, so a timer
    // still alive would add to `runs` and break the last check.
    const seen = runs.length;
    expect(seen).toBeGreaterThanOrEqual(3);
    // a run takes 30 ms and the timer fires every 20 ms: runs never overlap
    for (let i = 1; i < runs.length; i++)
      expect(runs[i]! - runs[i - 1]!).toBeGreaterThanOrEqual(29);
    expect(failures).toBeGreaterThanOrEqual(3);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(runs.length).toBe(seen);
  });
});
