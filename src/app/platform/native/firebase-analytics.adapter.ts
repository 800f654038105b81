import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsSink } from '../ports';

/** Reports to Firebase Analytics through `@capacitor-firebase/analytics`. */
export class FirebaseAnalyticsSink implements AnalyticsSink {
  constructor(
    private readonly plugin: Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'logEvent' | 'setCurrentScreen' | 'setUserProperty'> = FirebaseAnalytics,
  ) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    return this.plugin.setEnabled({ enabled });
  }
  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    return this.plugin.logEvent({ name, params });
  }
  setScreenName(screenName: string): Promise<void> {
    return this.plugin.setCurrentScreen({ screenName });
  }
  setUserProperty(key: string, value: string): Promise<void> {
    return this.plugin.setUserProperty({ key, value });
  }
}
