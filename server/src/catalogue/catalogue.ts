import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CatalogueProduct, Food } from './food.js';
import { categoryImages, categorySlug } from './images.js';
import { best, compareScores, score, searchable, type Score, type SearchableName } from './search.js';

export type Language = 'en' | 'de';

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
  searchNames: Record<Language, SearchableName>;
}

/** The part of a name before its qualifiers: "Chicken breast, roasted" → "Chicken breast". */
function headTerm(name: string): string {
  return name.split(/,|\s\(/)[0]!.trim();
}

export class Catalogue {
  private readonly entries: Entry[];
  private readonly byId = new Map<string, Entry>();
  readonly images: Map<string, string>;

  constructor(foods: Food[], germanNames: Record<string, string> = {}) {
    this.entries = foods.map((food) => {
      const names = { en: food.name, de: germanNames[String(food.fdcId)] ?? food.name };
      return { food, names, searchNames: { en: searchable(names.en), de: searchable(names.de) } };
    });
    for (const entry of this.entries) this.byId.set(String(entry.food.fdcId), entry);
    this.images = categoryImages(new Set(foods.map((food) => food.category)));
  }

  /** Reads `foods.json` and `foods.de.json` from the data folder. */
  static load(dataDir: string): Catalogue {
    const foods = JSON.parse(readFileSync(join(dataDir, 'foods.json'), 'utf8')) as Food[];
    const german = JSON.parse(readFileSync(join(dataDir, 'foods.de.json'), 'utf8')) as Record<string, string>;
    return new Catalogue(foods, german);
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
    return {
      id: String(food.fdcId),
      name: entry?.names[language] ?? food.name,
      image: `${IMAGE_PATH}/${categorySlug(food.category)}.svg`,
      servingWeight: food.servingWeight,
      servingUnit: food.servingUnit,
    };
  }

  search(query: string, language: Language, limit = SEARCH_LIMIT): CatalogueProduct[] {
    return this.rank(query, language)
      .slice(0, limit)
      .map((entry) => this.product(entry.food, language));
  }

  /** Distinct name suggestions, best first: the common head of a name when it matches itself. */
  autocomplete(query: string, language: Language, limit = SUGGESTION_LIMIT): string[] {
    const folded = searchable(query);
    const seen = new Set<string>();
    const suggestions: string[] = [];
    for (const entry of this.rank(query, language)) {
      const name = entry.names[language];
      const head = headTerm(name);
      const suggestion = head && score(folded, searchable(head)) !== null ? head : name;
      const key = searchable(suggestion).folded;
      if (seen.has(key)) continue;
      seen.add(key);
      suggestions.push(suggestion);
      if (suggestions.length >= limit) break;
    }
    return suggestions;
  }

  /**
   * Foods matching the query, best first. German searches look at the German and
   * the English name (German wins a tie); English searches at the English name.
   */
  private rank(query: string, language: Language): Entry[] {
    const q = searchable(query.slice(0, 200));
    if (q.words.length === 0) return [];
    const hits: { entry: Entry; score: Score }[] = [];
    for (const entry of this.entries) {
      const s =
        language === 'de'
          ? best(score(q, entry.searchNames.de), score(q, entry.searchNames.en))
          : score(q, entry.searchNames.en);
      if (s) hits.push({ entry, score: s });
    }
    hits.sort(
      (a, b) =>
        compareScores(a.score, b.score) || a.entry.names[language].localeCompare(b.entry.names[language], language),
    );
    return hits.map((hit) => hit.entry);
  }
}
