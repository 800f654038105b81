import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import {
  createPgCalculationJobRepository,
  migrate,
  openPool,
} from '../src/store/postgres/index.js';
import { cleanup, idToken, tempDir, testKey } from './helpers.js';
import { TEST_AUDIENCE, writeKeySet } from './identity.js';
import { createDatabase } from './support/postgres.js';
import { call, startServer, type ServerProcess } from './support/server-process.js';

/**
 * Several server processes on one PostgreSQL, as behind a load balancer: any
 * request may reach any process, and a process may die at any moment.
 */
const goal = { calories: 2200, protein: 140, carbs: 250, fat: 70 };
// egg, chicken breast, brown rice, broccoli, olive oil, apple
const basket = ['171287', '171534', '169704', '170379', '171413', '171688'];
const EXPIRY_SECONDS = 2;

const servers: ServerProcess[] = [];
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.stop()));
  dirs.splice(0).forEach(cleanup);
});

/** Signs the Apple user `sub` in on that process; answers the session token. */
async function signIn(server: ServerProcess, sub: string): Promise<string> {
  const { status, body } = await call(server, '/session', {
    provider: 'apple',
    idToken: await idToken({ sub }),
  });
  expect(status).toBe(200);
  return body.body.sessionToken as string;
}

async function startAll(count: number, databaseUrl: string, workers = 2): Promise<ServerProcess[]> {
  const dir = tempDir();
  dirs.push(dir);
  const appleJwksUrl = writeKeySet(dir, [await testKey]);
  const starts = await Promise.allSettled(
    Array.from({ length: count }, () =>
      startServer({
        DATABASE_URL: databaseUrl,
        LUMENO_CHEF_WORKERS: String(workers),
        LUMENO_JOB_EXPIRY_SECONDS: String(EXPIRY_SECONDS),
        APPLE_JWKS_URL: appleJwksUrl,
        APPLE_AUDIENCE: TEST_AUDIENCE,
        // One test client plays many users here: the per-client limits would refuse it.
        LUMENO_RATE_CALCULATION: '100000',
        LUMENO_RATE_API: '100000',
        LUMENO_PENDING_PER_CLIENT: '1000',
        LUMENO_PLANS_PER_USER: '1000000',
      }),
    ),
  );
  // Those that did start are stopped after the test even when another did not.
  const started = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  servers.push(...started);
  const failed = starts.find((start) => start.status === 'rejected');
  if (failed) throw failed.reason;
  return started;
}

async function submit(server: ServerProcess, plansCount = 3, products = basket): Promise<string> {
  const { status, body } = await call(server, '/calculation/meal-plan', {
    products: products.map((id) => ({ id })),
    plansCount,
    type: 'pro',
    goal,
  });
  expect(status).toBe(200);
  return body.body.token as string;
}

async function untilFinished(
  server: ServerProcess,
  token: string,
  timeoutMs: number,
): Promise<any> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const { body } = await call(server, `/calculation/meal-plan/result/${token}`);
    if (body.body.status !== 'pending') return body.body;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`calculation ${token} still pending after ${timeoutMs} ms`);
}

describe('server processes sharing one PostgreSQL', () => {
  it('start together on a new database, answer health checks, and share records and calculations', async () => {
    const databaseUrl = await createDatabase(inject('postgresUrl'), 'shared');
    // A job in the table with no queue entry (the queue gave up waiting for any process) is queued again at start.
    const pool = openPool(databaseUrl, 2);
    await migrate(pool);
    const orphan = await createPgCalculationJobRepository(pool).create('pro', {
      products: basket.map((id) => ({ id })),
      plansCount: 1,
      goal,
      language: 'en',
    });
    await pool.end();

    const [first, second] = await startAll(2, databaseUrl);
    expect(await untilFinished(second!, orphan.token, 10_000)).toMatchObject({
      status: 'complete',
    });
    for (const server of [first!, second!]) {
      expect((await call(server, '/health/live')).status).toBe(200);
      expect(await call(server, '/health/ready')).toEqual({
        status: 200,
        body: { success: true, body: { status: 'ready' } },
      });
    }

    // A session made on one process signs the user in on the other.
    const session = await signIn(first!, 'shared');
    const user = (await call(first!, '/user', { token: 'apple:shared', name: 'Ada' }, session)).body
      .body;
    expect((await call(second!, '/user/apple:shared', undefined, session)).body.body.id).toBe(
      user.id,
    );
    const written = (
      await call(
        first!,
        '/user-meal-plan',
        [{ userId: user.id, mealPlan: { name: 'Mon' } }],
        session,
      )
    ).body.body;
    await call(second!, `/user-meal-plan/${written[0].id}`, { liked: true }, session);
    expect(
      (await call(first!, `/user/${user.id}/meal-plan`, undefined, session)).body.body,
    ).toEqual([{ id: written[0].id, name: 'Mon', liked: true }]);

    const token = await submit(first!);
    // The first check, here on the other process, is held until the first option exists.
    const held = (await call(second!, `/calculation/meal-plan/result/${token}`)).body.body;
    expect(held.result.length).toBeGreaterThan(0);
    const done = await untilFinished(second!, token, 10_000);
    expect(done.status).toBe('complete');
    expect(done.result.length).toBeGreaterThan(0);
    expect(done.result[0].rounded.products).toHaveLength(basket.length);
    // A basket that cannot be planned is an error on every process.
    const unknown = await submit(second!, 1, ['no-such-food']);
    expect(await untilFinished(first!, unknown, 5_000)).toMatchObject({
      status: 'error',
      message: 'unknown product id no-such-food',
    });
  });

  it('loses nothing acknowledged when a process is killed while it runs jobs: the other completes them', async () => {
    const databaseUrl = await createDatabase(inject('postgresUrl'), 'killed');
    const [doomed, survivor] = await startAll(2, databaseUrl);
    const session = await signIn(doomed!, 'killed');
    const user = (await call(doomed!, '/user', { token: 'apple:killed' }, session)).body.body;

    const tokens = await Promise.all(Array.from({ length: 30 }, () => submit(doomed!)));
    // Plans keep arriving at the doomed process until it dies; the ones it acknowledged must stay.
    const acknowledged: number[] = [];
    const writing = (async () => {
      for (let i = 0; ; i++) {
        try {
          const { status, body } = await call(
            doomed!,
            '/user-meal-plan',
            [{ userId: user.id, mealPlan: { n: i } }],
            session,
          );
          if (status === 200) acknowledged.push(body.body[0].id);
        } catch {
          return; // the process is gone
        }
      }
    })();

    // Once the first calculation is finished, both processes are busy with the rest.
    await Promise.race(tokens.map((token) => untilFinished(survivor!, token, 10_000)));
    await doomed!.kill();
    await writing;

    const finished = [];
    for (const token of tokens)
      finished.push(await untilFinished(survivor!, token, (EXPIRY_SECONDS * 2 + 10) * 1000));
    expect(finished.map((job) => job.status)).toEqual(tokens.map(() => 'complete'));
    expect(finished.every((job) => job.result.length > 0)).toBe(true);

    const plans = (await call(survivor!, `/user/${user.id}/meal-plan`, undefined, session)).body
      .body as { id: number }[];
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(plans.map((plan) => plan.id)).toEqual(expect.arrayContaining(acknowledged));

    // The doomed process had jobs in hand when it died: the queue handed them out again.
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      const { rows } = await db.query<{ n: string }>(
        "SELECT COUNT(*) AS n FROM pgboss.job WHERE name = 'calculation' AND retry_count > 0",
      );
      expect(Number(rows[0]!.n)).toBeGreaterThan(0);
    } finally {
      await db.end();
    }
  });
});
