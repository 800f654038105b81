import type { Catalogue, Language } from './catalogue.js';

/** One row of the search relevance table: a query and the foods a person means by it. */
export interface RelevanceCase {
  query: string;
  language: Language;
  means: number[];
  note?: string;
}

export interface RelevanceReport {
  cases: number;
  /** Share of queries whose meant food is the first result, and among the first three. */
  at1: number;
  at3: number;
  misses: { query: string; language: Language; top: string[] }[];
}

/** Runs the relevance table against a catalogue. */
export function measureRelevance(catalogue: Catalogue, cases: RelevanceCase[]): RelevanceReport {
  let at1 = 0;
  let at3 = 0;
  const misses: RelevanceReport['misses'] = [];
  for (const row of cases) {
    const results = catalogue.search(row.query, row.language, 3);
    const rank = results.findIndex((product) => row.means.includes(Number(product.id)));
    if (rank === 0) at1++;
    if (rank >= 0) at3++;
    if (rank !== 0)
      misses.push({ query: row.query, language: row.language, top: results.map((p) => p.name) });
  }
  return { cases: cases.length, at1: at1 / cases.length, at3: at3 / cases.length, misses };
}
