import MiniSearch, { type SearchResult } from 'minisearch';
import type { Language } from './language.js';
import { modifierPlainness } from './plainness.js';
import { CompoundSplitter, stemEnglish, stemGerman } from './stem.js';
import { words } from './text.js';

/*
 * Catalogue search runs on MiniSearch, an in-memory full-text index with prefix
 * and edit-distance lookups over a radix tree and BM25 ranking: the catalogue is
 * a read-only file of about a thousand short names, so an index built when the
 * process starts answers a query in a fraction of a millisecond, and typo tolerance (which
 * SQLite's FTS5 does not offer) comes with it. What is ours is how a name is
 * indexed: plural and inflection stems, German compound parts, and separate
 * fields for the name's head noun and head phrase, so that "rice" meets "Brown
 * rice" (a kind of rice) before "Rice milk" (a kind of milk).
 */

export interface SearchableFood {
  id: string;
  name: string;
}

export interface SearchHit {
  id: string;
  score: number;
  /** Every query word was found in the head phrase (the name before its qualifiers). */
  inHead: boolean;
}

/** The name before its qualifiers and side ingredients: "Sardines in tomato sauce" → "Sardines". */
export function headPhrase(name: string): string {
  return name.split(/,|\s\(|\s(?:with|in|and|mit|im|und|aus|ohne|oder)\s/u)[0]!.trim();
}

/** Field boosts: the head noun says what a food is ("Brown rice" is rice), the head phrase what kind. */
const BOOST = { noun: 4, head: 2, name: 1 };

/**
 * Head nouns that name a cut or part of a food: "Chicken breast" and
 * "Hähnchenbrust" are chicken, "Tuna steak" is tuna, "Egg white" is egg.
 * The word (or compound part) before one is a head noun too.
 */
const CUTS = new Set([
  ...'breast thigh drumstick wing leg fillet steak loin tenderloin chop rib shoulder belly brisket meat white yolk'.split(
    ' ',
  ),
  ...'brust schenkel oberschenkel unterschenkel flugel keule filet fleisch kotelett'.split(' '),
]);

interface Document {
  id: string;
  noun: string;
  head: string;
  name: string;
}

type Stemmer = (word: string) => string;

/** One language's index over the catalogue's names. */
export class NameIndex {
  private readonly index: MiniSearch<Document>;
  private readonly stem: Stemmer;

  constructor(
    foods: SearchableFood[],
    language: Language,
    private readonly plainness: (id: string) => number,
  ) {
    this.stem = language === 'de' ? stemGerman : stemEnglish;
    const splitter =
      language === 'de' ? new CompoundSplitter(foods.flatMap((food) => words(food.name))) : null;
    // A word as indexed: its stem, and for a German compound the stems of its parts.
    const terms = (word: string) => [
      this.stem(word),
      ...(splitter
        ?.parts(word)
        .parts.filter((part) => part.length > 2)
        .map(this.stem) ?? []),
    ];
    // The head noun: the head phrase's last word, or a German compound's last part; before a cut, also
    // the food it is cut from. The words and compound parts before it are its modifiers, except the
    // food a cut is from ("Chicken breast" is plain chicken).
    const analyse = (head: string[]): { nouns: string[]; modifiers: string[] } => {
      const last = head.at(-1) ?? '';
      const split = splitter?.parts(last);
      const tail = split?.tail ?? last;
      const found = [this.stem(last), this.stem(tail)];
      let modifiers = [...head.slice(0, -1), ...(splitter?.fronts(last) ?? [])];
      if (CUTS.has(tail) || CUTS.has(this.stem(tail))) {
        if (split && split.parts.length > 0) {
          found.push(...split.parts.slice(0, -1).map(this.stem));
          modifiers = head.slice(0, -1);
        } else if (head.length > 1) {
          const food = analyse(head.slice(0, -1));
          found.push(...food.nouns);
          modifiers = food.modifiers;
        }
      }
      return { nouns: [...new Set(found)], modifiers };
    };
    const heads = foods.map((food) => {
      const phrase = headPhrase(food.name);
      const head = words(phrase);
      const { nouns, modifiers } = analyse(head);
      // A German compound is one word with or without hyphens: "Naan-Brot" is indexed like
      // "Knoblauchbrot", not as plain "Brot".
      const hyphenated = words(phrase.split(/\s+/).at(-1) ?? '');
      if (splitter && hyphenated.length > 1) nouns.unshift(this.stem(hyphenated.join('')));
      return { food, head, nouns, modifiers };
    });
    // What the catalogue has as a food of its own, to tell "Garlic bread" from "Italian bread".
    const foodNouns = new Set(
      heads.flatMap(({ nouns }) => nouns).filter((noun) => !CUTS.has(noun)),
    );
    const isFood = (word: string) =>
      foodNouns.has(this.stem(word)) ||
      (splitter !== null && /[sn]$/.test(word) && foodNouns.has(this.stem(word.slice(0, -1))));
    const modifierFactor = new Map(
      heads.map(({ food, modifiers }) => [
        food.id,
        modifierPlainness(modifiers, this.stem, isFood),
      ]),
    );

    this.index = new MiniSearch<Document>({
      fields: ['noun', 'head', 'name'],
      tokenize: (text) => text.split(' ').filter(Boolean),
      processTerm: (term) => term,
      searchOptions: {
        tokenize: words,
        processTerm: (term) => this.stem(term),
        boost: BOOST,
        combineWith: 'AND',
        prefix: true,
        // One typo in a word of five letters or more ("chiken", "brocoli"); shorter words are
        // too close to others ("brok" is not "brot").
        fuzzy: (term) => (term.length >= 5 ? 1 : false),
        maxFuzzy: 1,
        weights: { prefix: 0.3, fuzzy: 0.4 },
        boostDocument: (id: string) => this.plainness(id) * (modifierFactor.get(id) ?? 1),
      },
    });
    this.index.addAll(
      heads.map(({ food, head, nouns }) => ({
        id: food.id,
        noun: nouns.join(' '),
        head: head.flatMap(terms).join(' '),
        name: words(food.name).flatMap(terms).join(' '),
      })),
    );
  }

  /** Foods holding every query word (as a word, a word's beginning, or with one typo), best first. */
  search(query: string): SearchHit[] {
    if (words(query).length === 0) return [];
    return this.index.search(query).map((result: SearchResult) => ({
      id: result['id'] as string,
      score: result.score,
      inHead: Object.values(result.match).every((fields) => fields.includes('head')),
    }));
  }
}
