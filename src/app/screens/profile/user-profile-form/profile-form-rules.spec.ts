import { ActivityLevel, Gender } from '../../../core/models';
import {
  heightFromFeetAndInches,
  invalidProfileFields,
  profileFormValue,
  submittedProfile,
  unitSwitchChanges,
  wheelEntries,
  wheelStartName,
  type ProfileFormValue,
} from './profile-form-rules';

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
    expect(unitSwitchChanges(metric, true)).toEqual({ weight: 176, heightFt: 5, heightIn: 11 });
  });

  it('switching back to metric converts only the weight: 176 lb is 80 kg', () => {
    const imperial = { ...metric, weight: 176, heightFt: 5, heightIn: 11, isBritishImperialSystem: true };
    expect(unitSwitchChanges(imperial, false)).toEqual({ weight: 80 });
  });

  it.each([
    ['an empty weight', { weight: null }],
    ['a zero weight', { weight: 0 }],
    ['an empty text', { weight: '' }],
  ])('leaves %s alone when the units switch', (_, patch) => {
    const changes = unitSwitchChanges({ ...metric, ...patch } as ProfileFormValue, true);
    expect(changes).not.toHaveProperty('weight');
  });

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
    expect(submittedProfile({ ...metric, weight: 150, isBritishImperialSystem: true }).weight).toBe(68);
    expect(submittedProfile({ ...metric, weight: '150', isBritishImperialSystem: true }).weight).toBe(68);
    expect(submittedProfile(metric).weight).toBe(80);
  });

  it('counts 0 as an answer but not an empty gender, activity level or text', () => {
    expect(invalidProfileFields({ ...metric, age: 0, weight: 0 })).toEqual([]);
    expect(invalidProfileFields({ ...metric, gender: null, activityLevel: null, height: '' })).toEqual([
      'height',
      'gender',
      'activityLevel',
    ]);
    // Feet and inches are never required.
    expect(invalidProfileFields({ ...metric, heightFt: null, heightIn: null })).toEqual([]);
  });

  it('labels wheel entries with their unit and opens on the rounded current value', () => {
    const entries = wheelEntries(0, 59, 'in');
    expect(entries).toHaveLength(60);
    expect(entries[11]).toEqual({ name: '11 in', value: '11' });
    expect(wheelStartName(72.46, 'kg')).toBe('72 kg');
    expect(wheelStartName('180.34', 'cm')).toBe('180 cm');
  });
});
