/*
 * Exercises sign-in and session lifetime over HTTP against a new app and directory for each test.
 * A sign-in takes a nonce from the server, puts it in an identity token and exchanges that token
 * for a session. Where a state cannot be reached by requests alone, such as an expired nonce or an
 * old session, the test writes it into the store or the SQLite file directly.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/session-auth.js';
import { appIn, cleanup, idToken, json, nonceFor, tempDir } from './helpers.js';

let dir: string;
let app: FastifyInstance;
beforeEach(async () => {
  dir = tempDir();
  app = await appIn(dir);
});
afterEach(async () => {
  await app.close();
  cleanup(dir);
});

const exchange = async (token: string) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/session',
    payload: { provider: 'apple', idToken: token },
  });

const DAY = 24 * 3600 * 1000;

describe('sign-in nonces', () => {
  it('hands out a fresh nonce for each sign-in', async () => {
    const [a, b] = [await nonceFor(app), await nonceFor(app)];
    // 43 characters of the URL-safe alphabet are 32 bytes in base64 without padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(b).not.toBe(a);
  });

  it('takes a token once, with a nonce this server issued, as Google or as Apple (hashed) carry it', async () => {
    const raw = await nonceFor(app);
    const token = await idToken({ sub: 'u', nonce: raw });
    expect((await exchange(token)).statusCode).toBe(200);
    // the same token again, captured on the way: refused
    const replay = await exchange(token);
    expect(replay.statusCode).toBe(401);
    expect(json(replay).message).toMatch(/nonce .*used already/);

    const forApple = await nonceFor(app);
    const hashed = createHash('sha256').update(forApple).digest('hex');
    expect((await exchange(await idToken({ sub: 'u', nonce: hashed }))).statusCode).toBe(200);
    // The raw form of a nonce already spent in its hashed form: both forms stand for one nonce,
    // which works once.
    expect((await exchange(await idToken({ sub: 'u', nonce: forApple }))).statusCode).toBe(401);
  });

  it.each([
    ['no nonce', async () => undefined, /carries no nonce/],
    ['a nonce of its own', async () => 'made-up-by-the-client', /not issued here/],
    [
      'an expired nonce',
      async () => {
        // The store is keyed by the SHA-256 of the nonce, while the token carries the raw text
        // returned below. The expiry lies 1 ms in the past.
        await app.store.nonces.create(
          createHash('sha256').update('old-nonce').digest('hex'),
          Date.now() - 1,
        );
        return 'old-nonce';
      },
      /has expired/,
    ],
  ])('refuses a valid token with %s', async (_label, nonce, message) => {
    // `nonce` is a function because the table is built before `beforeEach` has made an app.
    const response = await exchange(await idToken({ sub: 'u', nonce: await nonce() }));
    expect(response.statusCode).toBe(401);
    expect(json(response).message).toMatch(message);
  });
});

describe('sessions', () => {
  it('take the bearer scheme in any case', async () => {
    const token = json(await exchange(await idToken({ sub: 'u', nonce: await nonceFor(app) }))).body
      .sessionToken;
    for (const scheme of ['Bearer', 'bearer', 'BEARER']) {
      const response = await app.inject({
        url: '/api/v1/user/apple:u',
        headers: { authorization: `${scheme} ${token}` },
      });
      expect(response.statusCode, scheme).toBe(404); // signed in, not registered
    }
  });

  it('end at their absolute lifetime however often they are used', async () => {
    const { sessions } = app.store;
    const token = 'lifetime-session-token-000';
    const now = Date.now();
    await sessions.create(hashToken(token), 'apple:old', now + 3600_000);
    // signed in 80 days ago, used every day since
    const db = new Database(join(dir, 'lumeno.db'));
    // Only the creation time is moved back; the expiry stays an hour ahead, so the session is
    // still valid when used.
    db.prepare('UPDATE sessions SET created_at = ? WHERE token_hash = ?').run(
      now - 80 * DAY,
      hashToken(token),
    );
    db.close();
    const me = { url: '/api/v1/user/apple:old', headers: { authorization: `Bearer ${token}` } };
    // This use is what extends the session, so it must come before the lookup.
    expect((await app.inject(me)).statusCode).toBe(404);
    const found = await sessions.find(hashToken(token), Date.now());
    // The extension stops at 90 days after creation. With 80 days gone, 10 are left, so a lookup
    // 10.1 days from now finds nothing.
    expect(found!.expiresAt).toBe(found!.createdAt + 90 * DAY);
    expect((await sessions.find(hashToken(token), now + 10.1 * DAY)) ?? null).toBeNull();
  });
});
