import { fold, words } from './text.js';

/** How well one query word meets a name. Higher is better; 0 is no match. */
const WHOLE_WORD = 3;
const PREFIX = 2;
const SUBSTRING = 1;

export interface SearchableName {
  folded: string;
  words: string[];
}

export function searchable(name: string): SearchableName {
  return { folded: fold(name), words: words(name) };
}

/** Ranking key of a name for a query; compared field by field, larger first. */
export type Score = readonly [tier: number, quality: number, startsWithQuery: number, firstHit: number, shortness: number];

function wordQuality(queryWord: string, name: SearchableName): { quality: number; at: number } {
  let best = { quality: 0, at: Number.POSITIVE_INFINITY };
  name.words.forEach((word, at) => {
    const quality = word === queryWord ? WHOLE_WORD : word.startsWith(queryWord) ? PREFIX : 0;
    if (quality > best.quality) best = { quality, at };
  });
  if (best.quality === 0 && name.folded.includes(queryWord)) best = { quality: SUBSTRING, at: name.words.length };
  return best;
}

/**
 * Every query word must occur in the name. Names where each word is a whole word
 * or a word prefix rank before names that hold some query word only inside a word.
 */
export function score(query: SearchableName, name: SearchableName): Score | null {
  if (query.words.length === 0) return null;
  let tier = WHOLE_WORD;
  let quality = 0;
  let firstHit = Number.POSITIVE_INFINITY;
  for (const queryWord of query.words) {
    const hit = wordQuality(queryWord, name);
    if (hit.quality === 0) return null;
    tier = Math.min(tier, hit.quality === SUBSTRING ? SUBSTRING : PREFIX);
    quality += hit.quality;
    firstHit = Math.min(firstHit, hit.at);
  }
  const startsWithQuery = name.folded.startsWith(query.folded) ? 1 : 0;
  return [tier, quality, startsWithQuery, -firstHit, -name.folded.length];
}

export function compareScores(a: Score, b: Score): number {
  for (let i = 0; i < a.length; i++) {
    if (a[i] !== b[i]) return b[i]! - a[i]!;
  }
  return 0;
}

/** The better of two scores (the first wins a tie). */
export function best(a: Score | null, b: Score | null): Score | null {
  if (a === null) return b;
  if (b === null) return a;
  return compareScores(a, b) <= 0 ? a : b;
}
