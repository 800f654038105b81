/**
 * Light stemmers for folded words (see text.ts `fold`). They only need to map a
 * word's plural and inflected forms onto one key, on both sides of a search, so
 * they strip endings rather than find linguistic roots: "eggs" → "egg",
 * "tomatoes" → "tomato", "berries" → "berry"; "Eier" → "ei", "Tomaten" and
 * "Tomate" → "tomat", "Kartoffeln" → "kartoffel", "Weißer" → "weiss".
 * Umlaut plurals ("Äpfel") already meet their singular through folding.
 */
export function stemEnglish(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && word.endsWith('oes')) return word.slice(0, -2);
  if (/(ch|sh|ss|x|z)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !/(ss|us|is)$/.test(word)) return word.slice(0, -1);
  return word;
}

export function stemGerman(word: string): string {
  if (word.length >= 6 && word.endsWith('ern')) return word.slice(0, -3);
  if (word.length >= 4 && /(en|er|em|es)$/.test(word)) return word.slice(0, -2);
  if (word.length >= 5 && word.endsWith('ln')) return word.slice(0, -1);
  if (word.length >= 4 && word.endsWith('e')) return word.slice(0, -1);
  if (word.length > 4 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** Shortest compound part worth splitting off ("reis", "milch"; not "ei" or "öl"). */
const MIN_PART = 4;

/**
 * Food nouns that head many German compounds but rarely stand alone in the
 * catalogue's names; the names' own words are the rest of the vocabulary.
 */
const GERMAN_HEAD_NOUNS = [
  'brust',
  'fleisch',
  'hackfleisch',
  'schenkel',
  'flugel',
  'wurst',
  'saft',
  'suppe',
  'sosse',
  'kuchen',
  'mehl',
];

/**
 * Splits German compounds against a vocabulary of known words, so that
 * "Vollmilch" is found as milk, "Naturreis" as rice and "Hähnchenbrust" as
 * chicken. A German compound's last part names what the food is
 * (`tail`: "Milchreis" is a rice dish, "Vollmilch" is milk).
 */
export class CompoundSplitter {
  private readonly vocabulary: Set<string>;
  private readonly stems: Set<string>;

  constructor(words: Iterable<string>) {
    this.vocabulary = new Set([...words, ...GERMAN_HEAD_NOUNS]);
    this.stems = new Set([...this.vocabulary].map(stemGerman));
  }

  /**
   * A known word, or an inflection of one when long enough to be safe: short
   * stems give false parts ("Tamarinde" is no "Rind", "Heilbutt" no "Butter").
   */
  private known(part: string): boolean {
    return this.vocabulary.has(part) || (part.length >= 6 && this.stems.has(stemGerman(part)));
  }

  /** The front part and the longest known last part of a word, or null when it is no compound. */
  split(word: string): { front: string; tail: string } | null {
    for (let at = MIN_PART - 1; at <= word.length - MIN_PART; at++) {
      const tail = word.slice(at);
      if (!this.known(tail)) continue;
      return { front: word.slice(0, at), tail };
    }
    return null;
  }

  /**
   * The word's parts, innermost last: "rinderhackfleisch" → rinder, hackfleisch,
   * fleisch. A front part is given with and without a linking "s" or "n"
   * ("Schweinsbraten", "Tomatensaft"), which cannot be told from a last letter.
   */
  parts(word: string): { parts: string[]; tail: string } {
    const split = this.split(word);
    if (!split) return { parts: [], tail: word };
    const inner = this.parts(split.tail);
    const fronts = /[sn]$/.test(split.front)
      ? [split.front, split.front.slice(0, -1)]
      : [split.front];
    return { parts: [...fronts, split.tail, ...inner.parts], tail: inner.tail };
  }

  /** The words that qualify a compound's last part, outermost first: "weizenvollkornmehl" → weizenvollkorn. */
  fronts(word: string): string[] {
    const split = this.split(word);
    return split ? [split.front, ...this.fronts(split.tail)] : [];
  }
}
