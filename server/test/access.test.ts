/*
 * Exercises sign-in, ownership of user records, request limits and start-up on a damaged database,
 * mostly through requests injected into a real app. Before each test a new temporary directory and
 * a gated chef are made; the test then calls start with the settings it needs, and the helpers
 * work on the shared `app`. Only the stalled-body test opens a network port in this process, and
 * only the damaged-file test runs the server as a child process.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/session-auth.js';
import type { Config } from '../src/config.js';
import { serverRoot } from '../src/paths.js';
import {
  appIn,
  bearer,
  cleanup,
  gatedChef,
  idToken,
  json,
  nonceFor,
  signIn,
  tempDir,
  testKey,
} from './helpers.js';
import { newSigningKey, signIdToken, writeKeySet } from './identity.js';

let dir: string;
let app: FastifyInstance;
/**
 * Calculations wait at this gate until a test calls release, so the tests decide how long they
 * stay pending.
 */
let gate: ReturnType<typeof gatedChef>;
beforeEach(() => {
  dir = tempDir();
  gate = gatedChef();
});
afterEach(async () => {
  // The app is closed before its directory is removed, since its database lies in there. The `?.`
  // covers a run in which no test has started an app.
  await app?.close();
  cleanup(dir);
});

/**
 * Must come first in a test that uses `app`, exchange or signIn, because it replaces the app left
 * by the test before.
 */
async function start(config: Partial<Config> = {}) {
  app = await appIn(dir, { chef: gate.chef, config });
  return app;
}

/**
 * Returns the raw response without checking it, so the same helper serves accepted and refused
 * tokens.
 */
const exchange = async (idTokenText: string, provider = 'apple') =>
  app.inject({
    method: 'POST',
    url: '/api/v1/session',
    payload: { provider, idToken: idTokenText },
  });

/**
 * Token claims such as iat and exp count in seconds, unlike the milliseconds of Date.now().
 */
const now = () => Math.floor(Date.now() / 1000);

describe('sign-in with a platform ID token', () => {
  it('exchanges a valid token for a random session kept only as its hash', async () => {
    await start();
    const response = await exchange(
      await idToken({ sub: '001234.abcd', nonce: await nonceFor(app) }),
    );
    expect(response.statusCode).toBe(200);
    const { body } = json(response);
    expect(body).toEqual({
      sessionToken: expect.any(String),
      expiresAt: expect.any(Number),
      identity: 'apple:001234.abcd',
    });
    expect(Buffer.from(body.sessionToken, 'base64url').length).toBeGreaterThanOrEqual(16);
    // 29 days are 2,505,600,000 ms; expiresAt has to lie further ahead than that, which also shows
    // it is in milliseconds.
    expect(body.expiresAt - Date.now()).toBeGreaterThan(29 * 24 * 3600 * 1000);
    // The same person signs in again with a nonce of its own, and must get another session token.
    const second = json(
      await exchange(await idToken({ sub: '001234.abcd', nonce: await nonceFor(app) })),
    ).body;
    expect(second.sessionToken).not.toBe(body.sessionToken);

    // A second, read-only connection looks at what was really stored, not at what the repository
    // reports.
    const db = new Database(join(dir, 'lumeno.db'), { readonly: true });
    const rows = db.prepare('SELECT * FROM sessions').all() as { token_hash: string }[];
    db.close();
    // Searching the whole serialised rows catches the token in any column, not just in token_hash.
    expect(JSON.stringify(rows)).not.toContain(body.sessionToken);
    expect(rows.map((row) => row.token_hash)).toContain(hashToken(body.sessionToken));
  });

  // The claims are worked out when the tests are collected, not when they run. Every time is off
  // by an hour, so that delay doesn't change an outcome.
  it.each([
    ['expired', { sub: 'u', iat: now() - 7200, exp: now() - 3600 }, /expired/],
    ['for another app', { sub: 'u', aud: 'com.someone.else' }, /"aud"/],
    ['from another issuer', { sub: 'u', iss: 'https://accounts.example' }, /"iss"/],
    ['issued in the future', { sub: 'u', iat: now() + 3600, exp: now() + 7200 }, /"iat"/],
  ])('refuses a token %s with 401 and a clear message', async (_label, claims, message) => {
    await start();
    const response = await exchange(await idToken(claims));
    expect(response.statusCode).toBe(401);
    expect(json(response)).toEqual({ success: false, message: expect.stringMatching(message) });
  });

  it('refuses forged, unsigned and malformed tokens, and Google while it is not set up', async () => {
    await start();
    // signed by a key of the same name that is not in the key set
    const forger = await newSigningKey((await testKey).kid);
    const forged = await signIdToken(forger, { sub: 'victim' });
    // Header and payload come from a properly signed token, so the variants below differ from a
    // valid one only in the parts they replace.
    const [header, payload] = (await idToken({ sub: 'victim' })).split('.');
    // The trailing dot leaves the signature part empty, the form of a JWT with alg "none".
    const unsigned = `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${payload}.`;
    // Joins a genuine header, a payload written here and a signature made for different content,
    // so the signature can't match.
    const swapped = `${header}.${Buffer.from(JSON.stringify({ sub: 'victim', aud: 'ai.lumeno.app' })).toString('base64url')}.${forged.split('.')[2]}`;
    for (const token of [forged, unsigned, swapped, 'not-a-jwt']) {
      const response = await exchange(token);
      expect(response.statusCode, token).toBe(401);
      expect(json(response).message).toMatch(/^sign-in refused: /);
    }
    const google = await exchange(
      await idToken({ sub: 'u', iss: 'https://accounts.google.com' }),
      'google',
    );
    expect(google.statusCode).toBe(401);
    expect(json(google).message).toMatch(/google sign-in is not set up/);
    // An unknown provider is a malformed request and gets 400, where a refused token gets 401.
    expect((await exchange('x', 'facebook')).statusCode).toBe(400);
  });

  it('reads the key set again when a token names a new key (key rotation)', async () => {
    await start();
    // This first sign-in makes the app use the key set before it changes; without it the test
    // wouldn't show a second read.
    expect(
      (await exchange(await idToken({ sub: 'u', nonce: await nonceFor(app) }))).statusCode,
    ).toBe(200);
    const rotated = await newSigningKey('test-key-2');
    // The old key stays in the set next to the new one, as during a real rotation.
    writeKeySet(dir, [await testKey, rotated]);
    expect(
      (await exchange(await signIdToken(rotated, { sub: 'u', nonce: await nonceFor(app) })))
        .statusCode,
    ).toBe(200);
  });

  it('ends a session on DELETE, refuses unknown and expired sessions, and renews one in use', async () => {
    await start();
    const { sessionToken } = await signIn(app, 'u');
    const me = { url: '/api/v1/user/apple:u', headers: bearer(sessionToken) };
    expect((await app.inject(me)).statusCode).toBe(404); // signed in, not registered yet

    const { sessions } = app.store;
    const soon = Date.now() + 60_000;
    // Writing straight to the store gives a session with only a minute left, which no sign-in
    // would produce.
    await sessions.create(hashToken('renewed-session-token-000'), 'apple:r', soon);
    await app.inject({ url: '/api/v1/user/apple:r', headers: bearer('renewed-session-token-000') });
    // The request above was made with that session, so its expiry must have moved beyond the
    // original minute.
    expect(
      (await sessions.find(hashToken('renewed-session-token-000'), Date.now()))!.expiresAt,
    ).toBeGreaterThan(soon);
    await sessions.create(hashToken('expired-session-token-000'), 'apple:e', Date.now() - 1);

    const ended = await app.inject({
      method: 'DELETE',
      url: '/api/v1/session',
      headers: bearer(sessionToken),
    });
    expect(ended.statusCode).toBe(200);
    // In order: the session just ended, one that expired 1 ms before it was stored, a token that
    // was never issued, and a scheme other than Bearer.
    for (const headers of [
      bearer(sessionToken),
      bearer('expired-session-token-000'),
      bearer('x'.repeat(43)),
      { authorization: 'Basic abc' },
    ]) {
      const response = await app.inject({ ...me, headers });
      expect(response.statusCode).toBe(401);
      expect(json(response)).toEqual({ success: false, message: expect.any(String) });
    }
  });
});

describe('user records reach only their owner', () => {
  it("answers each user route 401 without a session, 403/404 with another user's, 200 with the owner's", async () => {
    await start();
    const owner = await signIn(app, 'owner');
    const other = await signIn(app, 'other');
    const register = async (session: { sessionToken: string; identity: string }) =>
      json(
        await app.inject({
          method: 'POST',
          url: '/api/v1/user',
          headers: bearer(session.sessionToken),
          payload: { token: session.identity },
        }),
      ).body;
    const user = await register(owner);
    // The second user is registered as well, so the refusals below come from ownership and not
    // from a missing account.
    await register(other);
    const as = (session: { sessionToken: string }) => bearer(session.sessionToken);
    const list = json(
      await app.inject({
        method: 'POST',
        url: '/api/v1/user-products',
        headers: as(owner),
        payload: { products: [], userId: user.id },
      }),
    ).body;
    // Plans are sent as an array and answered as one, hence the destructuring of the first entry.
    const [plan] = json(
      await app.inject({
        method: 'POST',
        url: '/api/v1/user-meal-plan',
        headers: as(owner),
        payload: [{ mealPlan: { name: 'p' }, userId: user.id }],
      }),
    ).body;

    // Each entry holds a label, the request without headers, and the status another signed-in user
    // gets. That is 403 where the request names the user, and 404 for the two routes that name a
    // plan by its id alone.
    const routes: [string, InjectOptions, number][] = [
      ['get user by identity', { url: `/api/v1/user/${owner.identity}` }, 403],
      [
        'register the identity',
        { method: 'POST', url: '/api/v1/user', payload: { token: owner.identity } },
        403,
      ],
      [
        'update the user',
        { method: 'POST', url: `/api/v1/user/${user.id}`, payload: { token: owner.identity } },
        403,
      ],
      ['get the product list', { url: `/api/v1/user/${user.id}/products/` }, 403],
      [
        'save a product list',
        {
          method: 'POST',
          url: '/api/v1/user-products',
          payload: { products: [], userId: user.id },
        },
        403,
      ],
      [
        'update the product list',
        {
          method: 'POST',
          url: `/api/v1/user-products/${list.id}`,
          payload: { products: [], userId: user.id },
        },
        403,
      ],
      ['list the plans', { url: `/api/v1/user/${user.id}/meal-plan/` }, 403],
      [
        'add plans',
        {
          method: 'POST',
          url: '/api/v1/user-meal-plan',
          payload: [{ mealPlan: { name: 'x' }, userId: user.id }],
        },
        403,
      ],
      [
        'update a plan',
        { method: 'POST', url: `/api/v1/user-meal-plan/${plan.id}`, payload: { name: 'x' } },
        404,
      ],
      [
        'vote as the user',
        {
          method: 'POST',
          url: '/api/v1/save-liked-meal-plan',
          payload: { user, mealPlan: { id: plan.id }, isUserLiked: true },
        },
        403,
      ],
      // last: it removes the plan
      ['delete a plan', { method: 'DELETE', url: `/api/v1/user-meal-plan/${plan.id}` }, 404],
    ];
    // The order inside the loop matters: both refused attempts come first, so the owner's 200 also
    // shows that they left the record in place. This counts most for the deletion.
    for (const [label, request, othersStatus] of routes) {
      expect((await app.inject(request)).statusCode, `${label} without a session`).toBe(401);
      expect(
        (await app.inject({ ...request, headers: as(other) })).statusCode,
        `${label} as another user`,
      ).toBe(othersStatus);
      const mine = await app.inject({ ...request, headers: as(owner) });
      expect(mine.statusCode, `${label} as the owner: ${mine.body}`).toBe(200);
    }
    // the catalogue and calculations stay open
    expect(
      (await app.inject({ url: '/api/v1/grocery-products/autocomplete?query=egg' })).statusCode,
    ).toBe(200);
    expect((await app.inject({ url: '/api/v1/version' })).statusCode).toBe(200);
  });
});

describe('limits', () => {
  it('limits catalogue searches and calculation submits per client with 429 and retry-after', async () => {
    await start({
      catalogueRateLimit: 5,
      calculationRateLimit: 2,
      pendingCalculationsPerClient: 10,
    });
    // Each query differs (egg0 to egg5), so the count must be per client and not per search text.
    // With a limit of 5 the sixth request, at index 5, is the first one refused.
    const searches = [];
    for (let i = 0; i < 6; i++)
      searches.push(
        await app.inject({ url: `/api/v1/grocery-products/autocomplete?query=egg${i}` }),
      );
    expect(searches.slice(0, 5).map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    expect(searches[5]!.statusCode).toBe(429);
    expect(Number(searches[5]!.headers['retry-after'])).toBeGreaterThan(0);
    expect(json(searches[5]!)).toEqual({
      success: false,
      message: expect.stringMatching(/too many requests/),
    });
    // another client is not affected
    expect(
      (
        await app.inject({
          url: '/api/v1/grocery-products/autocomplete?query=egg',
          remoteAddress: '10.0.0.2',
        })
      ).statusCode,
    ).toBe(200);

    // The gate stays shut, so these calculations remain pending. The pending cap was set to 10
    // above to make sure the 429 comes from the rate limit of 2.
    const submit = () =>
      app.inject({ method: 'POST', url: '/api/v1/calculation/meal-plan', payload: basket });
    expect([
      (await submit()).statusCode,
      (await submit()).statusCode,
      (await submit()).statusCode,
    ]).toEqual([200, 200, 429]);
  });

  it('holds a client to a few pending calculations, and lets it go on once one is done', async () => {
    await start({ pendingCalculationsPerClient: 2 });
    const submit = (remoteAddress = '127.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/api/v1/calculation/meal-plan',
        payload: { ...basket, plansCount: 1 },
        remoteAddress,
      });
    // Nothing has been released, so these two fill the allowance of 2 and the third is refused.
    expect([(await submit()).statusCode, (await submit()).statusCode]).toEqual([200, 200]);
    const refused = await submit();
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    // The cap is counted per address, so another client can still submit.
    expect((await submit('10.0.0.9')).statusCode).toBe(200);
    await gate.release();
    // The short pause lets the server note the released calculations as done before the next
    // submit is counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await submit()).statusCode).toBe(200);
  });

  it('refuses body values of the wrong type or beyond what a person eats', async () => {
    await start();
    // A boolean, an excessive number and a numeric string. Fastify's default validator would
    // coerce true to 1 and '150' to 150, so the 400s show that this route takes no such
    // conversion.
    const goals = [
      { ...basket.goal, calories: true },
      { ...basket.goal, calories: 100_000 },
      { ...basket.goal, protein: '150' },
    ];
    for (const goal of goals) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/calculation/meal-plan',
        payload: { ...basket, goal },
      });
      expect(response.statusCode, JSON.stringify(goal)).toBe(400);
    }
    const count = await app.inject({
      method: 'POST',
      url: '/api/v1/calculation/meal-plan',
      payload: { ...basket, plansCount: '3' },
    });
    expect(count.statusCode).toBe(400);
  });

  it('caps the plans kept per user with a clear 409', async () => {
    await start({ plansPerUser: 3 });
    const session = await signIn(app, 'collector');
    const headers = bearer(session.sessionToken);
    // The body is empty, so the new user's identity can only come from the session.
    const user = json(
      await app.inject({ method: 'POST', url: '/api/v1/user', headers, payload: {} }),
    ).body;
    // Sends n plans in one request, which makes it possible to step over the cap in the middle of
    // a batch.
    const add = (n: number) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/user-meal-plan',
        headers,
        payload: Array.from({ length: n }, (_, i) => ({
          mealPlan: { name: `p${i}` },
          userId: user.id,
        })),
      });
    expect((await add(2)).statusCode).toBe(200);
    // 2 kept plus 2 more would be 4, over the cap of 3. The single plan accepted next and the
    // final length of 3 show that the refused batch stored nothing, not even the one plan that
    // would have fitted.
    const over = await add(2);
    expect(over.statusCode).toBe(409);
    expect(json(over).message).toMatch(/at most 3 meal plans/);
    expect((await add(1)).statusCode).toBe(200);
    expect(
      json(await app.inject({ url: `/api/v1/user/${user.id}/meal-plan/`, headers })).body,
    ).toHaveLength(3);
  });

  it('closes a connection whose body stalls', async () => {
    await start({ requestTimeoutMs: 1000 });
    // Injected requests have no socket to time out, so this test listens on a free port that the
    // system picks.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const socket = connect(Number(new URL(address).port), '127.0.0.1');
    const started = Date.now();
    const closed = new Promise<number>((resolve) =>
      socket.on('close', () => resolve(Date.now() - started)),
    );
    // Without a listener, a reset from the server would be thrown as an uncaught error and fail
    // the test before the close is seen.
    socket.on('error', () => undefined);
    // Promises 1000 bytes of body but sends only 12, then stays silent, so the server waits for
    // the rest.
    socket.write(
      'POST /api/v1/calculation/meal-plan HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"products":',
    );
    const after = await closed;
    // The timeout is set to 1000 ms; the wider bound leaves room for a slow machine and for the
    // server's checks not being immediate.
    expect(after).toBeLessThan(5000);
  });

  it('answers 503 with a clear message when the storage is full', async () => {
    await start();
    const full = new Database(':memory:');
    full.exec('CREATE TABLE t (x TEXT)');
    // Two pages of SQLite's default 4096 bytes hold 8192 bytes, so the row of 100,000 characters
    // below can't fit and the insert fails as on a full disk.
    full.pragma('max_page_count = 2');
    // The route has to be added before the first injected request, since Fastify takes no routes
    // once it is ready. Its handler lets the error escape, so the answer comes from the app's own
    // error handling.
    app.post('/api/v1/full', async () => {
      full.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(100_000));
    });
    const response = await app.inject({ method: 'POST', url: '/api/v1/full' });
    full.close();
    expect(response.statusCode).toBe(503);
    expect(json(response)).toEqual({
      success: false,
      message: expect.stringMatching(/storage is full/),
    });
  });
});

describe('a damaged database file', () => {
  it('stops the server at start with one line naming the file and what to do', async () => {
    const path = join(dir, 'damaged.db');
    const db = new Database(path);
    db.exec('CREATE TABLE filler (x TEXT)');
    // Each row holds 1000 hex characters, so 200 rows come to about 200 kB, well past the part
    // overwritten below.
    const insert = db.prepare('INSERT INTO filler VALUES (hex(randomblob(500)))');
    for (let i = 0; i < 200; i++) insert.run();
    // In this mode the rows are in the main file itself and not in a separate write-ahead log, so
    // damaging that one file is enough.
    db.pragma('journal_mode = DELETE');
    db.close();
    const bytes = readFileSync(path);
    // Overwrites bytes 8192 up to 24576, which are pages 3 to 6 at 4096 bytes each. The file
    // header on page 1 stays whole, so the file still looks like an SQLite database.
    bytes.fill(0x5a, 4096 * 2, 4096 * 6); // pages of the table's tree
    writeFileSync(path, bytes);

    // Runs the real entry point, because the exit code and the printed output are what is checked.
    // The log level of warn keeps ordinary start-up messages out of the one-line count.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: { ...process.env, PORT: '0', LUMENO_DB: path, WEB_ROOT: '', LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    // Both streams go into one string, so a stack trace on either would break the check for a
    // single line.
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).not.toBe(0);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path);
    expect(lines[0]).toMatch(/damaged.*restore it from a backup, or move it aside/i);
  }, 30_000);
});

/**
 * Declared below the tests that use it, which works because they read it only inside their
 * callbacks, after the whole module has been evaluated. Tests spread it and override a single
 * field, so the rest must stay a request the server accepts.
 */
const basket = {
  products: ['171287', '171534', '169704', '170379', '171413', '171688'].map((id) => ({ id })),
  plansCount: 3,
  type: 'pro',
  goal: { calories: 2000, protein: 120, carbs: 220, fat: 70 },
};
