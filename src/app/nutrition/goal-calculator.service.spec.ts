/*
 * Pins the daily goal calculation, from a profile through basal rate, activity factor and goal
 * type to whole grams, and the rule that decides which goal numbers are refused. Complete runs go
 * through getMacroGoal, while the intermediate methods are also called directly so that a failure
 * can be placed at one step. The refusal cases check two things together: the error, and that the
 * goal passed in keeps its old numbers.
 */
import { TestBed } from '@angular/core/testing';
import { ActivityLevel, Gender, GoalType, type User, type UserGoal } from '../core/models';
import { GoalCalculatorService, invalidGoalNumbers } from './goal-calculator.service';

describe('GoalCalculatorService', () => {
  let service: GoalCalculatorService;
  // TestBed is reset between tests, so each case gets a service instance of its own.
  beforeEach(() => (service = TestBed.inject(GoalCalculatorService)));

  const user = (profile: User['profile'], goal: GoalType | string): User => ({
    profile,
    goal: { goal } as UserGoal,
  });

  // The last row traced: 66 + 13.7 × 90 + 5 × 175 − 6.8 × 40 = 1902, × 1.725 = 3280.95, + 300 =
  // 3580.95, rounded to 3581 kcal. The grams are taken from the rounded calories: 0.22 × 3581 / 4
  // = 196.96 gives 197 g protein.
  it.each([
    {
      name: 'male, lose weight',
      profile: {
        age: 30,
        height: 180,
        weight: 80,
        gender: Gender.MALE,
        activityLevel: ActivityLevel.MODERATLY_ACTIVE,
      },
      goal: GoalType.LOSE_WEIGHT,
      expected: { calories: 2304, protein: 127, fat: 72, carbs: 288 },
    },
    {
      name: 'female defaults, maintain',
      profile: {
        age: 25,
        height: 168,
        weight: 60,
        gender: Gender.FEMALE,
        activityLevel: ActivityLevel.SEDENTARY_JOB,
      },
      goal: GoalType.MAINTAIN,
      expected: { calories: 1699, protein: 93, fat: 53, carbs: 212 },
    },
    {
      name: 'no gender uses the second set',
      profile: { age: 25, height: 168, weight: 60, activityLevel: ActivityLevel.SEDENTARY_JOB },
      goal: GoalType.MAINTAIN,
      expected: { calories: 1699, protein: 93, fat: 53, carbs: 212 },
    },
    {
      name: 'male, gain weight, decimal texts',
      profile: {
        age: '40',
        height: '175',
        weight: '90.0',
        gender: Gender.MALE,
        activityLevel: ActivityLevel.HIGH_INTENSITY_TRAINING,
      },
      goal: GoalType.GAIN_WEIGHT,
      expected: { calories: 3581, protein: 197, fat: 111, carbs: 448 },
    },
  ])('$name', ({ profile, goal, expected }) => {
    const u = user(profile as User['profile'], goal);
    const result = service.getMacroGoal(u);
    expect(result).toEqual({ goal, ...expected });
    expect(u.goal).toEqual({ goal }); // a new record; the given one is left as it was
  });

  it('exposes the intermediate steps', () => {
    const bmr = service.getBMR({ age: 30, height: 180, weight: 80, gender: Gender.MALE });
    // 66 + 13.7 × 80 + 5 × 180 − 6.8 × 30 = 1858. Compared with a tolerance because the decimal
    // factors are not exact in binary floating point.
    expect(bmr).toBeCloseTo(1858, 9);
    const tdee = service.getTDEE(bmr, ActivityLevel.MODERATLY_ACTIVE);
    expect(tdee).toBeCloseTo(2879.9, 9);
    // 2879.9 × 0.8. The steps pass unrounded values on; getPFC does the rounding, which makes this
    // the 2304 kcal of the first case above.
    expect(service.getGoalTDEE(tdee, GoalType.LOSE_WEIGHT)).toBeCloseTo(2303.92, 9);
    expect(service.getGoalTDEE(2000, GoalType.GAIN_WEIGHT)).toBe(2300);
  });

  it('rounds the split halves upward: 2004 kcal gives 251 g carbs, into a goal of its own', () => {
    // A store record is frozen: the calculator must not write into the goal it is given.
    const goal = Object.freeze({ goal: GoalType.MAINTAIN }) as UserGoal;
    expect(service.getPFC(2004, goal)).toEqual({
      goal: GoalType.MAINTAIN,
      calories: 2004,
      protein: 110, // 110.22
      fat: 62, // 62.35
      carbs: 251, // 250.5
    });
  });

  it.each([
    [
      'an unknown activity level',
      { activityLevel: 'COUCH' },
      GoalType.MAINTAIN,
      /activity level: COUCH/,
    ],
    ['no activity level', { activityLevel: undefined }, GoalType.MAINTAIN, /activity level/],
    ['a CUSTOM goal', {}, GoalType.CUSTOM, /goal type: CUSTOM/],
    ['an unknown goal type', {}, 'BULK', /goal type: BULK/],
    ['a non-numeric weight', { weight: 'abc' }, GoalType.MAINTAIN, /weight/],
    ['an empty height', { height: '' }, GoalType.MAINTAIN, /height/],
    // 66 + 0 + 0 − 6.8 × 200 = −1294 kcal basal, × 1.2 × 0.8 = −1242.
    [
      'a profile that gives negative calories',
      { age: 200, height: 0, weight: 0, gender: Gender.MALE },
      GoalType.LOSE_WEIGHT,
      /-1242 kcal/,
    ],
  ])('refuses %s and leaves the goal untouched', (_, change, goalType, message) => {
    // The change is spread last, so even an explicit undefined replaces the valid default; that is
    // how the missing activity level is made.
    const profile = {
      age: 25,
      height: 168,
      weight: 60,
      activityLevel: ActivityLevel.SEDENTARY_JOB,
      ...change,
    };
    const u = user(profile as User['profile'], goalType);
    // Starts from a goal that is already filled in, so a partial overwrite before the throw would
    // show against the copy taken below.
    u.goal = { ...u.goal, calories: 1800, protein: 99, fat: 56, carbs: 225 };
    const before = { ...u.goal };
    expect(() => service.getMacroGoal(u)).toThrow(message);
    expect(u.goal).toEqual(before);
  });

  it.each([
    [0, false],
    [-120, false],
    [0.4, false], // rounds to 0
    [0.5, true], // 1 kcal: tiny, but a goal
  ])('getPFC with %s kcal computes a goal: %s', (calories, computes) => {
    // CUSTOM is accepted here because getPFC never looks at the goal type; getGoalTDEE is the step
    // that refuses it.
    const goal = { goal: GoalType.CUSTOM, calories: 1800 } as UserGoal;
    if (computes) {
      // 0.5 rounds up to 1 kcal, and its shares round down to nothing: carbs, for instance, are
      // 0.5 × 1 / 4 = 0.125 g.
      expect(service.getPFC(calories, goal)).toMatchObject({
        calories: 1,
        protein: 0,
        fat: 0,
        carbs: 0,
      });
    } else {
      expect(() => service.getPFC(calories, goal)).toThrow(RangeError);
      expect(goal).toEqual({ goal: GoalType.CUSTOM, calories: 1800 });
    }
  });
});

describe('invalidGoalNumbers', () => {
  it.each([
    [{ calories: 1800, protein: 99, carbs: 225, fat: 56 }, []],
    [{ calories: 1, protein: 0, carbs: 0, fat: 0 }, []],
    [{ calories: 0, protein: 0, carbs: 0, fat: 0 }, ['calories']],
    [
      { calories: -1242, protein: -68, carbs: -155, fat: -39 },
      ['calories', 'protein', 'carbs', 'fat'],
    ],
    [{ calories: '1800', protein: '-1', carbs: '0', fat: 'abc' }, ['protein', 'fat']],
    // Empty values are for the "required" rule to report.
    [{ calories: '', protein: null, carbs: undefined }, []],
  ])('%o breaks the rule in %o', (goal, fields) => {
    // The fields come back in the order of GOAL_NUMBER_FIELDS, whatever the order in the goal, and
    // toEqual depends on that order.
    expect(invalidGoalNumbers(goal as UserGoal)).toEqual(fields);
  });
});
