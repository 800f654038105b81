import { registerPlugin } from '@capacitor/core';
import type { AnalyticsSink } from '../ports';

/** The analytics plugin's contract (event, screen, collection switch, user property). */
export interface FirebaseAnalyticsPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>;
  logEvent(options: { name: string; params: Record<string, unknown> }): Promise<void>;
  setCurrentScreen(options: { screenName: string }): Promise<void>;
  setUserProperty(options: { key: string; value: string }): Promise<void>;
}

/** Reports to the mobile analytics service through its native plugin. */
export class FirebaseAnalyticsSink implements AnalyticsSink {
  private readonly plugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');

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
