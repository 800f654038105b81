/*
 * Tests the conversion of single health samples as pure functions, then the whole import against a
 * fake store and a fake loading indicator. The fake store answers from `samples`, which each test
 * may change before it starts the import. The profile passed in is modified in place, so the tests
 * inspect that same object afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Gender, type UserProfile } from '../../../core/models';
import {
  HEALTH_STORE,
  type HealthField,
  type HealthSample,
  type HealthStore,
} from '../../../platform/ports';
import { setUpProfileScreens } from '../../profile/testing/profile-test-bed';
import { HealthImport } from './health-import';
import { getYears, profileValueOf } from './health-readings';

describe('health readings', () => {
  const previousTz = process.env['TZ'];
  // getYears takes local midnight of the birth date, so the expected ages hold only in a fixed
  // time zone.
  beforeAll(() => (process.env['TZ'] = 'UTC'));
  afterAll(() => (process.env['TZ'] = previousTz));

  // 1 January 2000 is day 10,957 after 1970. Births on 14 and 16 June lie 10,959.5 and 10,957.5
  // days back and reach 2000, so 30; 20 June gives 10,953.5 days, still in 1999, so 29.
  it.each([
    [{ year: 1991, month: 6, day: 14 }, 30],
    // The day before the thirtieth birthday: eight leap days elapsed against seven from 1970.
    [{ year: 1991, month: 6, day: 16 }, 30],
    [{ year: 1991, month: 6, day: 20 }, 29],
  ])('born %o is %i at noon on 15 June 2021 (UTC)', (birth, age) => {
    expect(getYears(birth, Date.UTC(2021, 5, 15, 12))).toBe(age);
  });

  it.each<[HealthField, HealthSample['value'], unknown]>([
    ['height', '1.8', 180],
    ['height', '1.756', 175.6],
    ['weight', '72.456', 72.46],
    ['gender', 'male', Gender.MALE],
    ['gender', 'female', Gender.FEMALE],
    ['gender', 'notSet', undefined],
    ['gender', 'constructor', undefined],
    ['height', 'tall', undefined],
  ])('%s sample %o gives %o', (field, value, expected) => {
    // toBe compares exactly, so 175.6 must come out without a floating-point tail. 'tall' parses
    // to NaN and 'notSet' is no key of Gender, so both give undefined.
    expect(profileValueOf(field, { value })).toBe(expected);
  });
});

describe('HealthImport', () => {
  // An Error makes the query for that field throw; a missing field answers with an empty list.
  let samples: Partial<Record<HealthField, HealthSample[] | Error>>;
  let loadings: Array<{ message?: string; dismissed: boolean }>;

  beforeEach(() => {
    samples = {
      height: [{ value: '1.8' }, { value: '1.5' }],
      weight: [{ value: '72.456' }],
      gender: [],
      date_of_birth: [{ value: { year: 1991, month: 6, day: 14 } }],
    };
    const store: HealthStore = {
      isAvailable: async () => true,
      requestAuthorization: async () => undefined,
      // Access is reported as false on purpose: the import ignores this answer and queries anyway.
      isAuthorized: async () => false,
      query: async ({ field }) => {
        // Looked up at query time, so a test can still replace a sample after this setup.
        const answer = samples[field];
        if (answer instanceof Error) throw answer;
        return answer ?? [];
      },
    };
    setUpProfileScreens([{ provide: HEALTH_STORE, useValue: store }]);
    loadings = [];
    vi.spyOn(TestBed.inject(LoadingController), 'create').mockImplementation(async (options) => {
      const record = { message: options?.message as string | undefined, dismissed: false };
      loadings.push(record);
      return {
        present: async () => undefined,
        // The comma expression marks the record as dismissed, then resolves to true.
        dismiss: async () => ((record.dismissed = true), true),
      } as unknown as HTMLIonLoadingElement;
    });
  });

  it('fills each field that has a sample, keeps the others, and closes the indicator', async () => {
    samples.weight = new Error('query refused');
    const profile: UserProfile = { age: 25, height: 168, weight: 60, gender: Gender.FEMALE };
    expect(await TestBed.inject(HealthImport).getDataFromHealth(profile)).toBe(true);
    // A failed weight query and an empty gender keep their values; the first height sample is used.
    expect(profile).toMatchObject({ height: 180, weight: 60, gender: Gender.FEMALE });
    // The import uses the real clock, so the age grows with time and only a lower bound can be
    // checked.
    expect(profile.age).toBeGreaterThanOrEqual(30);
    expect(loadings).toEqual([{ message: 'GLOBAL.WAIT', dismissed: true }]);
  });

  it('asks for nothing more when the store is unavailable or refuses access', async () => {
    // The same object that HealthImport gets injected, so replacing its methods here changes what
    // the import sees.
    const store = TestBed.inject(HEALTH_STORE);
    const profile: UserProfile = { height: 168 };
    store.isAvailable = async () => false;
    expect(await TestBed.inject(HealthImport).getDataFromHealth(profile)).toBe(false);
    store.isAvailable = async () => true;
    store.requestAuthorization = async () => {
      throw new Error('denied');
    };
    expect(await TestBed.inject(HealthImport).getDataFromHealth(profile)).toBe(false);
    expect(profile).toEqual({ height: 168 });
    // The indicator is created only after authorization succeeds, so neither early exit may show
    // one.
    expect(loadings).toEqual([]);
  });
});
