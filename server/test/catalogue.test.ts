import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from '../src/catalogue/catalogue.js';
import { dataDir } from '../src/paths.js';
import { appIn, cleanup, gatedChef, json, tempDir } from './helpers.js';

const catalogue = Catalogue.load(dataDir);
const names = (query: string, language: 'en' | 'de' = 'en') => catalogue.search(query, language).map((p) => p.name);

describe('catalogue search', () => {
  it('loads every food with a German name', () => {
    expect(catalogue.size).toBe(982);
    expect(catalogue.product(catalogue.food('171287')!, 'de').name).toBe('Ei, roh');
  });

  it('ranks whole-word matches, then prefixes, then substrings', () => {
    const found = names('apple');
    const at = (name: string) => found.indexOf(name);
    expect(at('Apple, raw')).toBeGreaterThanOrEqual(0);
    expect(at('Apple, raw')).toBeLessThan(at('Applesauce, unsweetened'));
    expect(at('Applesauce, unsweetened')).toBeLessThan(at('Pineapple'));
    // all words must match: "raw" narrows the apples down
    expect(names('apple raw')).toEqual(['Apple, raw', 'Apple, peeled, raw']);
  });

  it('ignores case and accents, and finds German names in German searches', () => {
    expect(names('GRUYERE')).toContain('Gruyère cheese');
    // names with a word starting "Käse" come first, then those holding it inside a word
    const wordStart = names('kase', 'de').map((name) => /(^|[^\p{L}])käse/iu.test(name));
    expect(wordStart.indexOf(false)).toBeGreaterThan(0);
    expect(wordStart.slice(wordStart.indexOf(false))).not.toContain(true);
    expect(names('kase', 'de')).toContain('Hüttenkäse');
    // English names are searched too, the answer is German
    expect(names('egg, raw', 'de')[0]).toBe('Ei, roh');
    expect(names('ei', 'de')[0]).toBe('Ei, roh');
  });

  it('answers nothing for blank queries and caps the result list', () => {
    expect(names('   ')).toEqual([]);
    expect(names('a').length).toBe(50);
  });

  it('suggests distinct name heads that themselves match', () => {
    const suggestions = catalogue.autocomplete('chicken', 'en');
    // seven "Chicken breast, …" foods give one suggestion
    expect(suggestions.filter((s) => s === 'Chicken breast')).toHaveLength(1);
    expect(new Set(suggestions).size).toBe(suggestions.length);
    // a head that does not match the query is not suggested: the whole name is
    expect(catalogue.autocomplete('breast roasted', 'en')).toContain('Chicken breast, roasted');
    expect(catalogue.autocomplete('a', 'en').length).toBe(10);
    expect(catalogue.autocomplete('hähnchen', 'de')).toContain('Hähnchenbrust');
  });
});

describe('catalogue routes', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = tempDir();
    app = await appIn(dir, { chef: gatedChef().chef });
  });
  afterAll(async () => {
    await app.close();
    cleanup(dir);
  });

  it('answers products in the requested language with a served category picture', async () => {
    const response = await app.inject({ url: '/api/v1/grocery-products?query=ei&language=de' });
    expect(response.statusCode).toBe(200);
    const { success, body } = json(response);
    expect(success).toBe(true);
    expect(body.products[0]).toEqual({
      id: '171287',
      name: 'Ei, roh',
      image: '/api/v1/images/eggs.svg',
      servingWeight: 50,
      servingUnit: 'large egg',
    });
    const image = await app.inject({ url: body.products[0].image });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toContain('image/svg+xml');
    expect(image.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('serves a picture for every category and 404 for others', async () => {
    for (const slug of catalogue.images.keys()) {
      expect((await app.inject({ url: `/api/v1/images/${slug}.svg` })).statusCode).toBe(200);
    }
    expect(catalogue.images.size).toBe(22);
    expect((await app.inject({ url: '/api/v1/images/unknown.svg' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/api/v1/images/..%2Fpackage.json' })).statusCode).toBe(400);
  });

  it('answers autocomplete suggestions (the app adds "?" before its query)', async () => {
    const response = await app.inject({ url: '/api/v1/grocery-products/autocomplete?&query=brok&language=de' });
    expect(json(response).body.suggestions).toEqual(['Brokkoli']);
  });

  it('rejects a search without query', async () => {
    const response = await app.inject({ url: '/api/v1/grocery-products?language=de' });
    expect(response.statusCode).toBe(400);
    expect(json(response).success).toBe(false);
  });
});
