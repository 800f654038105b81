/*
 * Checks the food search from ranking rules up to HTTP answers. One catalogue, loaded from the
 * real data directory, is shared by nearly all suites, so many expectations name actual foods and
 * ids, and a data change can break them as readily as a code change. Where real data would blur a
 * rule, a suite builds its own small input: five foods for the bread ranking and a short word list
 * for the compound splitter. The last suite starts an app in a temporary directory and sends it
 * requests, comparing the answers with the same foods the direct searches find.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Catalogue } from '../src/catalogue/catalogue.js';
import type { Food } from '../src/catalogue/food.js';
import { measureRelevance, type RelevanceCase } from '../src/catalogue/relevance.js';
import { CompoundSplitter } from '../src/catalogue/stem.js';
import { dataDir } from '../src/paths.js';
import { appIn, cleanup, gatedChef, json, tempDir } from './helpers.js';

/**
 * Loaded while the file is evaluated, before any test runs, so a failing load stops the whole
 * file. Tests only read from it; changing it in one would leak into the others.
 */
const catalogue = Catalogue.load(dataDir);
/**
 * Keeps the ranking order, which the position checks below depend on.
 */
const names = (query: string, language: 'en' | 'de' = 'en') =>
  catalogue.search(query, language).map((p) => p.name);

describe('catalogue search', () => {
  it('loads every food with a German name', () => {
    // An exact count: adding or removing a food in the data means changing this number too.
    expect(catalogue.size).toBe(982);
    expect(catalogue.product(catalogue.food('171287')!, 'de').name).toBe('Ei, roh');
  });

  it('finds the plain food before dishes and products named after it', () => {
    // The `!` only quiets the type checker. With no result this is undefined, and reading `.name`
    // or `.id` from it makes the test throw.
    const first = (query: string, language: 'en' | 'de' = 'en') =>
      catalogue.search(query, language)[0]!;
    expect(names('apple').slice(0, 2)).toEqual(['Apple, raw', 'Apple, peeled, raw']);
    // "Pineapple" ends in "apple", so matching on bare substrings would let it in.
    expect(names('apple')).not.toContain('Pineapple');
    expect(first('milk').name).toMatch(/^Milk, /);
    expect(first('rice').name).toMatch(/^\w+ rice, .*cooked$/);
    // a cheese, a beef and a chicken, not a sauce, broth or dish made with one
    for (const [query, language, category] of [
      ['cheese', 'en', 'Dairy'],
      ['beef', 'en', 'Meat'],
      ['chicken', 'en', 'Poultry'],
      ['Käse', 'de', 'Dairy'],
      ['Hähnchen', 'de', 'Poultry'],
      ['Reis', 'de', 'Grains, rice & pasta'],
    ] as const) {
      // Search results are looked up again by id because the category is read from the stored
      // food. The query is passed as the message so a failure names its row.
      expect(catalogue.food(first(query, language).id)!.category, query).toBe(category);
    }
    // German compounds are found by their parts, and the last part says what the food is
    expect(names('milch', 'de').indexOf('Vollmilch (3,25 %)')).toBeLessThan(3);
    expect(names('milch', 'de').indexOf('Vollmilch (3,25 %)')).toBeLessThan(
      names('milch', 'de').indexOf('Milchreis'),
    );
    // "Tamarinde" contains the letters "rind" without having anything to do with beef.
    expect(names('rind', 'de')).not.toContain('Tamarinde');
  });

  it('tolerates one typo in longer words, and none in short ones', () => {
    // Each typo is a single edit: "bananna" has one letter too many, the others lack one.
    for (const [typo, meant, language] of [
      ['brocoli', 'Broccoli, raw', 'en'],
      ['chiken', 'Chicken', 'en'],
      ['bananna', 'Banana', 'en'],
      ['Brokoli', 'Brokkoli, roh', 'de'],
      ['Hänchen', 'Hähnchen', 'de'],
    ] as const) {
      expect(
        names(typo, language)
          .slice(0, 3)
          .some((name) => name.startsWith(meant)),
        typo,
      ).toBe(true);
    }
    // a four-letter word is too close to others to be corrected: "pear" is not "peas"
    expect(names('pear').some((name) => name.startsWith('Peas'))).toBe(false);
  });

  it('meets plurals and German inflections with their singular', () => {
    for (const [plural, singular, language] of [
      ['eggs', 'egg', 'en'],
      ['tomatoes', 'tomato', 'en'],
      ['strawberries', 'strawberry', 'en'],
      ['peaches', 'peach', 'en'],
      ['Eier', 'Ei', 'de'],
      ['Äpfel', 'Apfel', 'de'],
      ['Kartoffeln', 'Kartoffel', 'de'],
      ['Tomaten', 'Tomate', 'de'],
      ['Bananen', 'Banane', 'de'],
    ] as const) {
      expect(names(plural, language)[0], plural).toBe(names(singular, language)[0]);
    }
    // The loop above only compares two searches with each other; these two lines tie the egg pair
    // to actual names.
    expect(names('eggs')[0]).toBe('Egg, raw');
    expect(names('Eier', 'de')[0]).toBe('Ei, roh');
  });

  it('ignores case and accents, and finds German names in German searches', () => {
    expect(names('GRUYERE')).toContain('Gruyère cheese');
    // Needs two rules at once: "kase" has to equal "käse" without its umlaut, and then be found as
    // the last part of a compound.
    expect(names('kase', 'de')).toContain('Hüttenkäse');
    // English names are searched too, the answer is German
    expect(names('egg, raw', 'de')[0]).toBe('Ei, roh');
    expect(names('ei', 'de')[0]).toBe('Ei, roh');
    // Compares the whole list, so a food matching just one of the two words, such as "Broccoli,
    // raw", would fail here. The comma in the names must not matter either.
    expect(names('apple raw')).toEqual(['Apple, raw', 'Apple, peeled, raw']);
  });

  it('answers nothing for blank queries and caps the result list', () => {
    expect(names('   ')).toEqual([]);
    // The length shows the cap only as long as at least 50 foods match the single letter.
    expect(names('a').length).toBe(50);
  });

  it('suggests distinct name heads that themselves match', () => {
    const suggestions = catalogue.autocomplete('chicken', 'en');
    // seven "Chicken breast, …" foods give one suggestion
    expect(suggestions.filter((s) => s === 'Chicken breast')).toHaveLength(1);
    // A Set drops duplicates, so equal sizes mean that no suggestion occurs twice.
    expect(new Set(suggestions).size).toBe(suggestions.length);
    // a head that does not match the query is not suggested: the whole name is
    expect(catalogue.autocomplete('breast roasted', 'en')).toContain('Chicken breast, roasted');
    expect(catalogue.autocomplete('a', 'en').length).toBe(10);
    expect(catalogue.autocomplete('hähnchen', 'de')).toContain('Hähnchenbrust');
  });

  it('orders suggestions as the search orders its results', () => {
    for (const [query, language] of [
      ['apple', 'en'],
      ['rice', 'en'],
      ['cheese', 'en'],
      ['Milch', 'de'],
      ['Reis', 'de'],
    ] as const) {
      const suggestions = catalogue.autocomplete(query, language);
      // Turns each suggestion into the position of the first result it stands for. For "apple",
      // the suggestion "Apple" gives 0, because "Apple, raw" is the first result and starts with
      // it.
      const results = names(query, language);
      // each suggestion stands for a result: its name or the name's head
      const firstResult = suggestions.map((s) =>
        results.findIndex((name) => name === s || name.startsWith(s)),
      );
      // Checked apart from the order, since a leading -1 would still look sorted.
      expect(firstResult, query).not.toContain(-1);
      // The copy is needed because `sort` works in place and would otherwise change the array
      // being checked. The comparator makes it numeric; by default 10 would sort before 2.
      expect(firstResult, query).toEqual([...firstResult].sort((a, b) => a - b));
    }
    expect(catalogue.autocomplete('apple', 'en')[0]).toBe('Apple');
  });
});

describe('plain food first', () => {
  // breads of one category and shape ("<word> bread"), so neither the category nor the name's
  // length or alphabet can order them: only what the word before "bread" says
  const base = catalogue.food('174924')!;
  // Everything but id, name and category is copied from the base bread, so no other field can
  // influence the ranking.
  const food = (fdcId: number, name: string, category = base.category): Food => ({
    ...base,
    fdcId,
    name,
    category,
  });
  // Raw garlic is listed as a food of its own, which makes garlic bread the case "made with
  // another food"; naan has no such entry. The second argument gives the German names by food id.
  const breads = new Catalogue(
    [
      food(1, 'Garlic, raw', 'Vegetables'),
      food(2, 'Garlic bread'),
      food(3, 'Naan bread'),
      food(4, 'White bread'),
      food(5, 'Whole wheat bread'),
    ],
    { 1: 'Knoblauch, roh', 2: 'Knoblauchbrot', 3: 'Naan-Brot', 4: 'Weißbrot', 5: 'Vollkornbrot' },
  );
  const found = (query: string, language: 'en' | 'de') =>
    breads.search(query, language).map((p) => p.name);

  it('puts a grade of the food before a kind of it, and a kind before one made with another food', () => {
    // the two grades in either order, then the kind, then the bread made with garlic
    const order = (names: string[]) => [new Set(names.slice(0, 2)), ...names.slice(2)];
    // `toEqual` ignores the order within a Set, so the first two may swap, while places three and
    // four are fixed. Any further name, such as "Garlic, raw", would fail the comparison.
    expect(order(found('bread', 'en'))).toEqual(
      order(['White bread', 'Whole wheat bread', 'Naan bread', 'Garlic bread']),
    );
    // a hyphenated compound is a compound: "Naan-Brot" is a kind of bread, not plain "Brot"
    expect(order(found('Brot', 'de'))).toEqual(
      order(['Weißbrot', 'Vollkornbrot', 'Naan-Brot', 'Knoblauchbrot']),
    );
    // the food itself still comes before what is made with it
    expect(found('garlic', 'en')[0]).toBe('Garlic, raw');
    expect(found('Knoblauch', 'de')[0]).toBe('Knoblauch, roh');
  });
});

describe('German compounds', () => {
  const splitter = new CompoundSplitter([
    'milch',
    'reis',
    'rind',
    'butter',
    'tomaten',
    'saft',
    'kase',
  ]);

  // `milch` and `reis` are themselves in the word list, with nothing in front to split off, so
  // `split` gives null for them rather than a single part.
  it('splits a compound at its longest known last part, and only there', () => {
    // The front part "voll" is kept although it is not in the word list; only the last part has to
    // be known.
    expect(splitter.parts('vollmilch')).toEqual({ parts: ['voll', 'milch'], tail: 'milch' });
    // The front part is listed both as written and without its "n", so the singular "tomate" can
    // meet this word too.
    expect(splitter.parts('tomatensaft').parts).toEqual(['tomaten', 'tomate', 'saft']);
    // The remainder "hackfleisch" is kept whole and also split further. Neither "hack" nor
    // "fleisch" is in the list above, so the splitter does not rely on that list alone.
    expect(splitter.parts('rinderhackfleisch').parts).toEqual([
      'rinder',
      'hackfleisch',
      'hack',
      'fleisch',
    ]);
    // short inflected look-alikes are no parts
    for (const word of ['tamarinde', 'heilbutt', 'milch', 'reis'])
      expect(splitter.split(word), word).toBeNull();
  });
});

describe('search relevance', () => {
  const table = JSON.parse(
    readFileSync(join(import.meta.dirname, 'search-relevance.json'), 'utf8'),
  ) as {
    cases: RelevanceCase[];
  };

  it('holds English and German queries whose meant foods exist', () => {
    expect(table.cases.filter((row) => row.language === 'en').length).toBeGreaterThanOrEqual(20);
    expect(table.cases.filter((row) => row.language === 'de').length).toBeGreaterThanOrEqual(20);
    // No search can return an id the catalogue lacks, so a stale id would otherwise show up below
    // as poor ranking.
    for (const row of table.cases)
      for (const id of row.means) expect(catalogue.food(id), row.query).toBeDefined();
  });

  it('finds the meant food first for most queries, and among the first three for nearly all', () => {
    const report = measureRelevance(catalogue, table.cases);
    // Both figures are shares of the cases. With 100 cases, up to 3 may miss first place, but only
    // 2 may miss the first three.
    expect(report.at1).toBeGreaterThanOrEqual(0.97);
    expect(report.at3).toBeGreaterThanOrEqual(0.98);
  });
});

describe('German serving units', () => {
  const foods = JSON.parse(readFileSync(join(dataDir, 'foods.json'), 'utf8')) as Food[];
  const units = JSON.parse(readFileSync(join(dataDir, 'units.de.json'), 'utf8')) as Record<
    string,
    string
  >;

  it('has a German word for every unit of the catalogue', () => {
    // Catches units that are absent as well as those translated to blanks. Comparing the list
    // itself with an empty one makes a failure print the units concerned.
    const missing = [...new Set(foods.map((food) => food.servingUnit))].filter(
      (unit) => !units[unit]?.trim(),
    );
    expect(missing).toEqual([]);
  });

  it('answers German units to German searches and English ones to English searches', () => {
    const milk = catalogue.food('171265')!;
    // The stored food keeps its English unit; the German word appears only in the product made
    // from it.
    expect(milk.servingUnit).toBe('cup');
    expect(catalogue.product(milk, 'de').servingUnit).toBe('Tasse');
    expect(catalogue.product(milk, 'en').servingUnit).toBe('cup');
    const german = catalogue.search('Milch', 'de').map((product) => product.servingUnit);
    expect(german).not.toContain('cup');
    expect(german).not.toContain('oz');
  });
});

describe('catalogue routes', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = tempDir();
    app = await appIn(dir, { chef: gatedChef().chef });
  });
  // The app is closed before its directory is removed, so it is no longer running on files that
  // disappear.
  afterAll(async () => {
    await app.close();
    cleanup(dir);
  });

  it('answers products in the requested language with a served category picture', async () => {
    const response = await app.inject({ url: '/api/v1/grocery-products?query=ei&language=de' });
    expect(response.statusCode).toBe(200);
    const { success, body } = json(response);
    expect(success).toBe(true);
    // Matches the complete product, so an added field has to be added here too. The figures belong
    // together: 6 eggs of 50 g make the pack of 300 g.
    expect(body.products[0]).toEqual({
      id: '171287',
      name: 'Ei, roh',
      image: '/api/v1/images/eggs.svg',
      servingWeight: 50,
      servingUnit: 'großes Ei',
      // eggs are sold by six
      purchase: { rawFactor: 1, pack: { grams: 300, size: 6, unit: 'piece' } },
    });
    // Requests the very address the product carried, so the link and the route are tested as a
    // pair.
    const image = await app.inject({ url: body.products[0].image });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toContain('image/svg+xml');
    expect(image.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
  });

  it('serves a picture for every category and 404 for others', async () => {
    for (const slug of catalogue.images.keys()) {
      expect((await app.inject({ url: `/api/v1/images/${slug}.svg` })).statusCode).toBe(200);
    }
    // Also keeps the loop above from passing on an empty map.
    expect(catalogue.images.size).toBe(22);
    expect((await app.inject({ url: '/api/v1/images/unknown.svg' })).statusCode).toBe(404);
    // `%2F` keeps the path a single segment until it is decoded to "../package.json". Such a name
    // is a bad request, whereas a well-formed but unknown one is simply not found.
    expect((await app.inject({ url: '/api/v1/images/..%2Fpackage.json' })).statusCode).toBe(400);
  });

  it('answers autocomplete suggestions (the app adds "?" before its query)', async () => {
    const response = await app.inject({
      url: '/api/v1/grocery-products/autocomplete?&query=brok&language=de',
    });
    expect(json(response).body.suggestions).toEqual(['Brokkoli']);
  });

  it('names kept foods by id in the requested language, leaving unknown ids out', async () => {
    const url = (ids: string, language: string) =>
      `/api/v1/grocery-products/by-id?ids=${encodeURIComponent(ids)}&language=${language}`;
    // Covers a space after the comma, an unknown id and a repeated id in one request; a single
    // product comes back.
    const german = json(await app.inject({ url: url('171287, 999999999,171287', 'de') }));
    expect(german.body.products.map((p: { id: string }) => p.id)).toEqual(['171287']);
    expect(german.body.products[0]).toMatchObject({ name: 'Ei, roh', servingUnit: 'großes Ei' });
    const english = json(await app.inject({ url: url('171287', 'en') }));
    expect(english.body.products[0]).toMatchObject({ name: 'Egg, raw' });
    // Builds the ids "1" to "501". Too long a list is refused as a whole rather than cut short.
    const tooMany = Array.from({ length: 501 }, (_, i) => String(i + 1)).join(',');
    expect((await app.inject({ url: url(tooMany, 'de') })).statusCode).toBe(400);
  });

  it('rejects a search without query', async () => {
    // Over HTTP a missing query is an error, unlike the blank query given straight to the
    // catalogue, which yields an empty list.
    const response = await app.inject({ url: '/api/v1/grocery-products?language=de' });
    expect(response.statusCode).toBe(400);
    expect(json(response).success).toBe(false);
  });
});
