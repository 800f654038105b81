import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from '../src/catalogue/catalogue.js';
import type { Food } from '../src/catalogue/food.js';
import { dataDir } from '../src/paths.js';
import { appIn, cleanup, json, pollResult, tempDir } from './helpers.js';

const foods = JSON.parse(readFileSync(join(dataDir, 'foods.json'), 'utf8')) as Food[];
const data = JSON.parse(readFileSync(join(dataDir, 'purchase.json'), 'utf8')) as {
  cooked: Record<string, { rawFactor: number; rawId?: string; basis: string }>;
  asSold: Record<string, string>;
};
const catalogue = Catalogue.load(dataDir);
const byId = new Map(foods.map((f) => [String(f.fdcId), f]));

/** Foods a person cooks from a raw or dry form: what the shop sells is that form. */
const COOKED =
  /cooked|boiled|roasted|baked|grilled|fried|braised|broiled|steamed|stewed|poached|scrambled|omelet|prepared|made with water|patty/i;
const COOKED_KINDS = new Set([
  'Grains, rice & pasta',
  'Legumes & soy',
  'Breakfast cereals',
  'Eggs',
  'Meat',
  'Poultry',
  'Fish & seafood',
]);
const isCooked = (f: Food) =>
  COOKED.test(f.name) &&
  (COOKED_KINDS.has(f.category) || /potato/i.test(f.name)) &&
  !/canned|chips|fries|hash brown|pancake|mashed|salad|scalloped|gratin|veggie burger/i.test(
    f.name,
  );

/**
 * Grams bought per gram eaten, by kind, from published cooking yields: USDA Table of Cooking
 * Yields for Meat and Poultry (2014: cooked meat and poultry keep about 60–85 % of the raw
 * weight, bacon a third); USDA FNS Food Buying Guide for Child Nutrition Programs (dry rice
 * gains about 2.5–3.2 times its weight, pasta 2–2.6 times, dry beans and lentils 2–3.3 times,
 * porridge oats 4–8 times their weight in water; fish keeps about 70–95 %, fatty fish the most); potatoes lose a
 * little water boiling and 10–25 % baking.
 */
const PLAUSIBLE: [RegExp, number, number][] = [
  [/bacon/i, 2, 4],
  [/shrimp|scallop/i, 1.1, 1.8],
  [/potato/i, 0.85, 1.35],
  [/^egg,|scrambled|omelet/i, 0.8, 1.1],
  [/oatmeal|grits|cream of wheat/i, 0.1, 0.25],
  [/rice|quinoa|amaranth|millet|barley|buckwheat|spelt|bulgur|couscous/i, 0.2, 0.42],
  [/pasta|noodles/i, 0.28, 0.5],
  [/beans|peas|lentils|chickpeas/i, 0.28, 0.5],
];
const MEAT: [number, number] = [1.15, 1.7];
const FISH: [number, number] = [1.05, 1.45];

describe('raw and dry weights for shopping', () => {
  it('converts every cooked food, or names why it is bought as eaten', () => {
    const missing = foods
      .filter(isCooked)
      .filter((f) => !data.cooked[f.fdcId] && !data.asSold[f.fdcId])
      .map((f) => f.name);
    expect(missing).toEqual([]);
    for (const id of [...Object.keys(data.cooked), ...Object.keys(data.asSold)])
      expect(byId.has(id), id).toBe(true);
  });

  it('has factors within the published cooking yields of their kind', () => {
    for (const [id, { rawFactor }] of Object.entries(data.cooked)) {
      const f = byId.get(id)!;
      const kind = PLAUSIBLE.find(([pattern]) => pattern.test(f.name));
      const [low, high] = kind
        ? [kind[1], kind[2]]
        : f.category === 'Fish & seafood'
          ? FISH
          : ['Meat', 'Poultry'].includes(f.category)
            ? MEAT
            : [NaN, NaN];
      expect(rawFactor, f.name).toBeGreaterThanOrEqual(low);
      expect(rawFactor, f.name).toBeLessThanOrEqual(high);
    }
  });

  it('agrees with the energy of the raw and cooked USDA foods where cooking adds only water', () => {
    // Grains, pasta and pulses are cooked in water: the energy of what was bought is what is
    // eaten, so the energy ratio gives the same factor as the carbohydrate it is computed from.
    const checked = Object.entries(data.cooked).filter(
      ([id, entry]) =>
        entry.basis === 'carbs' &&
        entry.rawId &&
        ['Grains, rice & pasta', 'Legumes & soy', 'Breakfast cereals'].includes(
          byId.get(id)!.category,
        ),
    );
    expect(checked.length).toBeGreaterThanOrEqual(15);
    for (const [id, { rawFactor, rawId }] of checked) {
      const energy = byId.get(id)!.per100g.calories / byId.get(rawId!)!.per100g.calories;
      expect(Math.abs(rawFactor / energy - 1), byId.get(id)!.name).toBeLessThan(0.12);
    }
  });
});

describe('purchase on the catalogue product', () => {
  it.each([
    // cooked brown rice is bought dry, in 1 kg packs; named in the product's language
    [
      '169704',
      'de',
      { rawId: '169703', rawName: 'Naturreis, roh', pack: { size: 1000, unit: 'g' } },
    ],
    ['169737', 'en', { rawId: '169736', rawName: 'Pasta, dry', pack: { size: 500, unit: 'g' } }],
    [
      '173424',
      'en',
      { rawFactor: 1, rawId: '171287', pack: { grams: 300, size: 6, unit: 'piece' } },
    ],
    ['169711', 'de', { rawName: 'Klebreis, roh' }],
    ['171265', 'en', { rawFactor: 1, pack: { size: 1000, unit: 'ml' } }],
  ])('%s (%s)', (id, language, expected) => {
    const product = catalogue.product(catalogue.food(id)!, language as 'en' | 'de');
    expect(product.purchase).toMatchObject(expected);
  });

  it('leaves it out for a food bought as it is, by weight', () => {
    expect(catalogue.product(catalogue.food('171077')!, 'en').purchase).toBeUndefined();
  });

  it('weighs a litre of milk with its cup', () => {
    const grams = catalogue.product(catalogue.food('171265')!, 'en').purchase!.pack!.grams;
    expect(grams).toBeGreaterThan(1020);
    expect(grams).toBeLessThan(1040);
  });

  it('lets a grocery list merge a cooked food and its dry form into one row', () => {
    const cooked = catalogue.product(catalogue.food('169737')!, 'en').purchase!;
    const dry = catalogue.product(catalogue.food('169736')!, 'en');
    expect(cooked.rawId).toBe(dry.id);
    expect(dry.purchase).toEqual({ rawFactor: 1, pack: { grams: 500, size: 500, unit: 'g' } });
  });
});

describe('purchase through the API', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = tempDir();
    app = await appIn(dir);
    await app.ready();
  });
  afterAll(async () => {
    await app.close();
    cleanup(dir);
  });

  it('answers it with search results and with the products of a plan', async () => {
    const search = json(
      await app.inject({ url: '/api/v1/grocery-products?query=brown%20rice%20cooked&language=en' }),
    );
    const rice = search.body.products.find((p: { id: string }) => p.id === '169704');
    expect(rice.purchase).toMatchObject({ rawId: '169703', rawName: 'Brown rice, dry' });

    const submit = await app.inject({
      method: 'POST',
      url: '/api/v1/calculation/meal-plan',
      payload: {
        products: ['171287', '171534', '169704', '170379', '171413', '171688'].map((id) => ({
          id,
        })),
        plansCount: 1,
        goal: { calories: 2200, protein: 140, carbs: 250, fat: 70 },
      },
    });
    const body = await pollResult(app, json(submit).body.token, (b) => b.status !== 'pending');
    const planned = body.result[0].rounded.products.find((p: { id: string }) => p.id === '169704');
    expect(planned.purchase.rawFactor).toBe(data.cooked['169704'].rawFactor);
  });
});
