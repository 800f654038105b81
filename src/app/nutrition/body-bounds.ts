// The body measures the goal calculator can sensibly work with. Anything outside would
// give a meaningless (even negative) daily goal, so the profile form refuses it.
import { centimetresFromFeetAndInches, INCHES_PER_FOOT, kilogramsFromPounds } from './units';

export type BodyMeasure = 'age' | 'height' | 'weight';

export interface WholeRange {
  min: number;
  max: number;
}

/** Plausible values in the stored units: years, centimetres, kilograms (inclusive). */
export const BODY_BOUNDS: Readonly<Record<BodyMeasure, WholeRange>> = {
  age: { min: 13, max: 110 },
  height: { min: 100, max: 250 },
  weight: { min: 30, max: 350 },
};

/** Whether a stored-unit value lies within the measure's bounds; a missing or non-finite one does not. */
export function withinBodyBounds(measure: BodyMeasure, value: number | undefined): boolean {
  const { min, max } = BODY_BOUNDS[measure];
  return value !== undefined && Number.isFinite(value) && value >= min && value <= max;
}

/** The first and last whole number in [from, to] that `accepted` lets through. */
function acceptedRange(accepted: (n: number) => boolean, from: number, to: number): WholeRange {
  let min = from;
  while (!accepted(min)) min++;
  let max = to;
  while (!accepted(max)) max--;
  return { min, max };
}

/**
 * Whole pounds whose stored kilograms (converted as on saving) are plausible: 65–772 lb.
 * Derived from the metric bounds so both unit systems follow one rule.
 */
export const POUND_BOUNDS: WholeRange = acceptedRange(
  (pounds) => withinBodyBounds('weight', kilogramsFromPounds(pounds)),
  0,
  2000,
);

/** Whole inches of height (feet × 12 + inches) that are plausible: 40–98, i.e. 3 ft 4 in – 8 ft 2 in. */
export const TOTAL_INCH_BOUNDS: WholeRange = acceptedRange(
  (inches) => withinBodyBounds('height', centimetresFromFeetAndInches(0, inches)),
  0,
  200,
);

/** The feet a plausible height can have: 3–8. */
export const FOOT_BOUNDS: WholeRange = {
  min: Math.floor(TOTAL_INCH_BOUNDS.min / INCHES_PER_FOOT),
  max: Math.floor(TOTAL_INCH_BOUNDS.max / INCHES_PER_FOOT),
};

/** The inches beside the feet: 0–11. */
export const INCH_BOUNDS: WholeRange = { min: 0, max: INCHES_PER_FOOT - 1 };
