// Every conversion and rounding rule of the app lives here; screens and
// services call these functions and repeat none of the arithmetic.
// All arithmetic is plain double precision, on purpose: the stored values and
// the backend's figures were produced the same way, so e.g. round2(1.005) is 1.
import type { NumberLike, Product } from '../core/models';

export const GRAMS_PER_OUNCE = 28.35;
export const KILOGRAMS_PER_POUND = 0.454;
export const INCHES_PER_CENTIMETRE = 0.393700787;
export const CENTIMETRES_PER_FOOT = 30.48;
export const CENTIMETRES_PER_INCH = 2.54;
export const INCHES_PER_FOOT = 12;
export const GRAMS_PER_KILOGRAM = 1000;
/** The catalogue's fluid ounces are US fluid ounces. */
export const MILLILITRES_PER_FLUID_OUNCE = 29.5735;
export const GROCERY_UNIT = 'KILOGRAMS';

type PortionFields = Pick<Product, 'amount' | 'servingWeight' | 'weight'>;

/** Nearest whole number, halves upward: 2.5 → 3, −2.5 → −2 (never −0). */
export function roundHalfUp(x: number): number {
  return Math.round(x) + 0;
}

/** Two-decimal rounding as x × 100 in double precision: 1.005 → 1. */
export function round2(x: number): number {
  return roundHalfUp(x * 100) / 100;
}

/** Shortest decimal text, no trailing zeros: 4 → "4", 1.5 → "1.5". */
export function numberToText(x: number): string {
  return String(x + 0);
}

/** A number, or a decimal text read as one; undefined for anything else (blank text, NaN, ±Infinity). */
export function readNumber(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** Grams of `amount` portions, not rounded. */
export function portionWeight(amount: number, servingWeight: number): number {
  return amount * servingWeight;
}

function hasAmount(product: PortionFields): product is PortionFields & { amount: number } {
  return product.amount !== undefined && product.amount !== null && product.amount !== 0;
}

function ounces(grams: number): number {
  return round2(grams / GRAMS_PER_OUNCE);
}

/** Grams of the product's portions rounded by `roundGrams`, or ounces with two decimals. */
function productWeight(
  product: PortionFields,
  imperial: boolean,
  roundGrams: (grams: number) => number,
): number {
  if (!hasAmount(product)) return product.weight ?? 0;
  const grams = portionWeight(product.amount, product.servingWeight ?? 0);
  return imperial ? ounces(grams) : roundGrams(grams);
}

/**
 * Edit value shown in the product list: whole grams, or ounces with two
 * decimals. A product without an amount (or amount 0) keeps its weight.
 */
export function listWeight(product: PortionFields, imperial = false): number {
  return productWeight(product, imperial, roundHalfUp);
}

/**
 * Weight put back when the basket restores its last calculated list: like the
 * list weight, but metric grams keep two decimals instead of whole grams.
 */
export function restoredWeight(product: PortionFields, imperial = false): number {
  return productWeight(product, imperial, round2);
}

/**
 * Portions for an edited weight (grams, or ounces when imperial), two decimals.
 * The field's text is read as a number; an empty or unreadable field reads as 0.
 * Ounces are turned back into grams (× 28.35) before dividing by the serving
 * weight, so an ounce value from `listWeight` reads back as the same amount.
 * Returns undefined when `servingWeight` is absent or 0: the amount is left as it was.
 */
export function amountFromWeight(
  weight: NumberLike | null | undefined,
  servingWeight: number | null | undefined,
  imperial = false,
): number | undefined {
  if (!servingWeight) return undefined;
  const value = readNumber(weight) ?? 0;
  const grams = imperial ? value * GRAMS_PER_OUNCE : value;
  return round2(grams / servingWeight);
}

/** Two amounts are the same when they agree to two decimals (1.333 and 1.33). */
export function amountsEqual(a: number | null | undefined, b: number | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a ?? undefined) === (b ?? undefined);
  }
  return round2(a) === round2(b);
}

/**
 * "45g" or, imperial, "1.59oz" (two decimals, none when whole). Accepts the
 * text of `formatPortion`. A missing or non-numeric value gives "" rather
 * than "NaNg" on screen.
 */
export function formatWeight(
  grams: NumberLike | null | undefined,
  imperial?: boolean | null,
): string {
  const value = readNumber(grams);
  if (value === undefined) return '';
  return imperial ? `${numberToText(ounces(value))}oz` : `${numberToText(roundHalfUp(value))}g`;
}

/**
 * Display text of a number of portions or a micronutrient amount: at most two
 * decimals (`round2`), shortest decimal form without trailing zeros, e.g.
 * 1.5 → "1.5", 1.333 → "1.33", 2 → "2". The text reads back as a number, so
 * `formatWeight` can consume it. A missing or non-numeric value gives "".
 */
export function formatPortion(value: NumberLike | null | undefined): string {
  const n = readNumber(value);
  return n === undefined ? '' : numberToText(round2(n));
}

// The catalogue counts meat, fish, cheese, nuts and drinks in ounces ("oz", "fl oz"; in
// German "Unze", "Flüssigunze"), and some packs name their size in ounces: "can (12 fl oz)".
const FLUID_OUNCE_UNIT = /^(?:fl\.? ?oz|flüssigunzen?)(?![a-zäöü])/i;
const OUNCE_UNIT = /^(?:oz|unzen?)(?![a-zäöü])/i;
const OUNCES_IN_UNIT = /(\d+(?:\.\d+)?) ?(fl\.? ?oz|oz)\b/gi;

/** The portion unit counts ounces or fluid ounces (it is not a pack whose size is in ounces). */
export function isOunceUnit(servingUnit: string | null | undefined): boolean {
  const unit = (servingUnit ?? '').trim();
  return FLUID_OUNCE_UNIT.test(unit) || OUNCE_UNIT.test(unit);
}

/**
 * The portion line of a food: `formatPortion(amount)`, a blank and `servingUnit`, e.g.
 * "1.5 cup". Ounces are for the imperial display only: for a metric user a portion counted
 * in ounces reads as whole grams ("85 g"), one in fluid ounces as whole millilitres
 * ("237 ml"), and a pack size in ounces is given in grams or millilitres too
 * ("1 can (355 ml)"). The amount is rounded to two decimals, so it never shows float noise.
 */
export function portionText(
  product: Pick<Product, 'amount' | 'servingWeight' | 'servingUnit'>,
  imperial?: boolean | null,
): string {
  const unit = (product.servingUnit ?? '').trim();
  const amount = readNumber(product.amount);
  if (amount === undefined) return unit;
  if (!imperial) {
    const fluid = FLUID_OUNCE_UNIT.exec(unit);
    if (fluid) {
      const millilitres = roundHalfUp(amount * MILLILITRES_PER_FLUID_OUNCE);
      return `${millilitres} ml${unit.slice(fluid[0].length)}`;
    }
    const ounce = OUNCE_UNIT.exec(unit);
    if (ounce) {
      const perPortion = readNumber(product.servingWeight) ?? GRAMS_PER_OUNCE;
      const grams = roundHalfUp(portionWeight(amount, perPortion));
      return `${grams} g${unit.slice(ounce[0].length)}`;
    }
  }
  const shownUnit = imperial ? unit : unit.replace(OUNCES_IN_UNIT, metricPackSize);
  return `${formatPortion(amount)} ${shownUnit}`.trim();
}

function metricPackSize(_match: string, size: string, unit: string): string {
  const ounces = Number(size);
  return /^fl/i.test(unit)
    ? `${roundHalfUp(ounces * MILLILITRES_PER_FLUID_OUNCE)} ml`
    : `${roundHalfUp(ounces * GRAMS_PER_OUNCE)} g`;
}

/** Stored body weight (kilograms, whole) from pounds. */
export function kilogramsFromPounds(pounds: NumberLike): number {
  return roundHalfUp(KILOGRAMS_PER_POUND * Number(pounds));
}

/** Pounds (whole) shown for a stored body weight in kilograms. */
export function poundsFromKilograms(kilograms: NumberLike): number {
  return roundHalfUp(Number(kilograms) / KILOGRAMS_PER_POUND);
}

export interface FeetAndInches {
  feet: number;
  inches: number;
}

/** 180 cm → 71 in → 5 ft 11 in. */
export function feetAndInchesFromCentimetres(centimetres: NumberLike): FeetAndInches {
  const totalInches = roundHalfUp(INCHES_PER_CENTIMETRE * Number(centimetres));
  return {
    feet: Math.floor(totalInches / INCHES_PER_FOOT),
    inches: totalInches % INCHES_PER_FOOT,
  };
}

/** 5 ft 11 in → 180.34 cm (two decimals). */
export function centimetresFromFeetAndInches(feet: NumberLike, inches: NumberLike): number {
  return round2(CENTIMETRES_PER_FOOT * Number(feet) + CENTIMETRES_PER_INCH * Number(inches));
}

/** Health-store height in metres → centimetres with two decimals. */
export function healthHeightCentimetres(metres: number): number {
  return roundHalfUp(10000 * metres) / 100;
}

/** Other numeric health readings (the weight) keep two decimals. */
export function healthWeight(reading: number): number {
  return round2(reading);
}

export interface GroceryQuantity {
  unit: typeof GROCERY_UNIT;
  amount: number;
}

/** Quantity of a grocery order line: kilograms, not rounded (250 g → 0.25). */
export function groceryQuantity(amount: number, servingWeight: number): GroceryQuantity {
  return { unit: GROCERY_UNIT, amount: portionWeight(amount, servingWeight) / GRAMS_PER_KILOGRAM };
}
