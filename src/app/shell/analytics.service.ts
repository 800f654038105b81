import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { filter, take } from 'rxjs';
import { AppEvent, EventBus } from '../core/event-bus.service';
import { LoggerService, type LogLevelName } from '../core/logger.service';
import type { User } from '../core/models';
import { AppStore } from '../core/store/app-store.service';
import { UserCheckerService } from '../core/user-checker.service';
import { ANALYTICS_SINK, DEVICE_PLATFORM } from '../platform/ports';
import { USER_PROPERTIES, type AnalyticsAction } from '../core/analytics-events';

const OWNER = 'AnalyticsService';

/** Local time as ISO 8601 with the local offset and no fraction: 2020-05-04T14:03:09+02:00. */
export function localTimestamp(date: Date): string {
  const pad = (value: number) => String(Math.trunc(Math.abs(value))).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/**
 * Forwards the screens' analytics actions and screen views to the analytics service, with
 * the user's profile as user properties. Only the installed app reports; elsewhere the
 * service is ready at once and listens to nothing. Created once at start-up, after the
 * store has been restored.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  readonly analyticsEnabled = true;
  /** How many more failure lines may be written in this run. */
  maxLogMessages = 50;

  private readonly sink = inject(ANALYTICS_SINK);
  private readonly logger = inject(LoggerService);
  private readonly platform = inject(Platform);
  private readonly checker = inject(UserCheckerService);
  private markReady!: () => void;
  /** Fulfilled once collection has been configured for the first user. */
  readonly ready = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor() {
    if (!inject(DEVICE_PLATFORM).isDevice) {
      this.markReady();
      return;
    }
    const store = inject(AppStore);
    const events = inject(EventBus);
    store
      .select('user')
      .pipe(
        filter((user): user is User => !!user),
        take(1),
      )
      .subscribe((user) => void this.configureAnalytics(user).then(() => this.markReady()));
    store.select('user').subscribe((user) => void this.configureUser(user));
    events.subscribe(
      AppEvent.AnalyticsEvent,
      (record) => void this.trackEvent(record as AnalyticsAction),
    );
    events.subscribe(AppEvent.AnalyticsView, (name) => void this.trackView(name));
  }

  async trackEvent(record: AnalyticsAction | null | undefined): Promise<void> {
    await this.ready;
    if (!this.analyticsEnabled || !record) return;
    try {
      await this.sink.logEvent(record.action, this.convertData(record));
    } catch (error) {
      this.writeFailure('error', 'ERROR tracking event failed: ', error);
    }
  }

  async trackView(screenName: string | null | undefined): Promise<void> {
    await this.ready;
    if (!this.analyticsEnabled || !screenName) return;
    try {
      await this.sink.setScreenName(screenName);
    } catch (error) {
      this.writeFailure('error', 'ERROR tracking view failed: ', error);
    }
  }

  /** The event's parameters: its payload plus the local `timestamp`, without absent or null values. */
  convertData(record: AnalyticsAction | null | undefined): Record<string, unknown> {
    const data: Record<string, unknown> = {
      ...(record?.payload ?? {}),
      timestamp: localTimestamp(new Date()),
    };
    for (const key of Object.keys(data)) {
      if (data[key] === undefined || data[key] === null) delete data[key];
    }
    return data;
  }

  async configureAnalytics(_user?: User): Promise<void> {
    await this.platform.ready();
    this.logger.debug(OWNER, 'Analytics enabled', this.analyticsEnabled);
    try {
      await this.sink.setCollectionEnabled(this.analyticsEnabled);
    } catch (error) {
      this.writeFailure(
        'warn',
        "couldn't change analytics enabled to:",
        this.analyticsEnabled,
        '. error:',
        error,
      );
    }
  }

  /** Collection on, then the six user properties when the profile is complete. */
  async configureUser(user: User | null | undefined): Promise<void> {
    await this.configureAnalytics(user ?? undefined);
    const profile = user?.profile;
    if (!profile || !this.checker.userProfileComplete(profile)) return;
    for (const [name, field] of USER_PROPERTIES) {
      const value = profile[field];
      if (!name || value === undefined || value === null) continue;
      try {
        await this.sink.setUserProperty(name, String(value));
      } catch (error) {
        this.writeFailure('warn', "couldn't set user property:", name, '. error:', error);
      }
    }
  }

  /** Failure lines are capped per run, so a broken analytics service cannot flood the log. */
  private writeFailure(level: LogLevelName, message: string, ...values: unknown[]): void {
    if (this.maxLogMessages <= 0) return;
    this.maxLogMessages--;
    this.logger.log(level, OWNER, message, ...values);
  }
}
