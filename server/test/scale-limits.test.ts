/*
 * Runs real server processes against a shared PostgreSQL database, to check that limits hold
 * across processes and that an outage gives clean 503 answers and then recovery. `startAll` starts
 * servers with common settings, and `relayedDatabase` puts a TCP relay in front of the database
 * that a test can freeze, stop or open late. Servers, relays and directories are recorded in
 * shared arrays as they are created, and `afterEach` takes them down in a fixed order even when a
 * test fails halfway.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { cleanup, idToken, tempDir, testKey } from './helpers.js';
import { TEST_AUDIENCE, writeKeySet } from './identity.js';
import { createDatabase } from './support/postgres.js';
import { call, startServer, type ServerProcess } from './support/server-process.js';
import { startTcpProxy, type TcpProxy } from './support/tcp-proxy.js';

/**
 * Several server processes behind a load balancer on one PostgreSQL: limits that hold for
 * the whole tier, and a database that freezes, stops, or is not there yet at start.
 */
const goal = { calories: 2200, protein: 140, carbs: 250, fat: 70 };
const basket = ['171287', '171534', '169704', '170379', '171413', '171688'];
/**
 * Passed to the servers as their database timeout, and used again as the upper bound for one
 * answer in the frozen-database test.
 */
const STATEMENT_TIMEOUT_MS = 1500;

const servers: ServerProcess[] = [];
const proxies: TcpProxy[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // A frozen relay would hold the servers' shutdown: it serves again before they stop.
  await Promise.all(proxies.map((proxy) => proxy.up()));
  // `splice(0)` empties the array while handing over its items, so the next test starts with none.
  // The relays are closed only after the servers have stopped, because a server may still need its
  // database to shut down.
  await Promise.all(servers.splice(0).map((server) => server.stop()));
  await Promise.all(proxies.splice(0).map((proxy) => proxy.close()));
  dirs.splice(0).forEach(cleanup);
});

async function environment(databaseUrl: string, env: Record<string, string>) {
  const dir = tempDir();
  dirs.push(dir);
  // `env` is spread last, so a test can override the defaults above it. Processes started from one
  // result share a key set file and a database, and so accept the same sign-ins.
  return {
    DATABASE_URL: databaseUrl,
    LUMENO_CHEF_WORKERS: '1',
    APPLE_JWKS_URL: writeKeySet(dir, [await testKey]),
    APPLE_AUDIENCE: TEST_AUDIENCE,
    DATABASE_TIMEOUT_MS: String(STATEMENT_TIMEOUT_MS),
    ...env,
  };
}

async function startAll(
  count: number,
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<ServerProcess[]> {
  const settings = await environment(databaseUrl, env);
  // `allSettled` and not `all`: if one process fails to start, the others are running all the same
  // and have to reach `servers` before the error is thrown, or `afterEach` would leave them
  // behind.
  const starts = await Promise.allSettled(
    Array.from({ length: count }, () => startServer(settings)),
  );
  const started = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  servers.push(...started);
  const failed = starts.find((start) => start.status === 'rejected');
  if (failed) throw failed.reason;
  return started;
}

/** A request as it arrives through a proxy that names the client. */
async function fromClient(server: ServerProcess, path: string, client: string): Promise<number> {
  const response = await fetch(`${server.url}/api/v1${path}`, {
    headers: { 'x-forwarded-for': client },
  });
  // The body is read although nobody needs it, so that the connection is free for the next
  // request.
  await response.arrayBuffer();
  return response.status;
}

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = Date.now();
  const value = await work();
  return { value, ms: Date.now() - started };
}

/** A relay to the test cluster, and a new database reached through it. */
async function relayedDatabase(prefix: string, listening = true) {
  // Created over the direct address, because the relay may not be listening yet. Only the URL
  // handed back goes through the relay.
  const direct = await createDatabase(inject('postgresUrl'), prefix);
  const target = new URL(direct);
  const proxy = await startTcpProxy(
    { host: target.hostname, port: Number(target.port) },
    { listening },
  );
  proxies.push(proxy);
  return { proxy, databaseUrl: proxy.via(direct) };
}

describe('limits of a tier of processes', () => {
  it('gives each client behind a trusted proxy its own limit, shared by every process; a spoofed header from elsewhere gets none', async () => {
    const databaseUrl = await createDatabase(inject('postgresUrl'), 'tier');
    const tier = await startAll(3, databaseUrl, {
      TRUST_PROXY: '127.0.0.1',
      LUMENO_RATE_CATALOGUE: '4',
    });
    const path = '/grocery-products/autocomplete?query=egg';
    // 25 users, 5 requests each, spread over the processes the way a balancer spreads them.
    const answers = await Promise.all(
      Array.from({ length: 25 }, async (_, user) => {
        const statuses = [];
        // User 0 asks processes 0, 1, 2, 0, 1, so no process sees more than two of a user's five
        // requests. Counting per process would never reach the limit of 4; the 429 comes only from
        // a shared count. The requests of one user wait for each other, which makes the fifth the
        // refused one.
        for (let n = 0; n < 5; n++)
          statuses.push(await fromClient(tier[(user + n) % 3]!, path, `198.51.100.${user + 1}`));
        return statuses;
      }),
    );
    expect(answers).toEqual(answers.map(() => [200, 200, 200, 200, 429]));

    // A process that trusts no proxy: the header is the client's own claim and changes nothing.
    const [direct] = await startAll(1, databaseUrl, { LUMENO_RATE_CATALOGUE: '4' });
    const spoofed = [];
    // Five different addresses in the header, but one real connection address: they use up a
    // single limit, so the fifth is refused.
    for (let n = 0; n < 5; n++) spoofed.push(await fromClient(direct!, path, `192.0.2.${n + 1}`));
    expect(spoofed).toEqual([200, 200, 200, 200, 429]);
  });

  it('accepts exactly the waiting limit of 50 simultaneous submits of one client spread over the processes', async () => {
    const databaseUrl = await createDatabase(inject('postgresUrl'), 'waiting');
    // The calculation rate is set far above the number of requests, so a 429 in this test can only
    // come from the limit of 3 waiting calculations.
    const tier = await startAll(3, databaseUrl, {
      TRUST_PROXY: '127.0.0.1',
      LUMENO_PENDING_PER_CLIENT: '3',
      LUMENO_RATE_CALCULATION: '1000',
    });
    const submit = async (server: ServerProcess, client: string) => {
      const response = await fetch(`${server.url}/api/v1/calculation/meal-plan`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        body: JSON.stringify({
          products: basket.map((id) => ({ id })),
          plansCount: 10,
          type: 'pro',
          goal,
        }),
      });
      await response.arrayBuffer();
      return response.status;
    };
    // Other users' calculations fill the queue first, so the client's stay waiting meanwhile.
    const fillers = await Promise.all(
      Array.from({ length: 150 }, (_, n) => submit(tier[n % 3]!, `198.51.100.${(n % 50) + 1}`)),
    );
    expect(fillers).toEqual(fillers.map(() => 200));
    // Each process gets 16 or 17 of these at the same moment. Counted per process, up to 9 would
    // pass; if counting and storing were separate steps, racing requests could pass as well.
    // Exactly 3 shows that neither happens.
    const statuses = await Promise.all(
      Array.from({ length: 50 }, (_, n) => submit(tier[n % 3]!, '203.0.113.9')),
    );
    expect(statuses.filter((status) => status === 200)).toHaveLength(3);
    expect(statuses.filter((status) => status === 429)).toHaveLength(47);
  });

  it('stores exactly the plan cap of 50 simultaneous saves spread over the processes', async () => {
    const databaseUrl = await createDatabase(inject('postgresUrl'), 'cap');
    const tier = await startAll(3, databaseUrl, {
      LUMENO_PLANS_PER_USER: '10',
      LUMENO_RATE_API: '1000',
    });
    // The nonce has to be fetched first, because the identity token is made for it. The session
    // comes from the first process and is used on the other two as well, so sessions must be
    // shared through the database.
    const nonce = (await call(tier[0]!, '/session/nonce', {})).body.body.nonce as string;
    const signedIn = await call(tier[0]!, '/session', {
      provider: 'apple',
      idToken: await idToken({ sub: 'cap', nonce }),
    });
    const session = signedIn.body.body.sessionToken as string;
    const user = (await call(tier[1]!, '/user', { token: 'apple:cap' }, session)).body.body;
    const statuses = await Promise.all(
      Array.from(
        { length: 50 },
        async (_, n) =>
          (
            await call(
              tier[n % 3]!,
              '/user-meal-plan',
              [{ userId: user.id, mealPlan: { n } }],
              session,
            )
          ).status,
      ),
    );
    // The cap is 10 plans: the other 40 saves get 409, and the list read from one process shows
    // that no more were stored than were accepted.
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 409)).toHaveLength(40);
    const stored = (await call(tier[2]!, `/user/${user.id}/meal-plan`, undefined, session)).body;
    expect(stored.body).toHaveLength(10);
  });
});

describe('a database that freezes, stops, or is late', () => {
  it('answers 503 quickly while the database is frozen, and serves again once it answers', async () => {
    const { proxy, databaseUrl } = await relayedDatabase('frozen');
    const [server] = await startAll(1, databaseUrl);
    // Submitted before the freeze, so that the later requests ask for a calculation the database
    // knows.
    const token = (
      await call(server!, '/calculation/meal-plan', {
        products: basket.map((id) => ({ id })),
        plansCount: 1,
        type: 'pro',
        goal,
      })
    ).body.body.token as string;
    expect((await call(server!, '/health/ready')).status).toBe(200);

    // A frozen relay differs from a stopped one: a statement gets no answer instead of a refused
    // connection, so only a timeout can end the wait.
    proxy.freeze();
    const ready = await timed(() => call(server!, '/health/ready'));
    expect(ready.value.status).toBe(503);
    expect(ready.ms).toBeLessThan(3000);
    const result = await timed(() =>
      fetch(`${server!.url}/api/v1/calculation/meal-plan/result/${token}`),
    );
    expect(result.value.status).toBe(503);
    expect(result.value.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await result.value.json()).toEqual({
      success: false,
      message: expect.stringMatching(/database is unavailable/),
    });
    // Shorter than one statement timeout, so this request cannot have waited for a statement of
    // its own to run out.
    expect(result.ms).toBeLessThan(STATEMENT_TIMEOUT_MS);

    proxy.thaw();
    const deadline = Date.now() + 15_000;
    let status = 0;
    // Recovery may take a moment after the thaw, so the result is asked for every 200 ms, for 15 s
    // at most.
    while (Date.now() < deadline && status !== 200) {
      status = (await call(server!, `/calculation/meal-plan/result/${token}`)).status;
      if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(status).toBe(200);
    expect((await call(server!, '/health/ready')).status).toBe(200);
  });

  it('answers 503 with retry-after while the database is stopped, and completes the calculation once it is back', async () => {
    const { proxy, databaseUrl } = await relayedDatabase('stopped');
    const [server] = await startAll(1, databaseUrl);
    const submitted = await call(server!, '/calculation/meal-plan', {
      products: basket.map((id) => ({ id })),
      plansCount: 3,
      type: 'pro',
      goal,
    });
    const token = submitted.body.body.token as string;
    // Stopped right after the submit, without waiting for the calculation, which therefore has to
    // survive the outage.
    await proxy.down();

    const refused = await fetch(`${server!.url}/api/v1/calculation/meal-plan/result/${token}`);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await call(server!, '/health/ready')).status).toBe(503);

    // The app polls every 3 s for up to 60 s; the database comes back within that.
    setTimeout(() => void proxy.up(), 5000);
    const deadline = Date.now() + 60_000;
    let body: any;
    const statuses = new Set<number>();
    while (Date.now() < deadline) {
      const answer = await call(server!, `/calculation/meal-plan/result/${token}`);
      statuses.add(answer.status);
      body = answer.body.body;
      // The status code is tested first because an error answer has no inner `body`, and reading
      // `body.status` from it would throw.
      if (answer.status === 200 && body.status === 'complete') break;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    expect(statuses).toContain(503);
    expect(body).toMatchObject({ status: 'complete' });
    expect(body.result.length).toBeGreaterThan(0);
  }, 90_000);

  it('starts while the database is down and becomes ready once it is up', async () => {
    const { proxy, databaseUrl } = await relayedDatabase('late', false);
    const settings = await environment(databaseUrl, {});
    const starting = startServer(settings);
    // Records the server as soon as it is up, so that `afterEach` stops it even if the test fails
    // before its own `await`. The `catch` only keeps this side chain from raising an unhandled
    // rejection; a failed start still surfaces at `await starting`.
    starting.then((server) => servers.push(server)).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    await proxy.up();
    const server = await starting;
    expect(await call(server, '/health/ready')).toEqual({
      status: 200,
      body: { success: true, body: { status: 'ready' } },
    });
  }, 60_000);
});
