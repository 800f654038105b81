/*
 * Turns the sink's plain arguments into the option objects the Firebase plugin expects. Each
 * method returns the plugin's own promise and catches nothing, so a failed report rejects at the
 * caller, who has to handle it.
 */
import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsSink } from '../ports';

/** The plugin calls this adapter makes. */
export type AnalyticsReports = Pick<
  FirebaseAnalyticsPlugin,
  'setEnabled' | 'logEvent' | 'setCurrentScreen' | 'setUserProperty'
>;

/** Reports to Firebase Analytics through `@capacitor-firebase/analytics`. */
export class FirebaseAnalyticsSink implements AnalyticsSink {
  /**
   * Tests pass their own plugin; without an argument the real one is used.
   */
  constructor(private readonly plugin: AnalyticsReports = FirebaseAnalytics) {}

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
