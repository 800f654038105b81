/*
 * Keeps what the app reports to analytics in one in-memory record that is also published on the
 * window. Each method updates that record before returning an already resolved promise, so a test
 * sees a report as soon as the call is made.
 */
import type { AnalyticsSink } from '../ports';

/** What the simulated analytics service was sent, for browser tests to read. */
export interface RecordedAnalytics {
  /**
   * Null until setCollectionEnabled is first called, which tells "not asked yet" apart from an
   * explicit false.
   */
  collectionEnabled: boolean | null;
  events: { name: string; params: Record<string, unknown> }[];
  screens: string[];
  userProperties: Record<string, string>;
}

declare global {
  interface Window {
    __lumenoAnalytics?: RecordedAnalytics;
  }
}

/** Records every report on `window.__lumenoAnalytics` instead of sending it. */
export class SimulatedAnalyticsSink implements AnalyticsSink {
  readonly recorded: RecordedAnalytics = {
    collectionEnabled: null,
    events: [],
    screens: [],
    userProperties: {},
  };

  constructor() {
    // Shares the object itself rather than a copy, so later reports show up in it; constructing
    // another sink replaces it with a fresh record.
    window.__lumenoAnalytics = this.recorded;
  }

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.recorded.collectionEnabled = enabled;
    return Promise.resolve();
  }
  logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    this.recorded.events.push({ name, params });
    return Promise.resolve();
  }
  setScreenName(name: string): Promise<void> {
    this.recorded.screens.push(name);
    return Promise.resolve();
  }
  setUserProperty(name: string, value: string): Promise<void> {
    // A repeated name overwrites the earlier value, unlike events and screens, which keep
    // duplicates in order.
    this.recorded.userProperties[name] = value;
    return Promise.resolve();
  }
}
