import { ActivityLevel, type Gender, type NumberLike, type UserProfile } from '../../../core/models';
import {
  centimetresFromFeetAndInches,
  feetAndInchesFromCentimetres,
  kilogramsFromPounds,
  poundsFromKilograms,
  readNumber,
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

export const REQUIRED_PROFILE_FIELDS = ['age', 'height', 'weight', 'gender', 'activityLevel'] as const;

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
export function invalidProfileFields(value: ProfileFormValue): Array<keyof ProfileFormValue> {
  return REQUIRED_PROFILE_FIELDS.filter((field) => !isPresent(value[field]));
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
    weight: imperial && readNumber(weight) !== undefined ? poundsFromKilograms(weight as NumberLike) : weight,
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
export function unitSwitchChanges(value: ProfileFormValue, toImperial: boolean): Partial<ProfileFormValue> {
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

/** The numbers each wheel offers and the translation key of their unit. */
export const WHEEL_RANGES: Record<WheelField, { from: number; to: number; unitKey: string }> = {
  age: { from: 0, to: 89, unitKey: 'USER_PROFILE.YEARS_UNITS' },
  height: { from: 100, to: 229, unitKey: 'USER_PROFILE.HEIGHT_UNITS' },
  heightFt: { from: 1, to: 9, unitKey: 'USER_PROFILE.HEIGHTFT_UNITS' },
  // 60 entries, as the wheel has always offered.
  heightIn: { from: 0, to: 59, unitKey: 'USER_PROFILE.HEIGHTIN_UNITS' },
  weight: { from: 0, to: 149, unitKey: 'USER_PROFILE.WEIGHT_UNITS' },
};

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

/** The entry name the wheel opens on: the current value, rounded, with its unit. */
export function wheelStartName(value: FieldNumber, unit: string): string {
  const n = readNumber(value);
  return `${n === undefined ? '' : Math.round(n)} ${unit}`;
}
