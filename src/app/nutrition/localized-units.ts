// The display forms of numbers and portion units in the display language. The number
// texts of units.ts ("1.5") are the English forms, also used for editing and storage;
// German shows a decimal comma ("1,5") and its portion units in the plural where German
// uses one ("1,5 Tassen", "2 Scheiben"; "2,75 EL" and "3 Stück" stay as they are).
import type { NumberLike, Product } from '../core/models';
import { formatPortion, formatWeight, portionText } from './units';

/** "de", "de-AT" → true. */
function isGerman(language: string | null | undefined): boolean {
  return !!language && language.toLowerCase().startsWith('de');
}

/** A text's decimal points as the language writes them: "1.5 cup" → "1,5 cup" in German. */
export function localizedNumbers(text: string, language: string | null | undefined): string {
  return isGerman(language) ? text.replace(/(\d)\.(\d)/g, '$1,$2') : text;
}

/** `formatPortion` in the language: "1.5", "1,5". */
export function localizedPortion(
  value: NumberLike | null | undefined,
  language: string | null | undefined,
): string {
  return localizedNumbers(formatPortion(value), language);
}

/** `formatWeight` in the language: "1.59oz", "1,59oz". */
export function localizedWeight(
  grams: NumberLike | null | undefined,
  imperial: boolean | null | undefined,
  language: string | null | undefined,
): string {
  return localizedNumbers(formatWeight(grams, imperial), language);
}

// German plurals of the words the catalogue's German units begin with; words that are the
// same in the plural (Becher, Stück, EL, ...) and words already plural are not listed.
const GERMAN_PLURALS: Readonly<Record<string, string>> = {
  Aprikose: 'Aprikosen',
  Avocado: 'Avocados',
  'Baby-Karotte': 'Baby-Karotten',
  Bagel: 'Bagels',
  Biscuit: 'Biscuits',
  Blatt: 'Blätter',
  Block: 'Blöcke',
  Brust: 'Brüste',
  Burrito: 'Burritos',
  Chapati: 'Chapatis',
  Dattel: 'Datteln',
  Donut: 'Donuts',
  Dose: 'Dosen',
  Ecke: 'Ecken',
  Filet: 'Filets',
  Flüssigunze: 'Flüssigunzen',
  Frucht: 'Früchte',
  Frühlingsrolle: 'Frühlingsrollen',
  Frühlingszwiebel: 'Frühlingszwiebeln',
  Gebäckstück: 'Gebäckstücke',
  Glas: 'Gläser',
  Guave: 'Guaven',
  Gummibonbon: 'Gummibonbons',
  Hotdog: 'Hotdogs',
  Keks: 'Kekse',
  Kugel: 'Kugeln',
  Kumquat: 'Kumquats',
  Litschi: 'Litschis',
  Löffelbiskuit: 'Löffelbiskuits',
  Marshmallow: 'Marshmallows',
  Matze: 'Matzen',
  Muffin: 'Muffins',
  Naan: 'Naans',
  Olive: 'Oliven',
  Packung: 'Packungen',
  Parfait: 'Parfaits',
  Passionsfrucht: 'Passionsfrüchte',
  Pastete: 'Pasteten',
  Patty: 'Pattys',
  Pilz: 'Pilze',
  Pirogge: 'Piroggen',
  Pomelo: 'Pomelos',
  Portion: 'Portionen',
  Quesadilla: 'Quesadillas',
  Quitte: 'Quitten',
  Reiswaffel: 'Reiswaffeln',
  Sandwich: 'Sandwiches',
  Sardine: 'Sardinen',
  Schale: 'Schalen',
  Scheibe: 'Scheiben',
  Schnapsglas: 'Schnapsgläser',
  Stange: 'Stangen',
  Sub: 'Subs',
  Taco: 'Tacos',
  Tasse: 'Tassen',
  Tortilla: 'Tortillas',
  Unze: 'Unzen',
  Waffel: 'Waffeln',
  Wurst: 'Würste',
  Zehe: 'Zehen',
  Zwieback: 'Zwiebacke',
  // adjectives before the word, without an article: "2 große Eier"
  große: 'große',
  großer: 'große',
  großes: 'große',
  kleine: 'kleine',
  kleiner: 'kleine',
  kleines: 'kleine',
  mittelgroße: 'mittelgroße',
  mittelgroßer: 'mittelgroße',
  mittelgroßes: 'mittelgroße',
  halbe: 'halbe',
  getrockneter: 'getrocknete',
};

const ADJECTIVES = new Set([
  'große',
  'großer',
  'großes',
  'kleine',
  'kleiner',
  'kleines',
  'mittelgroße',
  'mittelgroßer',
  'mittelgroßes',
  'halbe',
  'getrockneter',
]);

// Nouns after an adjective whose plural is not in the table above ("großes Ei").
const NOUN_PLURALS: Readonly<Record<string, string>> = {
  Apfel: 'Äpfel',
  Artischocke: 'Artischocken',
  Auster: 'Austern',
  Banane: 'Bananen',
  Birne: 'Birnen',
  Brezel: 'Brezeln',
  Croissant: 'Croissants',
  Ei: 'Eier',
  Erdbeere: 'Erdbeeren',
  Feige: 'Feigen',
  Fladenbrot: 'Fladenbrote',
  Geleebonbon: 'Geleebonbons',
  Grapefruit: 'Grapefruits',
  Karotte: 'Karotten',
  Kartoffel: 'Kartoffeln',
  Mandarine: 'Mandarinen',
  Nektarine: 'Nektarinen',
  Paprika: 'Paprika',
  Pfirsich: 'Pfirsiche',
  Schachtel: 'Schachteln',
  Sternfrucht: 'Sternfrüchte',
  Tomate: 'Tomaten',
  Zwiebel: 'Zwiebeln',
};

function pluralWord(word: string): string {
  return GERMAN_PLURALS[word] ?? NOUN_PLURALS[word] ?? word;
}

/** A German portion unit in the plural: "Tasse, gehackt" → "Tassen, gehackt", "großes Ei" → "große Eier". */
export function germanPluralUnit(unit: string): string {
  const match = /^([^\s,(]+)(\s+([^\s,(]+))?(.*)$/su.exec(unit);
  if (!match) return unit;
  const [, first, , second, rest] = match;
  if (ADJECTIVES.has(first) && second) {
    return `${pluralWord(first)} ${pluralWord(second)}${rest}`;
  }
  return `${pluralWord(first)}${match[2] ?? ''}${rest}`;
}

/**
 * `portionText` in the language: "1.5 cup" in English, "1,5 Tassen" in German (the plural
 * for every amount other than 1, and a metric "85 g" as it is).
 */
export function localizedPortionText(
  product: Pick<Product, 'amount' | 'servingWeight' | 'servingUnit'>,
  imperial: boolean | null | undefined,
  language: string | null | undefined,
): string {
  const text = portionText(product, imperial);
  if (!isGerman(language)) return text;
  const counted = /^(\d+(?:\.\d+)?) (\D.*)$/su.exec(text);
  if (!counted || counted[2] === 'g' || counted[2] === 'ml' || Number(counted[1]) === 1) {
    return localizedNumbers(text, language);
  }
  return localizedNumbers(`${counted[1]} ${germanPluralUnit(counted[2])}`, language);
}
