/*
 * Checks how the HealthKit store divides its work between two plugins: the weight goes to the
 * health plugin, while height, sex and date of birth go to the app's own. Both are replaced by
 * mocks with working default answers, and a test overrides just the answer it is about. Besides
 * the returned samples, the tests check which plugin was called and which was left alone. Some
 * samples are also passed through `profileValueOf`, so the store's output forms are checked
 * together with the code that takes them in.
 */
import type { HealthPlugin } from '@capgo/capacitor-health';
import { profileValueOf } from '../../screens/onboarding/profile/health-readings';
import { HealthKitStore, type HealthProfileReads } from './health-kit.adapter';
import type { HealthProfile } from './health-profile';

/** A stand-in for the app's own HealthKit plugin, answering as its Swift side documents. */
function profileStandIn(profile: HealthProfile = {}): HealthProfileReads & {
  /**
   * Typed as mocks on top of the plugin's interface, so tests can read and clear their calls
   * without a cast.
   */
  requestAuthorization: ReturnType<typeof vi.fn>;
  readProfile: ReturnType<typeof vi.fn>;
} {
  return {
    requestAuthorization: vi.fn(async () => undefined),
    readProfile: vi.fn(async () => profile),
  };
}

/**
 * By default HealthKit is available, the weight is authorised and there is one weight sample.
 * Overrides are spread last and replace whole methods.
 */
function standIn(overrides: Partial<HealthPlugin> = {}) {
  return {
    isAvailable: vi.fn(async () => ({ available: true, platform: 'ios' as const })),
    requestAuthorization: vi.fn(async () => ({
      readAuthorized: [],
      readDenied: [],
      writeAuthorized: [],
      writeDenied: [],
    })),
    checkAuthorization: vi.fn(async () => ({
      readAuthorized: ['weight' as const],
      readDenied: [],
      writeAuthorized: [],
      writeDenied: [],
    })),
    readSamples: vi.fn(async () => ({
      samples: [
        {
          dataType: 'weight' as const,
          value: 72.456,
          unit: 'kilogram' as const,
          startDate: '2026-12-01T08:00:00Z',
          endDate: '2026-12-01T08:00:00Z',
        },
      ],
    })),
    ...overrides,
  };
}

describe('HealthKitStore', () => {
  it('answers availability as the plugin does', async () => {
    expect(await new HealthKitStore(standIn(), profileStandIn()).isAvailable()).toBe(true);
    const none = standIn({
      isAvailable: async () => ({ available: false, reason: 'HealthKit is not available' }),
    });
    expect(await new HealthKitStore(none, profileStandIn()).isAvailable()).toBe(false);
  });

  it('asks each plugin once for the fields it reads, and neither for none of its fields', async () => {
    const plugin = standIn();
    const profile = profileStandIn();
    const store = new HealthKitStore(plugin, profile);
    await store.requestAuthorization(['height', 'weight', 'gender', 'date_of_birth']);
    // Only the weight is passed on, as the other three fields have no data type in this plugin.
    expect(plugin.requestAuthorization).toHaveBeenCalledExactlyOnceWith({ read: ['weight'] });
    expect(profile.requestAuthorization).toHaveBeenCalledOnce();
    // The app's plugin asks first: its sheet lists the weight as well.
    expect(profile.requestAuthorization.mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(plugin.requestAuthorization).mock.invocationCallOrder[0]!,
    );

    // Clears the recorded calls but keeps the answers, so the next counts start from zero.
    vi.mocked(plugin.requestAuthorization).mockClear();
    profile.requestAuthorization.mockClear();
    await store.requestAuthorization(['height', 'gender']);
    expect(plugin.requestAuthorization).not.toHaveBeenCalled();
    expect(profile.requestAuthorization).toHaveBeenCalledOnce();

    profile.requestAuthorization.mockClear();
    await store.requestAuthorization(['weight']);
    expect(profile.requestAuthorization).not.toHaveBeenCalled();
  });

  // The store does not turn a failure into an empty answer, so the caller can tell it from a
  // granted request.
  it('passes a refused or failed request on as a rejection', async () => {
    const plugin = standIn({
      requestAuthorization: () =>
        Promise.reject(new Error('Health data is not available on this device.')),
    });
    await expect(
      new HealthKitStore(plugin, profileStandIn()).requestAuthorization(['weight']),
    ).rejects.toThrow('not available');
  });

  it("reads the weight's authorisation state; the profile's fields, which HealthKit never tells, count as authorised", async () => {
    const plugin = standIn();
    const store = new HealthKitStore(plugin, profileStandIn());
    expect(await store.isAuthorized('weight')).toBe(true);
    expect(plugin.checkAuthorization).toHaveBeenCalledWith({ read: ['weight'] });
    expect(await store.isAuthorized('height')).toBe(true);
    // Still one call, the one for the weight: the height was answered without asking the plugin.
    expect(plugin.checkAuthorization).toHaveBeenCalledTimes(1);

    // Holds for the next call only; after that the default answer applies again.
    vi.mocked(plugin.checkAuthorization).mockResolvedValueOnce({
      readAuthorized: [],
      readDenied: ['weight'],
      writeAuthorized: [],
      writeDenied: [],
    });
    expect(await store.isAuthorized('weight')).toBe(false);
  });

  it('queries weight for the window and limit and gives kilograms as text', async () => {
    const plugin = standIn();
    const start = new Date('2026-01-01T00:00:00Z');
    const end = new Date('2026-12-23T12:00:00Z');
    const samples = await new HealthKitStore(plugin, profileStandIn()).query({
      field: 'weight',
      startDate: start,
      endDate: end,
      limit: 1,
    });
    // Dates cross to the plugin as ISO texts in UTC with milliseconds, which `toISOString` adds.
    expect(plugin.readSamples).toHaveBeenCalledExactlyOnceWith({
      dataType: 'weight',
      startDate: '2026-01-01T00:00:00.000Z',
      endDate: '2026-12-23T12:00:00.000Z',
      limit: 1,
    });
    // The number becomes text unrounded, so 72.456 keeps its three decimals; the sample's type and
    // unit are dropped.
    expect(samples).toEqual([
      { value: '72.456', startDate: '2026-12-01T08:00:00Z', endDate: '2026-12-01T08:00:00Z' },
    ]);
  });

  it('reads height, sex and date of birth from the app plugin into values the profile takes', async () => {
    const plugin = standIn();
    const profile = profileStandIn({
      dateOfBirth: { year: 1990, month: 7, day: 4 },
      biologicalSex: 'female',
      height: { metres: 1.68, startDate: '2026-11-02T09:00:00Z', endDate: '2026-11-02T09:00:00Z' },
    });
    const store = new HealthKitStore(plugin, profile);
    const window = {
      startDate: new Date('2016-12-25T00:00:00Z'),
      endDate: new Date('2026-12-25T00:00:00Z'),
      limit: 10,
    };
    // A fixed time for the age: someone born on 4 July 1990 has had the birthday by 25 December
    // 2026, so 2026 - 1990 gives 36.
    const now = new Date('2026-12-25T12:00:00').getTime();
    const read = async (field: 'height' | 'gender' | 'date_of_birth') => {
      const [sample] = await store.query({ field, ...window });
      // The `!` relies on the profile above holding all three values; a missing one would give an
      // empty list and no sample.
      return profileValueOf(field, sample!, now);
    };
    // The height leaves the store as the text 1.68 in metres and becomes 168 only in
    // `profileValueOf`.
    expect([await read('height'), await read('gender'), await read('date_of_birth')]).toEqual([
      168,
      'F',
      36,
    ]);
    // The window is passed on but not the limit of 10, since each of these fields gives at most
    // one sample.
    expect(profile.readProfile).toHaveBeenCalledWith({
      startDate: '2016-12-25T00:00:00.000Z',
      endDate: '2026-12-25T00:00:00.000Z',
    });
    expect(plugin.readSamples).not.toHaveBeenCalled();
  });

  it.each(['height', 'gender', 'date_of_birth'] as const)(
    'answers %s with no samples when HealthKit has none or reading it was refused',
    async (field) => {
      // An empty profile stands for both cases, as HealthKit does not tell an app that reading was
      // refused.
      const samples = await new HealthKitStore(standIn(), profileStandIn({})).query({
        field,
        startDate: new Date(0),
        endDate: new Date(),
        limit: 1,
      });
      expect(samples).toEqual([]);
    },
  );

  it("keeps the profile as entered for a sex HealthKit calls 'other'", async () => {
    // The store still returns a sample with the word `other`; it is `profileValueOf` that finds no
    // matching value and gives undefined.
    const store = new HealthKitStore(standIn(), profileStandIn({ biologicalSex: 'other' }));
    const [sample] = await store.query({
      field: 'gender',
      startDate: new Date(0),
      endDate: new Date(),
      limit: 1,
    });
    expect(profileValueOf('gender', sample!)).toBeUndefined();
  });

  it('passes a failed query on as a rejection', async () => {
    const plugin = standIn({
      // Only the sample query fails here; the error has to arrive unchanged and not as an empty
      // list, which would mean that there is no weight.
      readSamples: () => Promise.reject(new Error('Authorization not determined')),
    });
    const query = {
      field: 'weight' as const,
      startDate: new Date(0),
      endDate: new Date(),
      limit: 1,
    };
    await expect(new HealthKitStore(plugin, profileStandIn()).query(query)).rejects.toThrow(
      'Authorization',
    );
  });
});
