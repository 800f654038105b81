import type { HealthPlugin } from '@capgo/capacitor-health';
import { HealthKitStore } from './health-kit.adapter';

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
    expect(await new HealthKitStore(standIn()).isAvailable()).toBe(true);
    const none = standIn({
      isAvailable: async () => ({ available: false, reason: 'HealthKit is not available' }),
    });
    expect(await new HealthKitStore(none).isAvailable()).toBe(false);
  });

  it('asks read access for the readable fields only, and none when nothing is readable', async () => {
    const plugin = standIn();
    const store = new HealthKitStore(plugin);
    await store.requestAuthorization(['height', 'weight', 'gender', 'date_of_birth']);
    expect(plugin.requestAuthorization).toHaveBeenCalledExactlyOnceWith({ read: ['weight'] });

    vi.mocked(plugin.requestAuthorization).mockClear();
    await store.requestAuthorization(['height', 'gender']);
    expect(plugin.requestAuthorization).not.toHaveBeenCalled();
  });

  it('passes a refused or failed request on as a rejection', async () => {
    const plugin = standIn({
      requestAuthorization: () =>
        Promise.reject(new Error('Health data is not available on this device.')),
    });
    await expect(new HealthKitStore(plugin).requestAuthorization(['weight'])).rejects.toThrow(
      'not available',
    );
  });

  it('reads the authorisation state of a field; a field the plugin cannot read is not authorised', async () => {
    const plugin = standIn();
    const store = new HealthKitStore(plugin);
    expect(await store.isAuthorized('weight')).toBe(true);
    expect(plugin.checkAuthorization).toHaveBeenCalledWith({ read: ['weight'] });
    expect(await store.isAuthorized('height')).toBe(false);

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
    const samples = await new HealthKitStore(plugin).query({
      field: 'weight',
      startDate: start,
      endDate: end,
      limit: 1,
    });
    expect(plugin.readSamples).toHaveBeenCalledExactlyOnceWith({
      dataType: 'weight',
      startDate: '2026-01-01T00:00:00.000Z',
      endDate: '2026-12-23T12:00:00.000Z',
      limit: 1,
    });
    expect(samples).toEqual([
      { value: '72.456', startDate: '2026-12-01T08:00:00Z', endDate: '2026-12-01T08:00:00Z' },
    ]);
  });

  it.each(['height', 'gender', 'date_of_birth'] as const)(
    'answers %s with no samples without asking the plugin',
    async (field) => {
      const plugin = standIn();
      const samples = await new HealthKitStore(plugin).query({
        field,
        startDate: new Date(0),
        endDate: new Date(),
        limit: 1,
      });
      expect(samples).toEqual([]);
      expect(plugin.readSamples).not.toHaveBeenCalled();
    },
  );

  it('passes a failed query on as a rejection', async () => {
    const plugin = standIn({
      readSamples: () => Promise.reject(new Error('Authorization not determined')),
    });
    const query = {
      field: 'weight' as const,
      startDate: new Date(0),
      endDate: new Date(),
      limit: 1,
    };
    await expect(new HealthKitStore(plugin).query(query)).rejects.toThrow('Authorization');
  });
});
