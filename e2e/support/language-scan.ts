import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

type Table = { [key: string]: string | Table };

const table = (lang: string): Table =>
  JSON.parse(readFileSync(`src/assets/i18n/${lang}.json`, 'utf8')) as Table;
const en = table('en');
const de = table('de');

const texts = (table: Table): string[] =>
  Object.values(table).flatMap((value) => (typeof value === 'string' ? [value] : texts(value)));

const words = (text: string): string[] =>
  text.match(/[\p{L}]{2,}/gu)?.map((word) => word.toLowerCase()) ?? [];

/** Words German shares with English, names and units: fine on a German screen. */
const SHARED = new Set([
  'ok',
  'app',
  'lumeno',
  'ai',
  'apple',
  'google',
  'amazon',
  'healthkit',
  'kcal',
  'kg',
  'cm',
  'lb',
  'ft',
  'in',
  'oz',
  'english',
]);

/** Words of the English table that are not German: seen on a German screen, they are untranslated text. */
const GERMAN = new Set(texts(de).flatMap(words));
const ENGLISH_ONLY = new Set(
  texts(en)
    .flatMap(words)
    .filter((word) => !SHARED.has(word) && !GERMAN.has(word)),
);

/** A translation key shown as it is ("MENU.SETTINGS"). */
const RAW_KEY = /\b[A-Z][A-Z0-9_]+\.[A-Z0-9_]+\b/;

/**
 * Every text and accessible name on the screen (the accessibility tree, which reaches into
 * the components' shadow roots): in German, none is English and none a raw key.
 */
export async function expectGerman(page: Page, screen: string): Promise<void> {
  const tree = await page.locator('body').ariaSnapshot();
  // Keep the names and texts of the tree's lines, not its role names.
  const shown = tree
    .split('\n')
    .flatMap((line) =>
      [...line.matchAll(/"((?:[^"\\]|\\.)*)"|:\s(.+)$/g)].map((m) => m[1] ?? m[2] ?? ''),
    )
    .filter((text) => !text.startsWith('/'));
  const english = [...new Set(shown.flatMap(words).filter((word) => ENGLISH_ONLY.has(word)))];
  const keys = shown.filter((text) => RAW_KEY.test(text));
  expect
    .soft({ english, keys }, `${screen}: English or raw keys on a German screen`)
    .toEqual({ english: [], keys: [] });
}
