import { roundHalfUp } from '../../nutrition/units';

/** Warning and danger flags of one shown figure; danger is drawn over warning. */
export interface ProgressState {
  warning: boolean;
  danger: boolean;
}

/** Bounds (in percent) outside which a figure is shown as warning or danger. */
export interface ProgressLimits {
  minWarning: number;
  maxWarning: number;
  minDanger: number;
  maxDanger: number;
}

/** How close a plan's macronutrient comes to the goal. */
export const MACRO_LIMITS: ProgressLimits = {
  minWarning: 80,
  maxWarning: 110,
  minDanger: 60,
  maxDanger: 120,
};

export type MicronutrientKey = 'vitaminA' | 'vitaminC' | 'calcium' | 'iron';

/** Micronutrients, in percent of the daily need. */
export const VITAMINS_COLOR: Record<MicronutrientKey, ProgressLimits> = {
  vitaminA: { minWarning: 100, maxWarning: 400, minDanger: 80, maxDanger: 420 },
  vitaminC: { minWarning: 100, maxWarning: 2000, minDanger: 80, maxDanger: 2300 },
  calcium: { minWarning: 100, maxWarning: 230, minDanger: 80, maxDanger: 250 },
  iron: { minWarning: 100, maxWarning: 230, minDanger: 80, maxDanger: 250 },
};

/**
 * value / goal × 100 as a whole number, halves rounded up (79.5 → 80). A goal of 0 (or
 * a missing figure) has no meaningful share; it reads as 0 % rather than "Infinity %".
 */
export function calculatePercent(value: unknown, goal: unknown): number {
  const percent = (Number(value) / Number(goal)) * 100;
  return Number.isFinite(percent) ? roundHalfUp(percent) : 0;
}

export function stateOf(percent: number, limits: ProgressLimits): ProgressState {
  return {
    warning: percent < limits.minWarning || percent > limits.maxWarning,
    danger: percent < limits.minDanger || percent > limits.maxDanger,
  };
}

/** The colour state of a plan amount measured against the goal amount. */
export function macroState(value: unknown, goal: unknown): ProgressState {
  return stateOf(calculatePercent(value, goal), MACRO_LIMITS);
}

/** The colour state of a micronutrient share; a missing value is not flagged. */
export function micronutrientState(key: MicronutrientKey, value: unknown): ProgressState {
  const percent = Number(value);
  if (value === undefined || value === null || !Number.isFinite(percent))
    return { warning: false, danger: false };
  return stateOf(percent, VITAMINS_COLOR[key]);
}

/** The class naming the colour shown for a state. */
export function stateClass(state: ProgressState): 'danger' | 'warning' | 'normal' {
  return state.danger ? 'danger' : state.warning ? 'warning' : 'normal';
}
