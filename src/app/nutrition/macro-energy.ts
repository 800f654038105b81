import { readNumber } from './units';

/** Energy per gram: protein and carbohydrates 4 kcal, fat 9 kcal (the Atwater factors). */
export const KCAL_PER_GRAM = { protein: 4, carbs: 4, fat: 9 } as const;

/** Differences up to this many kcal (or this share of the calories, if more) are rounding. */
const TOLERANCE_KCAL = 20;
const TOLERANCE_SHARE = 0.02;

export interface MacroMismatch {
  /** The calories the three macronutrients give. */
  fromMacros: number;
  /** `fromMacros` minus the calories typed: positive when the macros give more. */
  difference: number;
}

interface MacroNumbers {
  calories?: unknown;
  protein?: unknown;
  carbs?: unknown;
  fat?: unknown;
}

/**
 * Where calories and macronutrients of a goal contradict each other: the calories the
 * macros make (rounded to whole kcal) and how far they are from the calories given. Nothing
 * while a number is missing or unusable, or while the two agree within rounding.
 */
export function macroMismatch(goal: MacroNumbers): MacroMismatch | undefined {
  const calories = readNumber(goal.calories);
  const protein = readNumber(goal.protein);
  const carbs = readNumber(goal.carbs);
  const fat = readNumber(goal.fat);
  if (calories === undefined || protein === undefined || carbs === undefined || fat === undefined)
    return undefined;
  if (calories <= 0 || protein < 0 || carbs < 0 || fat < 0) return undefined;
  const fromMacros = Math.round(
    protein * KCAL_PER_GRAM.protein + carbs * KCAL_PER_GRAM.carbs + fat * KCAL_PER_GRAM.fat,
  );
  const difference = fromMacros - Math.round(calories);
  const tolerance = Math.max(TOLERANCE_KCAL, calories * TOLERANCE_SHARE);
  return Math.abs(difference) > tolerance ? { fromMacros, difference } : undefined;
}
