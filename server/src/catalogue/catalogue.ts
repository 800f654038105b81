import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CatalogueProduct, Food, Meal } from './food.js';
import { categoryImages, categorySlug } from './images.js';
import { plainness } from './plainness.js';
import { purchaseOf, type PurchaseData } from './purchase.js';
import { NameIndex, type SearchHit } from './search.js';
import type { Language } from './language.js';
import { fold } from './text.js';

export type { Language };

/** "de", "de-AT", "DE" → "de"; anything else → "en". */
export function toLanguage(code: string | undefined | null): Language {
  return code && code.trim().toLowerCase().startsWith('de') ? 'de' : 'en';
}

/** Where category pictures are served; `image` of a product points here. */
export const IMAGE_PATH = '/api/v1/images';

export const SEARCH_LIMIT = 50;
export const SUGGESTION_LIMIT = 10;

interface Entry {
  food: Food;
  names: Record<Language, string>;
}

/** English serving units to German ones ("cup" → "Tasse"); units not listed are shown as they are. */
export type UnitNames = Record<string, string>;

/** An English name's hit counts for less in a German search, so the German name wins a tie. */
const ENGLISH_IN_GERMAN = 0.8;

/** The part of a name before its qualifiers: "Chicken breast, roasted" → "Chicken breast". */
function headTerm(name: string): string {
  return name.split(/,|\s\(/)[0]!.trim();
}

export class Catalogue {
  private readonly entries: Entry[];
  private readonly byId = new Map<string, Entry>();
  private readonly indexes: Record<Language, NameIndex>;
  readonly images: Map<string, string>;

  constructor(
    foods: Food[],
    germanNames: Record<string, string> = {},
    private readonly germanUnits: UnitNames = {},
    private readonly purchases: PurchaseData = {},
  ) {
    this.entries = foods.map((food) => ({
      food,
      names: { en: food.name, de: germanNames[String(food.fdcId)] ?? food.name },
    }));
    for (const entry of this.entries) this.byId.set(String(entry.food.fdcId), entry);
    const plain = new Map(
      this.entries.map((entry) => [String(entry.food.fdcId), plainness(entry.food)]),
    );
    const factor = (id: string) => plain.get(id) ?? 1;
    const named = (language: Language) =>
      this.entries.map((entry) => ({ id: String(entry.food.fdcId), name: entry.names[language] }));
    this.indexes = {
      en: new NameIndex(named('en'), 'en', factor),
      de: new NameIndex(named('de'), 'de', factor),
    };
    this.images = categoryImages(new Set(foods.map((food) => food.category)));
  }

  /**
   * Reads `foods.json`, `foods.de.json` and `units.de.json` from the data folder, with each
   * food's meals from `meals.json` and what a shop sells for it from `purchase.json`.
   */
  static load(dataDir: string): Catalogue {
    const read = <T>(file: string) => JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as T;
    const foods = read<Food[]>('foods.json');
    const meals = read<Record<string, Meal[]>>('meals.json');
    for (const food of foods) {
      const eaten = meals[String(food.fdcId)];
      if (eaten) food.meals = eaten;
    }
    return new Catalogue(
      foods,
      read('foods.de.json'),
      read('units.de.json'),
      read<PurchaseData>('purchase.json'),
    );
  }

  get size(): number {
    return this.entries.length;
  }

  /** The food under a catalogue id; ids arrive as text or, from older clients, as numbers. */
  food(id: string | number): Food | undefined {
    return this.byId.get(String(id).trim())?.food;
  }

  product(food: Food, language: Language): CatalogueProduct {
    const entry = this.byId.get(String(food.fdcId));
    const product: CatalogueProduct = {
      id: String(food.fdcId),
      name: entry?.names[language] ?? food.name,
      image: `${IMAGE_PATH}/${categorySlug(food.category)}.svg`,
      servingWeight: food.servingWeight,
      servingUnit:
        language === 'de'
          ? (this.germanUnits[food.servingUnit] ?? food.servingUnit)
          : food.servingUnit,
    };
    const purchase = purchaseOf(this.purchases, product.id, language, (id) => {
      const sold = this.byId.get(id);
      return sold ? sold.names[language] : undefined;
    });
    if (purchase) product.purchase = purchase;
    return product;
  }

  search(query: string, language: Language, limit = SEARCH_LIMIT): CatalogueProduct[] {
    return this.rank(query, language)
      .slice(0, limit)
      .map(({ entry }) => this.product(entry.food, language));
  }

  /**
   * Distinct name suggestions in the search's order: the common head of a name
   * ("Chicken breast" for its seven forms) when the query is found in it, else the name.
   */
  autocomplete(query: string, language: Language, limit = SUGGESTION_LIMIT): string[] {
    const seen = new Set<string>();
    const suggestions: string[] = [];
    for (const { entry, inHead } of this.rank(query, language)) {
      const name = entry.names[language];
      const head = headTerm(name);
      const suggestion = head && inHead ? head : name;
      const key = fold(suggestion);
      if (seen.has(key)) continue;
      seen.add(key);
      suggestions.push(suggestion);
      if (suggestions.length >= limit) break;
    }
    return suggestions;
  }

  /**
   * Foods matching the query, best first. German searches look at the German and
   * the English name; English searches at the English name.
   */
  private rank(query: string, language: Language): { entry: Entry; inHead: boolean }[] {
    const text = query.slice(0, 200);
    const hits = new Map<string, SearchHit>();
    for (const hit of this.indexes[language].search(text)) hits.set(hit.id, hit);
    if (language === 'de') {
      for (const hit of this.indexes.en.search(text)) {
        const score = hit.score * ENGLISH_IN_GERMAN;
        const german = hits.get(hit.id);
        // The answer shows the German name, so an English match says nothing about its head.
        if (!german || german.score < score)
          hits.set(hit.id, { id: hit.id, score, inHead: german?.inHead ?? false });
      }
    }
    return [...hits.values()]
      .map((hit) => ({ entry: this.byId.get(hit.id)!, inHead: hit.inHead, score: hit.score }))
      .sort(
        (a, b) =>
          b.score - a.score ||
          a.entry.names[language].localeCompare(b.entry.names[language], language),
      );
  }
}
