import type { AnalyticsSink } from '../ports';

/** Outside the installed app nothing is reported; the analytics service does not call this. */
export class NoAnalyticsSink implements AnalyticsSink {
  setCollectionEnabled(): Promise<void> {
    return Promise.resolve();
  }
  logEvent(): Promise<void> {
    return Promise.resolve();
  }
  setScreenName(): Promise<void> {
    return Promise.resolve();
  }
  setUserProperty(): Promise<void> {
    return Promise.resolve();
  }
}
