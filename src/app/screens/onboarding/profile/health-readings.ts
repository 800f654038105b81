import { Gender, type UserProfile } from '../../../core/models';
import type { HealthDate, HealthField, HealthSample } from '../../../platform/ports';
import { healthHeightCentimetres, healthWeight } from '../../../nutrition/units';

/** The health-store fields read, in this order. */
export const fieldsFromHealth: readonly HealthField[] = [
  'height',
  'weight',
  'gender',
  'date_of_birth',
];
/** How far back the queries look: 3650 days. */
export const HEALTH_WINDOW_MS = 315_360_000_000;
export const HEALTH_SAMPLE_LIMIT = 10;

/** The profile field each health field fills. */
export const PROFILE_FIELD_OF: Record<HealthField, keyof UserProfile & string> = {
  height: 'height',
  weight: 'weight',
  gender: 'gender',
  date_of_birth: 'age',
};

/**
 * Whole years of age: the time since local midnight of the birth date, read as a date
 * after 1 January 1970 UTC, minus 1970. (The leap days elapsed can differ from those of
 * 1970 onwards, so the day before a birthday may already count.)
 */
export function getYears(birth: HealthDate, now: number = Date.now()): number {
  const midnight = new Date(birth.year, birth.month - 1, birth.day).getTime();
  return Math.abs(new Date(now - midnight).getUTCFullYear() - 1970);
}

function decimal(value: HealthSample['value']): number | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** The profile value of a health sample, or undefined when the sample gives none. */
export function profileValueOf(
  field: HealthField,
  sample: HealthSample,
  now: number = Date.now(),
): unknown {
  switch (field) {
    case 'height': {
      const metres = decimal(sample.value);
      return metres === undefined ? undefined : healthHeightCentimetres(metres);
    }
    case 'weight': {
      const kilograms = decimal(sample.value);
      return kilograms === undefined ? undefined : healthWeight(kilograms);
    }
    case 'gender': {
      if (typeof sample.value !== 'string') return undefined;
      const name = sample.value.toUpperCase();
      return Object.prototype.hasOwnProperty.call(Gender, name)
        ? Gender[name as keyof typeof Gender]
        : undefined;
    }
    case 'date_of_birth': {
      const birth = sample.value;
      if (
        typeof birth !== 'object' ||
        birth === null ||
        ![birth.year, birth.month, birth.day].every(Number.isFinite)
      ) {
        return undefined;
      }
      return getYears(birth, now);
    }
  }
}
