/*
 * Pins how a stored goal reacts to a profile change and how the goal page prepares a goal at the
 * start. The tests run the injected checker and calculator without mocks, so a change to the
 * formula shows up in the expected numbers. Both functions change the user they get, so each test
 * checks the returned flag and the object.
 */
import { TestBed } from '@angular/core/testing';
import { ActivityLevel, Gender, GoalType, type User } from '../../core/models';
import { UserCheckerService } from '../../core/user-checker.service';
import { GoalCalculatorService } from '../../nutrition/goal-calculator.service';
import { prepareGoal } from '../onboarding/goal/onboarding-user-goal.page';
import { applyProfile } from './profile-goal-follow';

/**
 * Shared by all tests, which spread it to vary a field and must not change it in place.
 */
const profile = {
  age: 30,
  height: 180,
  weight: 80,
  gender: Gender.MALE,
  activityLevel: ActivityLevel.SEDENTARY_JOB,
  isBritishImperialSystem: false,
};

describe('the goal following the profile', () => {
  // Resolved inside each test, since TestBed builds its injector per test.
  const checker = () => TestBed.inject(UserCheckerService);
  const calculator = () => TestBed.inject(GoalCalculatorService);

  it('recomputes a complete computed goal for the new profile, keeping its kind', () => {
    const user: User = {
      profile,
      goal: { calories: 2230, protein: 123, carbs: 279, fat: 69, goal: GoalType.MAINTAIN },
    };
    expect(applyProfile(user, { ...profile, weight: 90 }, checker(), calculator())).toBe(true);
    expect(user.profile?.weight).toBe(90);
    // Ten kilograms more raise the calories from 2230 to 2394 and the fat from 69 to 74.
    expect(user.goal).toEqual({
      calories: 2394,
      protein: 132,
      carbs: 299,
      fat: 74,
      goal: GoalType.MAINTAIN,
    });
  });

  it('keeps a custom goal and an incomplete goal as they are', () => {
    const custom = { calories: 1500, protein: 100, carbs: 150, fat: 50, goal: GoalType.CUSTOM };
    // The goal is copied, so a change made to it could not also alter the expected value.
    const user: User = { profile, goal: { ...custom } };
    expect(applyProfile(user, { ...profile, weight: 90 }, checker(), calculator())).toBe(false);
    expect(user.goal).toEqual(custom);

    // Has a kind but no numbers, so it does not count as complete and is not filled in.
    const incomplete: User = { profile, goal: { goal: GoalType.LOSE_WEIGHT } };
    applyProfile(incomplete, { ...profile, weight: 90 }, checker(), calculator());
    expect(incomplete.goal).toEqual({ goal: GoalType.LOSE_WEIGHT });
  });

  it('keeps the old numbers when the new profile cannot be computed', () => {
    const goal = { calories: 2230, protein: 123, carbs: 279, fat: 69, goal: GoalType.MAINTAIN };
    const user: User = { profile, goal: { ...goal } };
    // The cast gets an unknown activity level past the type check. The calculator throws on it,
    // and applyProfile turns that into false.
    expect(
      applyProfile(
        user,
        { ...profile, activityLevel: 'SOMETIMES' as ActivityLevel },
        checker(),
        calculator(),
      ),
    ).toBe(false);
    expect(user.goal).toEqual(goal);
  });

  it('gives a first-time user "Lose Weight" with its numbers, and leaves a user without profile an empty goal', () => {
    const first: User = { profile };
    expect(prepareGoal(first, checker(), calculator())).toBe(true);
    // 1784 is 80 % of the 2230 that the same profile has for MAINTAIN above.
    expect(first.goal).toEqual({
      calories: 1784,
      protein: 98,
      carbs: 223,
      fat: 56,
      goal: GoalType.LOSE_WEIGHT,
    });

    const noProfile: User = {};
    expect(prepareGoal(noProfile, checker(), calculator())).toBe(false);
    expect(noProfile.goal).toEqual({});

    // Numbers of 1 would visibly change if a complete goal were worked out again.
    const done: User = {
      profile,
      goal: { calories: 1, protein: 1, carbs: 1, fat: 1, goal: GoalType.CUSTOM },
    };
    expect(prepareGoal(done, checker(), calculator())).toBe(false);
    expect(done.goal?.calories).toBe(1);
  });
});
