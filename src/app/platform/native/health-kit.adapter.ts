import { registerPlugin } from '@capacitor/core';
import type { HealthField, HealthQuery, HealthSample, HealthStore } from '../ports';

/** The native side's contract: the app's own HealthKit plugin (iOS). */
export interface HealthKitPlugin {
  isAvailable(): Promise<{ available: boolean }>;
  requestAuthorization(options: { read: HealthField[] }): Promise<void>;
  isAuthorized(options: { field: HealthField }): Promise<{ authorized: boolean }>;
  query(options: { field: HealthField; startDate: string; endDate: string; limit: number }): Promise<{
    samples: HealthSample[];
  }>;
}

/** Apple HealthKit through the app's plugin; Android has no such plugin and answers "not available". */
export class HealthKitStore implements HealthStore {
  private readonly plugin = registerPlugin<HealthKitPlugin>('HealthKit');

  async isAvailable(): Promise<boolean> {
    return (await this.plugin.isAvailable()).available;
  }

  requestAuthorization(readFields: HealthField[]): Promise<void> {
    return this.plugin.requestAuthorization({ read: readFields });
  }

  async isAuthorized(field: HealthField): Promise<boolean> {
    return (await this.plugin.isAuthorized({ field })).authorized;
  }

  async query(query: HealthQuery): Promise<HealthSample[]> {
    const answer = await this.plugin.query({
      field: query.field,
      startDate: query.startDate.toISOString(),
      endDate: query.endDate.toISOString(),
      limit: query.limit,
    });
    return answer.samples ?? [];
  }
}
