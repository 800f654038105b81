/*
 * Tests the grocery proxy with injected requests, without opening a port: a list is verified, or
 * encoded into a link whose page shows it and leads on to the shop. `item` builds one ingredient,
 * while `verify` and `encode` post a payload to the two endpoints. Both read the shared `app` when
 * called, so a test can swap in an app with another configuration.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appIn, cleanup, gatedChef, json, tempDir } from './helpers.js';

let dir: string;
let app: FastifyInstance;
beforeEach(async () => {
  dir = tempDir();
  // These tests never ask for a meal plan, so the gated chef is never released. The shop address
  // already has a query, which lets a test check that it survives.
  app = await appIn(dir, {
    chef: gatedChef().chef,
    config: { shopUrl: 'https://shop.example/landing?ref=lumeno' },
  });
});
afterEach(async () => {
  await app.close();
  cleanup(dir);
});

/**
 * `amount` is `unknown` and the unit is free text so that tests can also build items the server
 * must refuse, such as a null amount or POUNDS.
 */
const item = (name: string, amount: unknown, unit = 'KILOGRAMS') => ({
  name,
  quantityList: [{ unit, amount }],
});
const verify = (payload: unknown) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/amazon-fresh-proxy/ingredients-verify',
    payload: payload as object,
  });
const encode = (payload: unknown, query = '?locale=en-US', headers = {}) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/amazon-fresh-proxy/ingredients-recipes-encode${query}`,
    payload: payload as object,
    headers,
  });

describe('grocery proxy', () => {
  it('accepts a proper ingredient list', async () => {
    const response = await verify({ ingredients: [item('Egg, raw', 0.15), item('Olive oil', 0)] });
    expect(response.statusCode).toBe(200);
    expect(json(response).success).toBe(true);
  });

  it.each([
    ['no ingredients', { ingredients: [] }],
    ['no list at all', {}],
    ['blank name', { ingredients: [item('  ', 1)] }],
    ['other unit', { ingredients: [item('Egg', 1, 'POUNDS')] }],
    ['negative amount', { ingredients: [item('Egg', -0.1)] }],
    ['missing amount (NaN sent as null)', { ingredients: [item('Egg', null)] }],
    [
      'two quantities',
      {
        ingredients: [
          {
            name: 'Egg',
            quantityList: [
              { unit: 'KILOGRAMS', amount: 1 },
              { unit: 'KILOGRAMS', amount: 2 },
            ],
          },
        ],
      },
    ],
  ])('refuses %s with 400', async (_case, payload) => {
    // Both endpoints get the same bad payload, so encoding can't accept a list that verifying
    // refuses.
    for (const response of [await verify(payload), await encode(payload)]) {
      expect(response.statusCode).toBe(400);
      // The exact match also shows that no link comes along with a refusal.
      expect(json(response)).toEqual({ success: false, message: expect.any(String) });
    }
  });

  it('encodes a list into a link (no envelope) to a page listing it and leading to the shop', async () => {
    const list = {
      ingredients: [item('Egg, raw', 0.15), item('<script>alert(1)</script> & "ham"', 1.25)],
    };
    const response = await encode(list, '?locale=de-DE');
    expect(response.statusCode).toBe(200);
    const { longUrl2, ...rest } = json(response);
    expect(rest).toEqual({});
    // without PUBLIC_URL: the address the server was told to listen on
    expect(longUrl2).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/v1\/grocery-links\/[0-9a-f-]{36}$/);

    // Nothing listens on the link's address, so only its path is injected into the app.
    const page = await app.inject({ url: new URL(longUrl2).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    // The page request carries no locale, so de-DE has to come from what was kept with the link
    // when it was encoded.
    expect(page.body).toContain('<html lang="de-DE">');
    // Amounts go in as kilograms: 0.15 is shown in grams as 150 g, while 1.25 stays in kilograms.
    expect(page.body).toContain('150 g');
    expect(page.body).toContain('1.25 kg');
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62; &#38; &#34;ham&#34;');

    // The attribute is HTML-escaped, so `&` arrives as `&#38;`. Left that way, its `#` would start
    // the URL's fragment and cut the query off before `ingredients`.
    const href = /<a class="button" href="([^"]+)"/.exec(page.body)![1]!.replace(/&#38;/g, '&');
    const shop = new URL(href);
    expect(shop.origin + shop.pathname).toBe('https://shop.example/landing');
    expect(shop.searchParams.get('ref')).toBe('lumeno');
    expect(JSON.parse(shop.searchParams.get('ingredients')!)).toEqual(list.ingredients);
  });

  it("never builds the link from the request's Host header", async () => {
    for (const host of ['evil.example', 'evil.example"><script>']) {
      const { longUrl2 } = json(
        await encode({ ingredients: [item('Egg', 1)] }, '?locale=en-US', { host }),
      );
      expect(new URL(longUrl2).host).toBe('127.0.0.1:8080');
    }
  });

  it('builds links on the configured public address, and 404s unknown links', async () => {
    // The app from `beforeEach` is closed first, since its replacement opens the same database
    // file and takes over the variable that `afterEach` closes.
    await app.close();
    app = await appIn(dir, {
      chef: gatedChef().chef,
      config: { publicUrl: 'https://api.lumeno.example' },
    });
    const { longUrl2 } = json(await encode({ ingredients: [item('Egg', 1)] }));
    expect(longUrl2.startsWith('https://api.lumeno.example/api/v1/grocery-links/')).toBe(true);

    const unknown = await app.inject({
      url: '/api/v1/grocery-links/00000000-0000-4000-8000-000000000000',
    });
    // A well-formed id that no link has gives 404, whereas text that isn't such an id is refused
    // with 400.
    expect(unknown.statusCode).toBe(404);
    expect((await app.inject({ url: '/api/v1/grocery-links/not-a-link' })).statusCode).toBe(400);
  });
});
