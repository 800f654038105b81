import { Health, type HealthDataType, type HealthPlugin } from '@capgo/capacitor-health';
import type { HealthField, HealthQuery, HealthSample, HealthStore } from '../ports';
import { HealthProfile, type HealthProfilePlugin } from './health-profile';

/**
 * The fields the health plugin reads, by its data type: its Capacitor 7 line reads body mass
 * (kilograms) but no height, biological sex or date of birth. Those three come from the app's
 * own plugin (`HealthProfile`).
 */
const DATA_TYPE_OF: Partial<Record<HealthField, HealthDataType>> = { weight: 'weight' };
const PROFILE_FIELDS: ReadonlySet<HealthField> = new Set(['height', 'gender', 'date_of_birth']);

/** The plugin calls this adapter makes. */
export type HealthReads = Pick<
  HealthPlugin,
  'isAvailable' | 'requestAuthorization' | 'checkAuthorization' | 'readSamples'
>;
export type HealthProfileReads = Pick<HealthProfilePlugin, 'requestAuthorization' | 'readProfile'>;

/**
 * Apple HealthKit (iOS; Android gets no health store): the weight through
 * `@capgo/capacitor-health`, height, biological sex and date of birth through the app's own
 * plugin.
 */
export class HealthKitStore implements HealthStore {
  constructor(
    private readonly plugin: HealthReads = Health,
    private readonly profile: HealthProfileReads = HealthProfile,
  ) {}

  async isAvailable(): Promise<boolean> {
    return (await this.plugin.isAvailable()).available;
  }

  /**
   * Asks once per plugin for the fields it reads. HealthKit never tells an app whether reading
   * was refused (a refused type simply has no samples), so the answers are not checked.
   */
  async requestAuthorization(readFields: HealthField[]): Promise<void> {
    // The app's plugin first: it asks for the weight too, so one permission sheet shows all.
    if (readFields.some((field) => PROFILE_FIELDS.has(field)))
      await this.profile.requestAuthorization();
    const read = readableTypes(readFields);
    if (read.length) await this.plugin.requestAuthorization({ read });
  }

  /**
   * For the weight, the health plugin's answer. For the profile's fields HealthKit tells
   * nothing about reading, so they count as authorised: a refused one reads as empty.
   */
  async isAuthorized(field: HealthField): Promise<boolean> {
    if (PROFILE_FIELDS.has(field)) return true;
    const type = DATA_TYPE_OF[field];
    if (!type) return false;
    return (await this.plugin.checkAuthorization({ read: [type] })).readAuthorized.includes(type);
  }

  /**
   * Newest first (the plugin's default order), values in the port's forms: decimal texts in
   * metres and kilograms, the sex as a word, the date of birth as calendar parts. The
   * characteristics are one value each, whatever the window.
   */
  async query(query: HealthQuery): Promise<HealthSample[]> {
    if (PROFILE_FIELDS.has(query.field)) return this.profileSamples(query);
    const dataType = DATA_TYPE_OF[query.field];
    if (!dataType) return [];
    const answer = await this.plugin.readSamples({
      dataType,
      startDate: query.startDate.toISOString(),
      endDate: query.endDate.toISOString(),
      limit: query.limit,
    });
    return (answer.samples ?? []).map((sample) => ({
      value: String(sample.value),
      startDate: sample.startDate,
      endDate: sample.endDate,
    }));
  }

  private async profileSamples(query: HealthQuery): Promise<HealthSample[]> {
    const profile = await this.profile.readProfile({
      startDate: query.startDate.toISOString(),
      endDate: query.endDate.toISOString(),
    });
    switch (query.field) {
      case 'height':
        return profile.height && Number.isFinite(profile.height.metres)
          ? [
              {
                value: String(profile.height.metres),
                startDate: profile.height.startDate,
                endDate: profile.height.endDate,
              },
            ]
          : [];
      case 'gender':
        return profile.biologicalSex ? [{ value: profile.biologicalSex }] : [];
      case 'date_of_birth': {
        const birth = profile.dateOfBirth;
        return birth ? [{ value: { year: birth.year, month: birth.month, day: birth.day } }] : [];
      }
      default:
        return [];
    }
  }
}

function readableTypes(fields: HealthField[]): HealthDataType[] {
  return fields
    .map((field) => DATA_TYPE_OF[field])
    .filter((type): type is HealthDataType => type !== undefined);
}
