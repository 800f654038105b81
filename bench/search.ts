/**
 * Benchmark of the catalogue search: `node --import tsx bench/search.ts` from the
 * repository root.
 *
 * Runs the relevance table (server/test/search-relevance.json) and prints the
 * share of queries whose meant food is the first result (success at 1) and among
 * the first three (at 3), with the queries that miss. Then times building the
 * catalogue's indexes and answering every prefix of every table query as a
 * person types it (search and autocomplete).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Catalogue } from '../server/src/catalogue/catalogue.js';
import { measureRelevance, type RelevanceCase } from '../server/src/catalogue/relevance.js';
import { dataDir, serverRoot } from '../server/src/paths.js';

export const SEARCH_TARGETS = { at1: 0.9, at3: 1 } as const;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export async function runSearchBench(): Promise<void> {
  const table = JSON.parse(
    readFileSync(join(serverRoot, 'test', 'search-relevance.json'), 'utf8'),
  ) as {
    cases: RelevanceCase[];
  };
  const built = performance.now();
  const catalogue = Catalogue.load(dataDir);
  const buildMs = performance.now() - built;
  const report = measureRelevance(catalogue, table.cases);

  const typed = table.cases.flatMap((row) =>
    [...row.query].map((_, i) => ({ text: row.query.slice(0, i + 1), language: row.language })),
  );
  const searchMs: number[] = [];
  const suggestMs: number[] = [];
  for (const { text, language } of typed) {
    let started = performance.now();
    catalogue.search(text, language);
    searchMs.push(performance.now() - started);
    started = performance.now();
    catalogue.autocomplete(text, language);
    suggestMs.push(performance.now() - started);
  }

  const pct = (v: number) => `${(100 * v).toFixed(1)} %`;
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const english = table.cases.filter((row) => row.language === 'en').length;
  console.log(
    [
      `search: ${report.cases} queries (${english} English, ${report.cases - english} German)`,
      `  success at 1  ${pct(report.at1).padStart(7)}   target ≥ ${pct(SEARCH_TARGETS.at1)}`,
      `  success at 3  ${pct(report.at3).padStart(7)}   target ${pct(SEARCH_TARGETS.at3)}`,
      ...report.misses.map(
        (miss) => `    ${miss.language} "${miss.query}" → ${miss.top.join(' | ') || '(nothing)'}`,
      ),
      `  index build   ${ms(buildMs)} (catalogue load included)`,
      `  ${typed.length} typed prefixes: search p50 ${ms(percentile(searchMs, 50))} p99 ${ms(percentile(searchMs, 99))}, autocomplete p50 ${ms(percentile(suggestMs, 50))} p99 ${ms(percentile(suggestMs, 99))}`,
    ].join('\n'),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await runSearchBench();
