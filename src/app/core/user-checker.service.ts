import { Injectable } from '@angular/core';
import { createUserGoal, createUserProfile, MealPlan, UserGoal, UserProfile } from './models';

const PROFILE_FIELDS = [
  'age',
  'height',
  'weight',
  'gender',
  'activityLevel',
  'isBritishImperialSystem',
] as const;
const GOAL_FIELDS = ['calories', 'protein', 'carbs', 'fat', 'goal'] as const;
const COMPARED_GOAL_FIELDS = ['calories', 'protein', 'carbs', 'fat'] as const;

/** false and 0 are answers; absent, null and the empty text are not. */
function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The measures of the empty profile; the profile form's wheels also open on them for an empty field. */
export const EMPTY_PROFILE_MEASURES = { age: 25, height: 168, weight: 60 } as const;

/** The empty profile and goal, and the completeness tests behind the first screen and several buttons. */
@Injectable({ providedIn: 'root' })
export class UserCheckerService {
  createEmptyUserProfile(): UserProfile {
    return { ...createUserProfile(), ...EMPTY_PROFILE_MEASURES, isBritishImperialSystem: false };
  }

  createEmptyGoal(): UserGoal {
    return createUserGoal();
  }

  /** Feet and inches are not required. */
  userProfileComplete(profile: UserProfile | null | undefined): boolean {
    return !!profile && PROFILE_FIELDS.every((field) => isFilled(profile[field]));
  }

  userGoalComplete(goal: UserGoal | null | undefined): boolean {
    return !!goal && GOAL_FIELDS.every((field) => isFilled(goal[field]));
  }

  /** The four numbers equal in type and value; the goal kind is not compared. */
  compareUserGoal(a: UserGoal | null | undefined, b: UserGoal | null | undefined): boolean {
    return COMPARED_GOAL_FIELDS.every((field) => a?.[field] === b?.[field]);
  }

  userHaveMealPlan(list: MealPlan[] | null | undefined): boolean {
    return !!list && list.length > 0;
  }
}
