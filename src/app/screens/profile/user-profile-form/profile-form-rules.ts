import {
  ActivityLevel,
  type Gender,
  type NumberLike,
  type UserProfile,
} from '../../../core/models';
import { EMPTY_PROFILE_MEASURES } from '../../../core/user-checker.service';
import {
  BODY_BOUNDS,
  FOOT_BOUNDS,
  INCH_BOUNDS,
  POUND_BOUNDS,
  TOTAL_INCH_BOUNDS,
  withinBodyBounds,
  type WholeRange,
} from '../../../nutrition/body-bounds';
import {
  centimetresFromFeetAndInches,
  feetAndInchesFromCentimetres,
  INCHES_PER_FOOT,
  kilogramsFromPounds,
  poundsFromKilograms,
  readNumber,
  roundHalfUp,
} from '../../../nutrition/units';

/** A number field's value: a number, a picked decimal text, or empty. */
export type FieldNumber = NumberLike | null;

/** The profile form's fields, in the order of the profile record. */
export interface ProfileFormValue {
  age: FieldNumber;
  height: FieldNumber;
  heightFt: FieldNumber;
  heightIn: FieldNumber;
  /** Kilograms in metric mode, pounds in imperial mode. */
  weight: FieldNumber;
  gender: Gender | null;
  activityLevel: ActivityLevel | null;
  isBritishImperialSystem: boolean;
}

export const REQUIRED_PROFILE_FIELDS = [
  'age',
  'height',
  'weight',
  'gender',
  'activityLevel',
] as const;

export const ACTIVITY_LEVEL_ITEMS: readonly ActivityLevel[] = [
  ActivityLevel.SEDENTARY_JOB,
  ActivityLevel.LIGHT_EXERCISE,
  ActivityLevel.MODERATLY_ACTIVE,
  ActivityLevel.HIGH_INTENSITY_TRAINING,
  ActivityLevel.EXTREMENTLY_ACTIVE,
];

/** Present and not an empty text; 0 and false are answers. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The fields that break the "required" rule. */
export function missingProfileFields(value: ProfileFormValue): Array<keyof ProfileFormValue> {
  return REQUIRED_PROFILE_FIELDS.filter((field) => !isPresent(value[field]));
}

/** The fields whose value can be out of range: `height` stands for feet and inches too in imperial mode. */
export type RangeField = 'age' | 'height' | 'weight' | 'heightIn';

/**
 * The filled-in fields whose value is implausible (empty ones are the "required" rule's).
 * Each measure is judged as it would be stored, so one rule holds for both unit systems:
 * pounds are turned into kilograms as on saving, and the centimetres are the ones feet
 * and inches produce. Beside the feet, inches must be under 12.
 */
export function outOfRangeProfileFields(value: ProfileFormValue): RangeField[] {
  const out: RangeField[] = [];
  const judge = (field: 'age' | 'height' | 'weight', stored: (n: number) => number = (n) => n) => {
    if (!isPresent(value[field])) return;
    const n = readNumber(value[field]);
    if (!withinBodyBounds(field, n === undefined ? undefined : stored(n))) out.push(field);
  };
  judge('age');
  judge('height');
  judge('weight', value.isBritishImperialSystem ? kilogramsFromPounds : undefined);
  if (value.isBritishImperialSystem && isPresent(value.heightIn)) {
    const inches = readNumber(value.heightIn);
    if (inches === undefined || inches < 0 || inches >= INCHES_PER_FOOT) out.push('heightIn');
  }
  return out;
}

/** A range as the user reads it: its ends in the units of the form's current mode. */
export interface ShownRange {
  key: string;
  min: string;
  max: string;
}

/** Unit words by translation key, looked up by the caller. */
export type UnitLabel = (key: string) => string;

function feetAndInchesText(totalInches: number, label: UnitLabel): string {
  const feet = Math.floor(totalInches / INCHES_PER_FOOT);
  return `${feet} ${label('UNITS.HEIGHT_UNITS_FT')} ${totalInches % INCHES_PER_FOOT} ${label('UNITS.HEIGHT_UNITS_IN')}`;
}

/** The message for an out-of-range field, with the plausible range in the user's units. */
export function shownRange(field: RangeField, imperial: boolean, label: UnitLabel): ShownRange {
  switch (field) {
    case 'age':
      return {
        key: 'USER_PROFILE.AGE_RANGE',
        min: String(BODY_BOUNDS.age.min),
        max: String(BODY_BOUNDS.age.max),
      };
    case 'height': {
      if (imperial) {
        const { min, max } = TOTAL_INCH_BOUNDS;
        return {
          key: 'USER_PROFILE.HEIGHT_RANGE',
          min: feetAndInchesText(min, label),
          max: feetAndInchesText(max, label),
        };
      }
      const cm = label('USER_PROFILE.HEIGHT_UNITS');
      const { min, max } = BODY_BOUNDS.height;
      return { key: 'USER_PROFILE.HEIGHT_RANGE', min: `${min} ${cm}`, max: `${max} ${cm}` };
    }
    case 'weight': {
      const unit = label(imperial ? POUNDS_UNIT_KEY : 'UNITS.USER_WEIGHT');
      const { min, max } = imperial ? POUND_BOUNDS : BODY_BOUNDS.weight;
      return { key: 'USER_PROFILE.WEIGHT_RANGE', min: `${min} ${unit}`, max: `${max} ${unit}` };
    }
    case 'heightIn':
      return {
        key: 'USER_PROFILE.INCHES_RANGE',
        min: String(INCH_BOUNDS.min),
        max: String(INCH_BOUNDS.max),
      };
  }
}

function field(value: unknown): FieldNumber {
  return isPresent(value) ? (value as NumberLike) : null;
}

/** The form's starting values; an imperial profile shows its stored kilograms as pounds. */
export function profileFormValue(profile: UserProfile | null | undefined): ProfileFormValue {
  const imperial = profile?.isBritishImperialSystem === true;
  const weight = field(profile?.weight);
  return {
    age: field(profile?.age),
    height: field(profile?.height),
    heightFt: field(profile?.heightFt),
    heightIn: field(profile?.heightIn),
    weight:
      imperial && readNumber(weight) !== undefined
        ? poundsFromKilograms(weight as NumberLike)
        : weight,
    gender: profile?.gender ?? null,
    activityLevel: profile?.activityLevel ?? null,
    isBritishImperialSystem: imperial,
  };
}

/**
 * The fields that change when the unit switch flips. To imperial: pounds for the weight,
 * feet and inches for the height (the centimetres stay). To metric: kilograms for the
 * weight; the height fields stay as they are. Empty or zero values are left alone.
 */
export function unitSwitchChanges(
  value: ProfileFormValue,
  toImperial: boolean,
): Partial<ProfileFormValue> {
  const changes: Partial<ProfileFormValue> = {};
  const weight = readNumber(value.weight);
  if (weight !== undefined && weight > 0) {
    changes.weight = toImperial ? poundsFromKilograms(weight) : kilogramsFromPounds(weight);
  }
  const height = readNumber(value.height);
  if (toImperial && height !== undefined && height > 0) {
    const { feet, inches } = feetAndInchesFromCentimetres(height);
    changes.heightFt = feet;
    changes.heightIn = inches;
  }
  return changes;
}

/** Centimetres (two decimals) for the feet and inches fields; an empty one counts as 0. */
export function heightFromFeetAndInches(feet: FieldNumber, inches: FieldNumber): number {
  return centimetresFromFeetAndInches(readNumber(feet) ?? 0, readNumber(inches) ?? 0);
}

/** The emitted profile: the field values, with an imperial weight turned back into kilograms. */
export function submittedProfile(value: ProfileFormValue): UserProfile {
  const profile: UserProfile = { ...value } as UserProfile;
  if (value.isBritishImperialSystem && value.weight !== null) {
    profile.weight = kilogramsFromPounds(value.weight);
  }
  return profile;
}

/** The number fields that have a wheel on a device. */
export type WheelField = 'age' | 'height' | 'weight' | 'heightFt' | 'heightIn';

export interface WheelEntry {
  name: string;
  /** The number as text. */
  value: string;
  [key: string]: unknown;
}

/** The translation key of each wheel's unit. */
export const WHEEL_UNIT_KEYS: Record<WheelField, string> = {
  age: 'USER_PROFILE.YEARS_UNITS',
  height: 'USER_PROFILE.HEIGHT_UNITS',
  heightFt: 'USER_PROFILE.HEIGHTFT_UNITS',
  heightIn: 'USER_PROFILE.HEIGHTIN_UNITS',
  weight: 'USER_PROFILE.WEIGHT_UNITS',
};

/** The whole numbers a wheel offers: exactly the plausible ones, in pounds for an imperial weight. */
export function wheelRange(field: WheelField, pounds = false): WholeRange {
  switch (field) {
    case 'age':
    case 'height':
      return BODY_BOUNDS[field];
    case 'weight':
      return pounds ? POUND_BOUNDS : BODY_BOUNDS.weight;
    case 'heightFt':
      return FOOT_BOUNDS;
    case 'heightIn':
      return INCH_BOUNDS;
  }
}

export const POUNDS_UNIT_KEY = 'UNITS.USER_WEIGHT_EN';

/** "number unit" entries from `from` to `to`, inclusive. */
export function wheelEntries(from: number, to: number, unit: string): WheelEntry[] {
  const entries: WheelEntry[] = [];
  for (let n = from; n <= to; n++) entries.push({ name: `${n} ${unit}`, value: String(n) });
  return entries;
}

/** The translation key of a wheel's title: "USER_PROFILE.AGE_QUESTION" and so on. */
export function wheelTitleKey(field: WheelField): string {
  return `USER_PROFILE.${field.toUpperCase()}_QUESTION`;
}

/**
 * What a wheel opens on for an empty field: the empty profile's measure, in the user's
 * units. Empty feet and inches follow the height in centimetres when that is plausible.
 */
export function wheelFallback(field: WheelField, value: ProfileFormValue): number {
  const { age, height, weight } = EMPTY_PROFILE_MEASURES;
  switch (field) {
    case 'age':
      return age;
    case 'height':
      return height;
    case 'weight':
      return value.isBritishImperialSystem ? poundsFromKilograms(weight) : weight;
    case 'heightFt':
    case 'heightIn': {
      const current = readNumber(value.height);
      const { feet, inches } = feetAndInchesFromCentimetres(
        withinBodyBounds('height', current) ? (current as number) : height,
      );
      return field === 'heightFt' ? feet : inches;
    }
  }
}

/**
 * The entry the wheel opens on: the one nearest the field's value, or `fallback` when the
 * field is empty. Values outside the wheel open on its nearest end, never on an entry the
 * form would refuse.
 */
export function wheelStartIndex(
  entries: readonly WheelEntry[],
  value: FieldNumber,
  fallback: number,
): number {
  const target = roundHalfUp(readNumber(value) ?? fallback);
  let best = 0;
  entries.forEach((entry, index) => {
    if (Math.abs(Number(entry.value) - target) < Math.abs(Number(entries[best].value) - target))
      best = index;
  });
  return best;
}
