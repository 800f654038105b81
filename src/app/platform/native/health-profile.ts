import { registerPlugin } from '@capacitor/core';

/** A date as HealthKit keeps the date of birth: calendar parts, no time zone. */
export interface HealthProfileDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** What `readProfile` answers; a value that is not set, or whose reading was refused, is absent. */
export interface HealthProfile {
  dateOfBirth?: HealthProfileDate;
  biologicalSex?: 'female' | 'male' | 'other';
  /** The newest height sample in the window. */
  height?: { metres: number; startDate: string; endDate: string };
}

/**
 * The app's own HealthKit plugin (`ios/App/App/HealthProfilePlugin.swift`): the date of birth
 * and biological sex (HKHealthStore characteristics) and the newest height sample, which the
 * health plugin's Capacitor 7 line does not read. iOS only; it rejects with "UNAVAILABLE" where
 * HealthKit is not.
 */
export interface HealthProfilePlugin {
  /** Asks once to read the date of birth, biological sex, height and (for one sheet) weight. */
  requestAuthorization(): Promise<void>;
  /** `startDate`, `endDate`: ISO 8601 bounds of the height sample. */
  readProfile(options: { startDate?: string; endDate?: string }): Promise<HealthProfile>;
}

export const HealthProfile = registerPlugin<HealthProfilePlugin>('HealthProfile');
