import { Injectable } from '@angular/core';
import {
  ActivityLevel,
  Gender,
  GoalType,
  type NumberLike,
  type User,
  type UserGoal,
  type UserProfile,
} from '../core/models';
import { readNumber, roundHalfUp } from './units';

interface BmrCoefficients {
  constant: number;
  perKilogram: number;
  perCentimetre: number;
  perYear: number;
}

// Harris-Benedict: the first set for "M", the second for any other gender, also none.
const MALE: BmrCoefficients = { constant: 66, perKilogram: 13.7, perCentimetre: 5, perYear: 6.8 };
const OTHER: BmrCoefficients = {
  constant: 655,
  perKilogram: 9.6,
  perCentimetre: 1.8,
  perYear: 4.7,
};

const ACTIVITY_FACTORS: ReadonlyMap<unknown, number> = new Map([
  [ActivityLevel.SEDENTARY_JOB, 1.2],
  [ActivityLevel.LIGHT_EXERCISE, 1.375],
  [ActivityLevel.MODERATLY_ACTIVE, 1.55],
  [ActivityLevel.HIGH_INTENSITY_TRAINING, 1.725],
  [ActivityLevel.EXTREMENTLY_ACTIVE, 1.9],
]);

const PROTEIN_SHARE = 0.22;
const FAT_SHARE = 0.28;
const CARBS_SHARE = 0.5;
const KCAL_PER_GRAM_PROTEIN = 4;
const KCAL_PER_GRAM_FAT = 9;
const KCAL_PER_GRAM_CARBS = 4;
const GAIN_WEIGHT_SURPLUS = 300;
const LOSE_WEIGHT_FACTOR = 0.8;

export type GoalNumberField = 'calories' | 'protein' | 'carbs' | 'fat';
/** The four numbers of a goal, as a record or a form holds them (empty fields may be null). */
export type GoalNumbers = { [field in GoalNumberField]?: NumberLike | null };

export const GOAL_NUMBER_FIELDS: readonly GoalNumberField[] = [
  'calories',
  'protein',
  'carbs',
  'fat',
];

/**
 * The goal numbers no meal plan can aim at: calories must be above 0, protein, carbs and
 * fat 0 or more; a present value that is not a number is refused too. Absent values are
 * left to the forms' "required" rule. Used where a goal is computed and where one is saved.
 */
export function invalidGoalNumbers(goal: GoalNumbers): GoalNumberField[] {
  return GOAL_NUMBER_FIELDS.filter((field) => {
    const value = goal[field];
    if (value === undefined || value === null || (value as unknown) === '') return false;
    const n = readNumber(value);
    return n === undefined || (field === 'calories' ? n <= 0 : n < 0);
  });
}

/**
 * Turns a biometric profile and a goal type into the daily goal.
 *
 * Input the calculation cannot use (an unknown activity level or goal type,
 * `CUSTOM`, a missing or non-numeric age/height/weight) throws a RangeError
 * naming the field, and so does a profile that would give 0 calories or fewer;
 * `getMacroGoal` then leaves the goal record untouched: a wrong, negative or NaN
 * goal would silently steer every later meal-plan calculation.
 */
@Injectable({ providedIn: 'root' })
export class GoalCalculatorService {
  /** `user.goal` (type kept) with calories, protein, fat and carbs computed, as a new record. */
  getMacroGoal(user: User): UserGoal {
    const goal = user.goal;
    if (!goal) throw new RangeError('[GoalCalculatorService] the user has no goal to fill');
    if (!user.profile) throw new RangeError('[GoalCalculatorService] the user has no profile');
    const bmr = this.getBMR(user.profile);
    const tdee = this.getTDEE(bmr, user.profile.activityLevel);
    const calories = this.getGoalTDEE(tdee, goal.goal);
    return this.getPFC(calories, goal);
  }

  /** Basal metabolic rate in kcal per day; numeric texts count as numbers. */
  getBMR(profile: UserProfile): number {
    const set = profile.gender === Gender.MALE ? MALE : OTHER;
    const weight = requireNumber(profile.weight, 'weight');
    const height = requireNumber(profile.height, 'height');
    const age = requireNumber(profile.age, 'age');
    return set.constant + set.perKilogram * weight + set.perCentimetre * height - set.perYear * age;
  }

  /** Daily expenditure: the basal rate times the activity factor. */
  getTDEE(bmr: number, activityLevel: ActivityLevel | string | null | undefined): number {
    const factor = ACTIVITY_FACTORS.get(activityLevel);
    if (factor === undefined) {
      throw new RangeError(
        `[GoalCalculatorService] unknown activity level: ${String(activityLevel)}`,
      );
    }
    return bmr * factor;
  }

  /** Expenditure adjusted for the goal type; CUSTOM goals are typed by hand, never computed. */
  getGoalTDEE(tdee: number, goalType: GoalType | string | null | undefined): number {
    switch (goalType) {
      case GoalType.LOSE_WEIGHT:
        return tdee * LOSE_WEIGHT_FACTOR;
      case GoalType.MAINTAIN:
        return tdee;
      case GoalType.GAIN_WEIGHT:
        return tdee + GAIN_WEIGHT_SURPLUS;
      default:
        throw new RangeError(
          `[GoalCalculatorService] no calculation for goal type: ${String(goalType)}`,
        );
    }
  }

  /**
   * `goal` with the rounded calories and the protein/fat/carbs split (grams, whole,
   * halves upward), as a new record: `goal` itself may be a frozen store record.
   * Multiplications come before the divisions: 2004 kcal gives 0.5 × 2004 / 4 = 250.5
   * → 251 g carbs. Calories that round to 0 or below are refused.
   */
  getPFC(calories: number, goal: UserGoal): UserGoal {
    if (!Number.isFinite(calories)) {
      throw new RangeError(`[GoalCalculatorService] calories are not a number: ${calories}`);
    }
    const kcal = roundHalfUp(calories);
    const numbers = {
      calories: kcal,
      protein: roundHalfUp((PROTEIN_SHARE * kcal) / KCAL_PER_GRAM_PROTEIN),
      fat: roundHalfUp((FAT_SHARE * kcal) / KCAL_PER_GRAM_FAT),
      carbs: roundHalfUp((CARBS_SHARE * kcal) / KCAL_PER_GRAM_CARBS),
    };
    if (invalidGoalNumbers(numbers).length > 0) {
      throw new RangeError(`[GoalCalculatorService] no goal for ${kcal} kcal`);
    }
    return { ...goal, ...numbers };
  }
}

function requireNumber(value: unknown, field: string): number {
  const n = readNumber(value);
  if (n === undefined) {
    throw new RangeError(
      `[GoalCalculatorService] profile ${field} is not a number: ${String(value)}`,
    );
  }
  return n;
}
