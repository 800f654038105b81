import { Health, type HealthDataType, type HealthPlugin } from '@capgo/capacitor-health';
import type { HealthField, HealthQuery, HealthSample, HealthStore } from '../ports';

/**
 * The health fields the plugin reads, by its data type. Its Capacitor 7 line reads body
 * mass (kilograms) but no height, biological sex or date of birth: those fields answer
 * with no samples, so the import keeps what the user entered for them.
 */
const DATA_TYPE_OF: Partial<Record<HealthField, HealthDataType>> = { weight: 'weight' };

/** The plugin calls this adapter makes. */
export type HealthReads = Pick<
  HealthPlugin,
  'isAvailable' | 'requestAuthorization' | 'checkAuthorization' | 'readSamples'
>;

/** Apple HealthKit through `@capgo/capacitor-health` (iOS; Android gets no health store). */
export class HealthKitStore implements HealthStore {
  constructor(private readonly plugin: HealthReads = Health) {}

  async isAvailable(): Promise<boolean> {
    return (await this.plugin.isAvailable()).available;
  }

  /**
   * Asks once for every readable field. HealthKit never tells an app whether reading was
   * refused (a refused type simply has no samples), so the answer is not checked.
   */
  async requestAuthorization(readFields: HealthField[]): Promise<void> {
    const read = readableTypes(readFields);
    if (read.length) await this.plugin.requestAuthorization({ read });
  }

  async isAuthorized(field: HealthField): Promise<boolean> {
    const type = DATA_TYPE_OF[field];
    if (!type) return false;
    return (await this.plugin.checkAuthorization({ read: [type] })).readAuthorized.includes(type);
  }

  /** Newest first (the plugin's default order), values as decimal texts in the port's units. */
  async query(query: HealthQuery): Promise<HealthSample[]> {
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
}

function readableTypes(fields: HealthField[]): HealthDataType[] {
  return fields
    .map((field) => DATA_TYPE_OF[field])
    .filter((type): type is HealthDataType => type !== undefined);
}
