/*
 * Checks that limits hold under simultaneous requests, that the proxy setting decides which
 * address counts as the client, and that storage opens, migrates and retries on PostgreSQL. The
 * limit tests run once per engine through `startApps`, which puts several apps on one database and
 * gives each a gated chef, so accepted calculations stay pending while the limits are counted.
 * Apps and directories are collected in two shared lists, which `afterEach` empties after each
 * test. The storage tests open their own pools and close them in `finally`.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { loadConfig, type Config } from '../src/config.js';
import { openStorage, untilDatabaseAnswers } from '../src/storage.js';
import { openPool, schemaVersion, SCHEMA_VERSION } from '../src/store/postgres/index.js';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { appIn, bearer, cleanup, gatedChef, json, signIn, tempDir } from './helpers.js';
import { createDatabase } from './support/postgres.js';

/**
 * Limits that must hold exactly however many requests arrive at once: they are taken in the
 * transaction that writes, on SQLite in one process and on PostgreSQL across app instances
 * (each with its own pool and queue worker, as separate processes have).
 */
const goal = { calories: 2200, protein: 140, carbs: 250, fat: 70 };
// egg, chicken breast, brown rice, broccoli, olive oil, apple
const basket = ['171287', '171534', '169704', '170379', '171413', '171688'];
const calculation = { products: basket.map((id) => ({ id })), plansCount: 1, type: 'pro', goal };

const apps: FastifyInstance[] = [];
const dirs: string[] = [];
// `splice(0)` empties each list while handing over its entries, so the next test starts with none.
// Apps close first, because their SQLite files lie in the directories removed afterwards.
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
  dirs.splice(0).forEach(cleanup);
});

type Engine = 'sqlite' | 'postgres';

/** `count` apps on one database: one on SQLite (a file has one process), several on PostgreSQL. */
async function startApps(
  engine: Engine,
  count: number,
  config: Partial<Config> = {},
): Promise<{ apps: FastifyInstance[]; release: () => Promise<void> }> {
  const dir = tempDir();
  dirs.push(dir);
  // One new database per call, shared by all its apps; with null the apps run on SQLite.
  const databaseUrl =
    engine === 'postgres' ? await createDatabase(inject('postgresUrl'), 'limits') : null;
  const gates: ReturnType<typeof gatedChef>[] = [];
  const started: FastifyInstance[] = [];
  // On SQLite `count` is ignored and one app starts. The tests therefore pick apps by `n %
  // apps.length`, which works for one app as well as for three.
  for (let i = 0; i < (engine === 'postgres' ? count : 1); i++) {
    const gate = gatedChef();
    gates.push(gate);
    // The caller's `config` is spread last, so a test can override the database settings too.
    const app = await appIn(dir, {
      chef: gate.chef,
      config: { databaseUrl, databasePoolSize: 20, ...config },
    });
    // Registered before `ready()`, so an app that fails to start is still closed after the test.
    apps.push(app);
    await app.ready();
    started.push(app);
  }
  return {
    apps: started,
    // Lets every chef finish what it has in hand.
    release: async () => {
      for (const gate of gates) for (let i = 0; i < 20; i++) void gate.release();
    },
  };
}

describe.each<Engine>(['sqlite', 'postgres'])(
  'limits under simultaneous requests on %s',
  (engine) => {
    it('accepts exactly the waiting limit of 50 simultaneous submits of one client', async () => {
      // The rate limit is far above 50, so a 429 here can only come from the waiting limit. On
      // PostgreSQL the three apps get 17, 17 and 16 requests; a limit counted per app would accept
      // 9 instead of 3.
      const { apps } = await startApps(engine, 3, {
        pendingCalculationsPerClient: 3,
        calculationRateLimit: 1000,
      });
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, n) =>
          apps[n % apps.length]!.inject({
            method: 'POST',
            url: '/api/v1/calculation/meal-plan',
            payload: calculation,
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      // 3 and 47 add up to the 50 sent, so no request may end in any other status, such as a 500
      // from a transaction conflict.
      expect(statuses.filter((status) => status === 200)).toHaveLength(3);
      expect(statuses.filter((status) => status === 429)).toHaveLength(47);
      expect(answers.find((answer) => answer.statusCode === 429)!.headers['retry-after']).toBe('3');
    });

    it('stores exactly the plan cap of 50 simultaneous saves of one user', async () => {
      // The API rate limit is raised so that the cap of 10 plans is what refuses a save, with 409.
      const { apps } = await startApps(engine, 3, { plansPerUser: 10, apiRateLimit: 1000 });
      const { sessionToken, identity } = await signIn(apps[0]!, `cap-${engine}`);
      const user = json(
        await apps[0]!.inject({
          method: 'POST',
          url: '/api/v1/user',
          headers: bearer(sessionToken),
          payload: { token: identity },
        }),
      ).body;
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, n) =>
          apps[n % apps.length]!.inject({
            method: 'POST',
            url: '/api/v1/user-meal-plan',
            headers: bearer(sessionToken),
            payload: [{ userId: user.id, mealPlan: { n } }],
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      expect(statuses.filter((status) => status === 200)).toHaveLength(10);
      expect(statuses.filter((status) => status === 409)).toHaveLength(40);
      // Read back through the second app on PostgreSQL; on SQLite `1 % 1` is 0, the same app.
      const stored = json(
        await apps[1 % apps.length]!.inject({
          url: `/api/v1/user/${user.id}/meal-plan`,
          headers: bearer(sessionToken),
        }),
      ).body;
      // The rows must agree with the answers: a save that was refused but written anyway would
      // show up here as an eleventh plan.
      expect(stored).toHaveLength(10);
    });

    it('answers the same token for a repeated Idempotency-Key of the same client only', async () => {
      // Room for two waiting jobs: `retry-1` and `retry-2` fill it, so any repeat that made a job
      // of its own would make a later step fail.
      const { apps } = await startApps(engine, 2, { pendingCalculationsPerClient: 2 });
      // `remoteAddress` decides which client the request counts for; an undefined key leaves the
      // header out altogether.
      const submit = (app: FastifyInstance, key: string | undefined, remoteAddress = '127.0.0.1') =>
        app.inject({
          method: 'POST',
          url: '/api/v1/calculation/meal-plan',
          payload: calculation,
          remoteAddress,
          headers: key === undefined ? {} : { 'idempotency-key': key },
        });
      // The second app on PostgreSQL, the same one on SQLite.
      const last = apps[apps.length - 1]!;
      const first = json(await submit(apps[0]!, 'retry-1')).body.token;
      // The same key again, on any process, simultaneously or later: the same job, not a new one.
      const again = await Promise.all([submit(apps[0]!, 'retry-1'), submit(last, 'retry-1')]);
      expect(again.map((answer) => json(answer).body.token)).toEqual([first, first]);
      // A retry is answered even when the client is at its waiting limit.
      expect(json(await submit(last, 'retry-2')).body.token).not.toBe(first);
      // A new key does need a free place, and the two jobs above hold both.
      expect((await submit(apps[0]!, 'retry-3')).statusCode).toBe(429);
      expect(json(await submit(last, 'retry-1')).body.token).toBe(first);
      // Another client's key of the same text is its own.
      const other = json(await submit(apps[0]!, 'retry-1', '10.0.0.7')).body.token;
      // That the other address got a token at all also shows that the waiting limit is counted per
      // client.
      expect(other).not.toBe(first);
      // 129 characters are too many for a key. The client is at its waiting limit here, yet the
      // answer is 400 and not 429, so the key is checked first.
      expect((await submit(apps[0]!, 'x'.repeat(129))).statusCode).toBe(400);
    });
  },
);

describe('TRUST_PROXY', () => {
  it('takes the client from X-Forwarded-For only from a trusted proxy', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const start = async (trustProxy: false | string[] | number) => {
      // With one calculation allowed per client, a second request answered 200 proves that it was
      // counted for another client. Each setting has a database path of its own, so counts cannot
      // carry over.
      const app = await appIn(dir, {
        chef: gatedChef().chef,
        config: { dbPath: `${dir}/${String(trustProxy)}.db`, trustProxy, calculationRateLimit: 1 },
      });
      apps.push(app);
      return app;
    };
    const submit = (app: FastifyInstance, forwardedFor: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/calculation/meal-plan',
        payload: calculation,
        remoteAddress: '10.1.0.1',
        headers: { 'x-forwarded-for': forwardedFor },
      });
    // A list names trusted peers by address or range; a number is how many proxy hops to trust.
    for (const trusted of [['10.1.0.0/16'], 1]) {
      const app = await start(trusted);
      // Each user behind the proxy has a limit of its own.
      const users = await Promise.all(
        Array.from({ length: 25 }, (_, n) => submit(app, `203.0.113.${n + 1}`)),
      );
      expect(users.map((answer) => answer.statusCode)).toEqual(users.map(() => 200));
      expect((await submit(app, '203.0.113.1')).statusCode).toBe(429);
    }
    // From a peer that is no trusted proxy the header changes nothing: one client, one limit.
    for (const untrusted of [false, ['10.2.0.1']] as Config['trustProxy'][]) {
      const app = await start(untrusted);
      expect((await submit(app, '203.0.113.1')).statusCode).toBe(200);
      expect((await submit(app, '203.0.113.2')).statusCode).toBe(429);
    }
  });

  // `off` becomes false, digits become a number, and a comma list becomes an array with the blanks
  // around its entries removed.
  it.each([
    ['off', false],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8,loopback', ['10.0.0.1', '10.0.0.0/8', 'loopback']],
  ])('reads TRUST_PROXY=%s', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  // Refused at load time, with an error that names the variable, instead of starting with a
  // setting that matches no address.
  it.each(['true', '*', 'proxy.example'])('refuses TRUST_PROXY=%s', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/);
  });
});

describe('PostgreSQL availability', () => {
  it('is ready only with the schema this process needs, and lets one process at a time clean up', async () => {
    const databaseUrl = await createDatabase(inject('postgresUrl'), 'schema');
    const config = { ...loadConfig({}), databaseUrl };
    const [one, other] = [await openStorage(config), await openStorage(config)];
    const pool = openPool(databaseUrl, 2);
    try {
      expect(await one.ready()).toBe(true);
      // Changed behind the back of the open storage: `ready()` must look at the database on each
      // call, not remember its first answer.
      await pool.query('UPDATE schema_version SET version = version - 1');
      expect(await one.ready()).toBe(false);
      await pool.query('UPDATE schema_version SET version = version + 1');
      expect(await one.ready()).toBe(true);

      // The inner call runs while the outer one holds the lock. It must answer false at once: if
      // it waited, the outer call could never finish.
      let inner: boolean | undefined;
      const outer = await one.exclusively(async () => {
        inner = await other.exclusively(async () => undefined);
      });
      expect([outer, inner]).toEqual([true, false]);
      // The lock is free again once the outer call has returned.
      expect(await other.exclusively(async () => undefined)).toBe(true);
    } finally {
      await Promise.all([one.close(), other.close(), pool.end()]);
    }
  });

  it('migrates as a deploy step of its own: npm run migrate', async () => {
    const databaseUrl = await createDatabase(inject('postgresUrl'), 'deploy');
    // The working directory is the server folder, since the script path is relative to it.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/migrate.ts'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env: { ...process.env, DATABASE_URL: databaseUrl },
      encoding: 'utf8',
    });
    // Compared as a pair, so a failure shows the exit status and the output together.
    expect([run.status, run.stdout.trim()]).toEqual([
      0,
      'Lumeno database schema is up to date (postgres)',
    ]);
    const pool = openPool(databaseUrl, 2);
    try {
      expect(await schemaVersion(pool)).toBe(SCHEMA_VERSION);
    } finally {
      await pool.end();
    }
  });

  it('waits at start while the database takes no more connections, and opens once it does', async () => {
    // A role of its own that may not connect at all yet (a superuser would ignore the limit).
    const url = new URL(await createDatabase(inject('postgresUrl'), 'full'));
    // The database name without the leading slash; it serves as the role name too.
    const name = url.pathname.slice(1);
    url.username = name;
    const databaseUrl = url.toString();
    const admin = openPool(inject('postgresUrl'), 2);
    await admin.query(`CREATE ROLE ${name} LOGIN CONNECTION LIMIT 0`);
    // As owner of the database the role may create the tables that opening needs.
    await admin.query(`ALTER DATABASE ${name} OWNER TO ${name}`);
    const warnings: string[] = [];
    // Not awaited: the promise has to stay pending while the limit is 0.
    const opening = openStorage({ ...loadConfig({}), databaseUrl }, {
      warn: (_fields: unknown, message: string) => void warnings.push(message),
    } as never);
    try {
      // More than one warning means that it failed, waited and tried again.
      await expect.poll(() => warnings.length, { timeout: 5000 }).toBeGreaterThan(1);
      expect(warnings[0]).toMatch(/max_connections is reached/);
      // -1 means no limit, so the next try can connect.
      await admin.query(`ALTER ROLE ${name} CONNECTION LIMIT -1`);
      const storage = await opening;
      expect(await storage.ready()).toBe(true);
      await storage.close();
    } finally {
      // Repeated for the case that an assertion above failed: the pending open can then get its
      // connection instead of trying on.
      await admin.query(`ALTER ROLE ${name} CONNECTION LIMIT -1`);
      await admin.end();
    }
  });

  it('tries again with growing waits while the database is unavailable, naming max_connections', async () => {
    const warnings: string[] = [];
    let tries = 0;
    // Fails twice, for two different reasons, and succeeds on the third try.
    const answer = await untilDatabaseAnswers(
      async () => {
        tries++;
        if (tries === 1)
          throw Object.assign(new Error('sorry, too many clients already'), { code: '53300' });
        if (tries === 2)
          throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
        return 'up';
      },
      { warn: (_fields: unknown, message: string) => void warnings.push(message) } as never,
    );
    expect([answer, tries]).toEqual(['up', 3]);
    expect(warnings[0]).toMatch(/max_connections/);
    // The second wait is already 1 s.
    expect(warnings[1]).toMatch(/cannot be reached.*trying again in 1 s/);
    // A wrong password does not go away by waiting, so this error is passed on instead of tried
    // again.
    await expect(
      untilDatabaseAnswers(
        async () => {
          throw Object.assign(new Error('password authentication failed'), { code: '28P01' });
        },
        { warn: () => undefined } as never,
      ),
    ).rejects.toThrow(/password/);
  });
});
