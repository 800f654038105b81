/*
 * Checks what `AnalyticsService` passes on to the outside service by swapping in a sink that notes
 * each call. `setUp` builds the service for a device or for the web; the tests then feed it
 * through the store and the event bus, or call it directly. Work triggered through the bus or
 * store finishes asynchronously, so those tests wait with `settle` before reading the sink's
 * calls. The last test turns the sink to failing and counts the log lines instead.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvent, EventBus } from '../core/event-bus.service';
import { LoggerService } from '../core/logger.service';
import { ActivityLevel, Gender } from '../core/models';
import { setUser } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { configureCoreTestBed } from '../core/testing/core-testing';
import { ANALYTICS_SINK, DEVICE_PLATFORM, type AnalyticsSink } from '../platform/ports';
import { AnalyticsEvents } from '../core/analytics-events';
import { AnalyticsService, localTimestamp } from './analytics.service';

/** Stand-in for the outside analytics service (it cannot run here); records or fails every call. */
class RecordingSink implements AnalyticsSink {
  /**
   * The kind of call comes first in each entry, so tests can filter by it.
   */
  calls: Array<[string, ...unknown[]]> = [];
  failing = false;
  /**
   * The call is noted before the outcome is chosen, so failed calls are recorded as well.
   */
  private answer(call: [string, ...unknown[]]): Promise<void> {
    this.calls.push(call);
    return this.failing ? Promise.reject(new Error('offline')) : Promise.resolve();
  }
  setCollectionEnabled(enabled: boolean) {
    return this.answer(['collection', enabled]);
  }
  logEvent(name: string, params: Record<string, unknown>) {
    return this.answer(['event', name, params]);
  }
  setScreenName(name: string) {
    return this.answer(['screen', name]);
  }
  setUserProperty(name: string, value: string) {
    return this.answer(['property', name, value]);
  }
}

const completeProfile = {
  age: 41,
  height: 180,
  weight: 80,
  gender: Gender.MALE,
  activityLevel: ActivityLevel.LIGHT_EXERCISE,
  isBritishImperialSystem: false,
};

function setUp(isDevice: boolean) {
  const sink = new RecordingSink();
  configureCoreTestBed({
    providers: [
      { provide: DEVICE_PLATFORM, useValue: { isDevice, kind: isDevice ? 'android' : 'web' } },
      { provide: ANALYTICS_SINK, useValue: sink },
    ],
  });
  // Created here so that the service exists before a test publishes or dispatches anything.
  const analytics = TestBed.inject(AnalyticsService);
  return { sink, analytics, events: TestBed.inject(EventBus), store: TestBed.inject(AppStore) };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets pending sink calls
 * go through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AnalyticsService', () => {
  it('convertData adds the local timestamp and drops absent and null parameters, keeping false and 0', () => {
    const { analytics } = setUp(false);
    // Compares the keys because `toEqual` would overlook a key whose value is undefined.
    expect(Object.keys(analytics.convertData(AnalyticsEvents.USER_START_SEARCH))).toEqual([
      'timestamp',
    ]);
    // The zero age has to stay and the null weight has to go, so the filter cannot be a plain
    // truthiness test.
    const data = analytics.convertData(
      AnalyticsEvents.NEW_PROFILE_CREATED({
        age: 0,
        height: 170,
        weight: null as unknown as number,
      }),
    );
    expect(data).toEqual({ age: 0, height: 170, timestamp: expect.any(String) });
    expect(analytics.convertData(AnalyticsEvents.SET_METRIC_SYSTEM(false))).toMatchObject({
      isBritishSystem: false,
    });
  });

  it('writes the timestamp as local ISO time with offset and no fraction', () => {
    // Months count from zero, so 4 is May; the 456 milliseconds are there to be dropped.
    const at = new Date(2020, 4, 4, 14, 3, 9, 456);
    // `getTimezoneOffset` is positive west of UTC, hence the minus: two hours ahead gives -120,
    // which becomes 120 and "+02:00". Deriving the offset from the same date keeps the test valid
    // in whatever zone it runs.
    const offset = -at.getTimezoneOffset();
    const sign = offset >= 0 ? '+' : '-';
    // Rounds the absolute value, as flooring a negative one would go an hour too far: -210 minutes
    // gives 03 and 30, so "-03:30".
    const hh = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0');
    const mm = String(Math.abs(offset) % 60).padStart(2, '0');
    expect(localTimestamp(at)).toBe(`2020-05-04T14:03:09${sign}${hh}:${mm}`);
  });

  it('on a device reports events and screens, and sets the six properties of a complete profile', async () => {
    const { sink, events, store } = setUp(true);
    store.dispatch(setUser({ profile: completeProfile }));
    events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.LIKE_CLICKED({ id: 3 }));
    events.publish(AppEvent.AnalyticsView, 'grocery-list');
    await settle();
    await settle();
    expect(sink.calls).toContainEqual(['collection', true]);
    // The plan object arrives as JSON text rather than as a nested object.
    expect(sink.calls).toContainEqual([
      'event',
      'like_clicked',
      { mealPlan: '{"id":3}', timestamp: expect.any(String) },
    ]);
    expect(sink.calls).toContainEqual(['screen', 'grocery-list']);
    // An exact comparison of the filtered list fixes both the number and the order of the
    // properties; numbers and booleans must arrive as strings.
    expect(sink.calls.filter((call) => call[0] === 'property')).toEqual([
      ['property', 'UserAge', '41'],
      ['property', 'UserHeight', '180'],
      ['property', 'UserSystem', 'false'],
      ['property', 'UserWeight', '80'],
      ['property', 'UserGender', 'M'],
      ['property', 'UseActivityLevel', 'LIGHT_EXERCISE'],
    ]);
  });

  it('sets no user properties for an incomplete profile but still switches collection on', async () => {
    const { sink, store } = setUp(true);
    // One missing field, here the gender, is enough to hold back all six properties.
    store.dispatch(setUser({ profile: { ...completeProfile, gender: undefined } }));
    await settle();
    expect(sink.calls.some((call) => call[0] === 'property')).toBe(false);
    expect(sink.calls).toContainEqual(['collection', true]);
  });

  it('outside a device reports nothing', async () => {
    const { sink, events } = setUp(false);
    events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.USER_CLICK_ON_PLUS);
    await settle();
    // The list is wholly empty, so not even the switch for collection is touched.
    expect(sink.calls).toEqual([]);
  });

  it('writes at most 50 failure lines per run', async () => {
    const { sink, analytics } = setUp(true);
    // Start-up work finishes while the sink still succeeds, so its calls cannot use up any of the
    // 50 lines.
    await analytics.ready;
    sink.failing = true;
    const log = vi.spyOn(TestBed.inject(LoggerService), 'log').mockImplementation(() => {});
    // One more failure than the limit: the 51st event still fails but writes no line.
    for (let i = 0; i < 51; i++) await analytics.trackEvent(AnalyticsEvents.DELETE_MEAL_PLAN);
    expect(log).toHaveBeenCalledTimes(50);
    expect(log).toHaveBeenLastCalledWith(
      'error',
      'AnalyticsService',
      'ERROR tracking event failed: ',
      expect.any(Error),
    );
    // A failing screen report draws on the same allowance as events, so it stays silent too.
    await analytics.trackView('home');
    expect(log).toHaveBeenCalledTimes(50);
    // The field is the number of lines left, not a fixed maximum: it counts down from 50 and stops
    // at zero despite the two further failures.
    expect(analytics.maxLogMessages).toBe(0);
  });
});
