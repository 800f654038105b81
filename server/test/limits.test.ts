import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appIn, bearer, cleanup, json, signIn, tempDir } from './helpers.js';
import { scanJson } from '../src/json-body.js';
import { planOf } from './support/documents.js';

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

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, payload: payload as object, headers });

describe('request bodies', () => {
  it('takes the largest real documents', async () => {
    const { sessionToken, identity } = await signIn(app, 'big');
    const headers = bearer(sessionToken);
    const user = json(
      await post('/user', { token: identity, goal: { calories: 2300 } }, headers),
    ).body;
    const plan = planOf(200);
    const stored = await post('/user-meal-plan', [{ mealPlan: plan, userId: user.id }], headers);
    expect(stored.statusCode).toBe(200);
    const id = json(stored).body[0].id;
    expect((await post(`/user-meal-plan/${id}`, plan, headers)).statusCode).toBe(200);
    const vote = await post(
      '/save-liked-meal-plan',
      { user, mealPlan: plan, isUserLiked: true },
      headers,
    );
    expect(vote.statusCode).toBe(200);
  });

  it('answers 413 to a body larger than its route takes, before storing anything', async () => {
    const { sessionToken, identity } = await signIn(app, 'huge');
    const headers = bearer(sessionToken);
    const user = json(await post('/user', { token: identity }, headers)).body;
    const padding = 'x'.repeat(2 * 1024 * 1024);
    const cases: [string, unknown][] = [
      ['/save-liked-meal-plan', { mealPlan: { padding }, isUserLiked: true }],
      [`/user/${user.id}`, { token: identity, padding: 'x'.repeat(20_000) }],
      [
        '/user-products',
        { userId: user.id, products: [{ id: '1', padding: 'x'.repeat(200_000) }] },
      ],
      [
        '/user-meal-plan',
        [{ userId: user.id, mealPlan: { padding: 'x'.repeat(5 * 1024 * 1024) } }],
      ],
      ['/calculation/meal-plan', { products: [{ id: padding.slice(0, 40_000) }], goal: {} }],
      ['/session', { provider: 'apple', idToken: padding.slice(0, 20_000) }],
    ];
    for (const [url, payload] of cases) {
      const response = await post(url, payload, headers);
      expect(response.statusCode, url).toBe(413);
      expect(json(response).success).toBe(false);
    }
    expect(
      json(await app.inject({ url: `/api/v1/user/${user.id}/meal-plan`, headers })).body,
    ).toEqual([]);
  });

  it('answers 413 to a body of more values than its route takes, before parsing it', async () => {
    const { sessionToken } = await signIn(app, 'nodes');
    // 250,000 empty arrays: under a megabyte, far more values than any plan upload
    const arrays = `[${Array(250_000).fill('[]').join(',')}]`;
    const cases: [string, string, Record<string, string>][] = [
      ['/user-meal-plan', arrays, bearer(sessionToken)],
      ['/save-liked-meal-plan', `{"isUserLiked":true,"mealPlan":{"x":${arrays}}}`, {}],
      [
        '/calculation/meal-plan',
        `{"goal":{},"products":${`[${Array(3000).fill('{}').join(',')}]`}}`,
        {},
      ],
    ];
    for (const [url, payload, headers] of cases) {
      const response = await post(url, payload, { 'content-type': 'application/json', ...headers });
      expect(response.statusCode, url).toBe(413);
      expect(json(response).message).toMatch(/more than \d+ values/);
    }
  });
});

describe('a route that needs a session', () => {
  it('answers 401 before it reads the body, so an anonymous upload costs no parsing', async () => {
    const arrays = `[${Array(250_000).fill('[]').join(',')}]`;
    const tries: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not-a-session-token-at-all' },
    ];
    for (const headers of tries) {
      const response = await post('/user-meal-plan', arrays, {
        'content-type': 'application/json',
        ...headers,
      });
      expect(response.statusCode).toBe(401);
    }
  });
});

describe('counting the values of a body', () => {
  /** The values of parsed JSON, counted the plain way. */
  const count = (value: unknown): number =>
    value !== null && typeof value === 'object'
      ? 1 + Object.values(value).reduce<number>((sum, child) => sum + count(child), 0)
      : 1;

  it.each([
    '1',
    '"a,b[{"',
    '[]',
    ' { } ',
    '[[],[],{}]',
    '{"a":1,"b":[1,2,{"c":"x\\\\"}],"d":null}',
    '["\\"],[{", 2, true]',
    '[{"a":{"b":[[1, "}"]]}}, -0.5e3]',
  ])('counts %s as parsing it would', (text) => {
    expect(scanJson(text, Infinity)).toMatchObject({
      nodes: count(JSON.parse(text)),
      exceeded: false,
    });
  });

  it('stops at the limit without reading on', () => {
    const text = `[${Array(1_000_000).fill('0').join(',')}]`;
    expect(scanJson(text, 100)).toMatchObject({ nodes: 101, exceeded: true });
    expect(scanJson('[[[[[1]]]]]', Infinity, 3)).toMatchObject({ depth: 4, exceeded: true });
  });
});
