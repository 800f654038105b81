import { GoalType, type User, type UserProfile } from '../../core/models';
import type { UserCheckerService } from '../../core/user-checker.service';
import type { GoalCalculatorService } from '../../nutrition/goal-calculator.service';

/**
 * Puts the new profile into the user. A complete computed goal follows it: its numbers
 * are worked out again for the same kind. A custom goal keeps its numbers, an incomplete
 * one stays as it is. Returns true when the goal was recomputed.
 */
export function applyProfile(
  user: User,
  profile: UserProfile,
  checker: UserCheckerService,
  calculator: GoalCalculatorService,
): boolean {
  const followsProfile = checker.userGoalComplete(user.goal) && user.goal?.goal !== GoalType.CUSTOM;
  user.profile = profile;
  if (!followsProfile || !user.goal) return false;
  try {
    user.goal = calculator.getMacroGoal(user);
    return true;
  } catch {
    return false;
  }
}

/** A working copy of a stored record, so edits never touch the store's own objects. */
export function editableCopy<T>(record: T | null | undefined, fallback: T): T {
  return record ? structuredClone(record) : fallback;
}
