/*
 * Pins down what counts as a complete profile, goal and plan list, and when two goals are equal.
 * Each test asks the injector for the service anew, so nothing is carried between tests by a
 * shared variable. The cases centre on the border between a missing answer and a falsy but valid
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { ActivityLevel, Gender, GoalType, UserGoal } from './models';
import { UserCheckerService } from './user-checker.service';

describe('UserCheckerService', () => {
  const checker = () => TestBed.inject(UserCheckerService);

  it('the empty profile is incomplete until gender and activity level are set', () => {
    const profile = checker().createEmptyUserProfile();
    // toEqual ignores fields that are undefined, so this holds whether gender and activityLevel
    // are absent or present as undefined.
    expect(profile).toEqual({ age: 25, height: 168, weight: 60, isBritishImperialSystem: false });
    expect(checker().userProfileComplete(profile)).toBe(false);
    expect(
      checker().userProfileComplete({
        ...profile,
        gender: Gender.MALE,
        activityLevel: ActivityLevel.SEDENTARY_JOB,
      }),
    ).toBe(true);
    expect(checker().userProfileComplete(null)).toBe(false);
    // An emptied form field arrives as '' and must count as unanswered, although every other
    // required field is filled.
    expect(
      checker().userProfileComplete({
        ...profile,
        gender: Gender.FEMALE,
        activityLevel: ActivityLevel.SEDENTARY_JOB,
        age: '',
      }),
    ).toBe(false);
  });

  // Calories 0 passes while fat '' fails, so a plain truthiness test in the service would break
  // the second row.
  it.each<[string, UserGoal | null, boolean]>([
    [
      'complete',
      { calories: 2000, protein: 100, carbs: 200, fat: 70, goal: GoalType.MAINTAIN },
      true,
    ],
    [
      'calories 0 is complete',
      { calories: 0, protein: 100, carbs: 200, fat: 70, goal: GoalType.CUSTOM },
      true,
    ],
    [
      'fat as empty text',
      { calories: 2000, protein: 100, carbs: 200, fat: '', goal: GoalType.MAINTAIN },
      false,
    ],
    [
      'goal kind null',
      { calories: 2000, protein: 100, carbs: 200, fat: 70, goal: null as never },
      false,
    ],
    ['the empty goal', {}, false],
    ['absent', null, false],
  ])('userGoalComplete: %s', (_, goal, expected) => {
    expect(checker().userGoalComplete(goal)).toBe(expected);
  });

  it('compareUserGoal compares the four numbers strictly, not the kind', () => {
    const goal = { calories: 2000, protein: 100, carbs: 200, fat: 70, goal: GoalType.MAINTAIN };
    expect(checker().compareUserGoal(goal, { ...goal, goal: GoalType.CUSTOM })).toBe(true);
    // 70 and '70' differ in type, so the goals count as different.
    expect(checker().compareUserGoal(goal, { ...goal, fat: '70' })).toBe(false);
    // A missing goal yields undefined for every field, and 2000 never equals that.
    expect(checker().compareUserGoal(goal, null)).toBe(false);
  });

  it('userHaveMealPlan needs a non-empty list', () => {
    expect(checker().userHaveMealPlan(undefined)).toBe(false);
    expect(checker().userHaveMealPlan([])).toBe(false);
    expect(checker().userHaveMealPlan([{ id: 1 }])).toBe(true);
  });
});
