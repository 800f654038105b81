/*
 * Pins down the pure functions behind the profile form: unit conversion, required and range
 * checks, range texts and wheel entries. Most cases start from one metric profile and patch a few
 * fields, so the patch shows what matters. The form holds pounds in imperial mode while the
 * profile keeps kilograms, and centimetres remain the height that is judged in both modes. Many
 * numbers sit on either side of a limit, so a change in rounding or bounds shows up here.
 */
import { ActivityLevel, Gender } from '../../../core/models';
import {
  heightFromFeetAndInches,
  missingProfileFields,
  outOfRangeProfileFields,
  profileFormValue,
  shownRange,
  submittedProfile,
  unitSwitchChanges,
  wheelEntries,
  wheelFallback,
  wheelRange,
  wheelStartIndex,
  type ProfileFormValue,
  type WheelField,
} from './profile-form-rules';

/**
 * Passes both the required and the range rule, so a reported field comes from a test's patch.
 * Tests spread it into new objects and leave it unchanged.
 */
const metric: ProfileFormValue = {
  age: 30,
  height: 180,
  heightFt: null,
  heightIn: null,
  weight: 80,
  gender: Gender.MALE,
  activityLevel: ActivityLevel.SEDENTARY_JOB,
  isBritishImperialSystem: false,
};

describe('profile form rules', () => {
  it('switching 80 kg / 180 cm to imperial gives 176 lb and 5 ft 11 in, keeping the centimetres', () => {
    // 180 / 2.54 is about 70.9, which rounds to 71 inches, or 5 x 12 + 11. The exact match also
    // proves that height is absent from the changes.
    expect(unitSwitchChanges(metric, true)).toEqual({ weight: 176, heightFt: 5, heightIn: 11 });
  });

  it('switching back to metric converts only the weight: 176 lb is 80 kg', () => {
    const imperial = {
      ...metric,
      weight: 176,
      heightFt: 5,
      heightIn: 11,
      isBritishImperialSystem: true,
    };
    // The height branch runs only towards imperial, so feet and inches do not appear in the
    // result.
    expect(unitSwitchChanges(imperial, false)).toEqual({ weight: 80 });
  });

  it.each([
    ['an empty weight', { weight: null }],
    ['a zero weight', { weight: 0 }],
    ['an empty text', { weight: '' }],
  ])('leaves %s alone when the units switch', (_, patch) => {
    // These values fail the check for a weight above 0, so no weight key is returned and the field
    // keeps its content. The 180 cm are still converted, which is why only the weight key is
    // checked.
    const changes = unitSwitchChanges({ ...metric, ...patch } as ProfileFormValue, true);
    expect(changes).not.toHaveProperty('weight');
  });

  // An empty part counts as 0, so 6 ft alone is 72 x 2.54 = 182.88 cm. Picked values arrive as
  // text and must be read as numbers first: '5' and '11' give 71 x 2.54 = 180.34.
  it.each([
    [5, 10, 177.8],
    [5, 11, 180.34],
    [6, null, 182.88],
    [null, 7, 17.78],
    ['5', '11', 180.34],
  ])('%s ft %s in is %s cm', (feet, inches, cm) => {
    expect(heightFromFeetAndInches(feet, inches)).toBe(cm);
  });

  it('shows a stored 60 kg of an imperial profile as 132 lb and submits pounds as kilograms', () => {
    const shown = profileFormValue({ weight: 60, isBritishImperialSystem: true });
    expect(shown.weight).toBe(132);
    expect(submittedProfile({ ...metric, weight: 150, isBritishImperialSystem: true }).weight).toBe(
      68,
    );
    // A wheel stores its pick as text, so '150' has to convert exactly like 150.
    expect(
      submittedProfile({ ...metric, weight: '150', isBritishImperialSystem: true }).weight,
    ).toBe(68);
    // Metric weights skip the conversion and stay at 80.
    expect(submittedProfile(metric).weight).toBe(80);
  });

  it('counts 0 as an answer but not an empty gender, activity level or text', () => {
    // Zero satisfies the required rule even though the range rule would refuse it; the two rules
    // report different problems.
    expect(missingProfileFields({ ...metric, age: 0, weight: 0 })).toEqual([]);
    // The result follows the order of REQUIRED_PROFILE_FIELDS, not the order of the patch, so
    // height comes first.
    expect(
      missingProfileFields({ ...metric, gender: null, activityLevel: null, height: '' }),
    ).toEqual(['height', 'gender', 'activityLevel']);
    // Feet and inches are never required.
    expect(missingProfileFields({ ...metric, heightFt: null, heightIn: null })).toEqual([]);
  });

  describe('plausible values', () => {
    const imperial: ProfileFormValue = {
      ...metric,
      weight: 176,
      heightFt: 5,
      heightIn: 11,
      isBritishImperialSystem: true,
    };
    // Imperial heights as the form holds them: feet and inches, and the centimetres they give.
    const feetAndInches = (feet: number, inches: number) => ({
      heightFt: feet,
      heightIn: inches,
      height: heightFromFeetAndInches(feet, inches),
    });

    // Pairs of rows straddle a limit. 3 ft 4 in is 101.6 cm and passes, 3 ft 3 in is 99.06 cm and
    // falls below 100; 8 ft 2 in is 248.92 cm, 8 ft 3 in is 251.46 cm and exceeds 250. Age 12.9 is
    // not rounded up to 13. With 5 ft 12 in the height of 182.88 cm is plausible, so only the
    // inches are reported. Unreadable text counts as filled in and is therefore out of range, not
    // missing.
    it.each([
      ['age', metric, { age: 13 }, []],
      ['age', metric, { age: 12 }, ['age']],
      ['age', metric, { age: 110 }, []],
      ['age', metric, { age: 111 }, ['age']],
      ['age', metric, { age: 200 }, ['age']],
      ['age', imperial, { age: 12.9 }, ['age']],
      ['height', metric, { height: 100 }, []],
      ['height', metric, { height: 99.9 }, ['height']],
      ['height', metric, { height: 250 }, []],
      ['height', metric, { height: 250.1 }, ['height']],
      ['height', metric, { height: 0 }, ['height']],
      ['height', imperial, feetAndInches(3, 4), []],
      ['height', imperial, feetAndInches(3, 3), ['height']],
      ['height', imperial, feetAndInches(8, 2), []],
      ['height', imperial, feetAndInches(8, 3), ['height']],
      ['inches', imperial, feetAndInches(5, 11), []],
      ['inches', imperial, { ...feetAndInches(5, 12), heightIn: 12 }, ['heightIn']],
      ['inches', imperial, feetAndInches(6, -1), ['heightIn']],
      ['inches', metric, { heightIn: 30 }, []], // hidden in metric mode
      ['weight', metric, { weight: 30 }, []],
      ['weight', metric, { weight: 29 }, ['weight']],
      ['weight', metric, { weight: 350 }, []],
      ['weight', metric, { weight: 351 }, ['weight']],
      ['weight', metric, { weight: '0' }, ['weight']],
      // Pounds are judged as the kilograms they are stored as.
      ['weight', imperial, { weight: 65 }, []],
      ['weight', imperial, { weight: 64 }, ['weight']],
      ['weight', imperial, { weight: 772 }, []],
      ['weight', imperial, { weight: 773 }, ['weight']],
      ['weight', imperial, { weight: 200 }, []],
      ['all three', metric, { age: 200, height: 0, weight: 0 }, ['age', 'height', 'weight']],
      ['unreadable text', metric, { age: 'abc' }, ['age']],
      [
        'empty fields (the required rule reports them)',
        metric,
        { age: null, height: '', weight: null },
        [],
      ],
    ])('%s: %o + %o → %o', (_, base, patch, expected) => {
      // The order matters too: fields are judged as age, height, weight and then inches.
      expect(outOfRangeProfileFields({ ...base, ...patch } as ProfileFormValue)).toEqual(expected);
    });

    it('states the range in the units of the form', () => {
      const units: Record<string, string> = {
        'USER_PROFILE.HEIGHT_UNITS': 'cm',
        'UNITS.USER_WEIGHT': 'kg',
        'UNITS.USER_WEIGHT_EN': 'lb',
        'UNITS.HEIGHT_UNITS_FT': 'ft',
        'UNITS.HEIGHT_UNITS_IN': 'in',
      };
      // An unlisted key is returned as it is, so a wrong unit key would appear in the text and
      // fail the comparison.
      const label = (key: string) => units[key] ?? key;
      // Age ignores the imperial flag, and its ends carry no unit.
      expect(shownRange('age', true, label)).toEqual({
        key: 'USER_PROFILE.AGE_RANGE',
        min: '13',
        max: '110',
      });
      expect(shownRange('height', false, label)).toMatchObject({ min: '100 cm', max: '250 cm' });
      // The limits are whole inches split by 12: 40 is 3 x 12 + 4 and 98 is 8 x 12 + 2.
      expect(shownRange('height', true, label)).toMatchObject({
        min: '3 ft 4 in',
        max: '8 ft 2 in',
      });
      expect(shownRange('weight', false, label)).toMatchObject({ min: '30 kg', max: '350 kg' });
      expect(shownRange('weight', true, label)).toMatchObject({ min: '65 lb', max: '772 lb' });
      expect(shownRange('heightIn', true, label)).toEqual({
        key: 'USER_PROFILE.INCHES_RANGE',
        min: '0',
        max: '11',
      });
    });
  });

  describe('wheels', () => {
    // The pounds flag changes only the weight range; the other fields return the same range either
    // way.
    it.each([
      ['age', false, 13, 110],
      ['height', false, 100, 250],
      ['weight', false, 30, 350],
      ['weight', true, 65, 772],
      ['heightFt', false, 3, 8],
      ['heightIn', false, 0, 11],
    ] as const)(
      '%s (pounds: %s) offers %s to %s, each accepted by the form',
      (field, pounds, min, max) => {
        expect(wheelRange(field, pounds)).toEqual({ min, max });
        // Both ends pass the bounds rule in the unit the wheel shows.
        for (const n of [min, max]) {
          // Inches are judged only in imperial mode and beside a plausible height. Five feet
          // supply that: 5 ft 0 in is 152.4 cm and 5 ft 11 in is 180.34 cm.
          const value =
            field === 'heightIn'
              ? {
                  ...metric,
                  heightFt: 5,
                  heightIn: n,
                  height: heightFromFeetAndInches(5, n),
                  isBritishImperialSystem: true,
                }
              : { ...metric, [field]: n, isBritishImperialSystem: pounds };
          expect(outOfRangeProfileFields(value as ProfileFormValue)).toEqual([]);
        }
      },
    );

    it('labels entries with their unit', () => {
      const entries = wheelEntries(0, 11, 'in');
      // Both ends are included, so 0 to 11 gives 12 entries and the index equals the number here.
      expect(entries).toHaveLength(12);
      expect(entries[11]).toEqual({ name: '11 in', value: '11' });
    });

    const pounds = wheelEntries(65, 772, 'lb');
    const years = wheelEntries(13, 110, 'years');
    // The fallback counts only for an empty field: 0 is a value and opens on the nearest end, 65
    // lb, not on 132. Rounding comes before the search; without it 72.5 would be equally far from
    // 72 and 73, and the first one found would win.
    it.each([
      ['a 200 lb user', pounds, 200, 0, '200 lb'],
      ['a decimal value, rounded', pounds, '72.5', 0, '73 lb'],
      ['a value above the wheel', pounds, 900, 0, '772 lb'],
      ['0', pounds, 0, 132, '65 lb'],
      ['an empty field', pounds, null, 132, '132 lb'],
      ['an empty text', years, '', 25, '25 years'],
      ['age 200', years, 200, 25, '110 years'],
    ])('opens on the entry nearest the value for %s', (_, entries, value, fallback, name) => {
      expect(entries[wheelStartIndex(entries, value, fallback)].name).toBe(name);
    });

    const emptyImperial = { ...metric, height: null, isBritishImperialSystem: true };
    // With no usable height the fallback is 168 cm, about 66.1 inches, so 66 inches or 5 ft 6 in.
    // A stored 180 cm rounds to 71 inches and gives 11, while 0 cm fails the bounds and leads back
    // to 168.
    it.each([
      ['age', metric, 25],
      ['height', metric, 168],
      ['weight', metric, 60],
      ['weight', emptyImperial, 132],
      // 168 cm
      ['heightFt', emptyImperial, 5],
      ['heightIn', emptyImperial, 6],
      // The height the form holds: 180 cm is 5 ft 11 in; 0 cm is no height.
      ['heightIn', { ...emptyImperial, height: 180 }, 11],
      ['heightIn', { ...emptyImperial, height: 0 }, 6],
    ] as const)('an empty %s of %o opens on %s', (field: WheelField, value, expected) => {
      expect(wheelFallback(field, value as ProfileFormValue)).toBe(expected);
    });
  });
});
