/*
 * Checks that planForNewGoal takes its foods from the variant the card shows, puts the new goal on
 * a copy of the plan and leaves the source plan as it was.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../../core/testing/core-testing';
import { PlanColor, type MealPlan } from '../../../core/models';
import { planForNewGoal } from './recalculate-for-goal';

/**
 * The amount marks the variant: 1 for rounded, 1.13 for unrounded. The oil has amount 0 and no
 * lock, so a dropped food or an invented lock would show.
 */
const variant = (amount: number) => ({
  products: [
    { id: 'oats', name: 'Rolled oats', amount, servingWeight: 81, locked: true },
    { id: 'oil', name: 'Olive oil', amount: 0 },
  ],
});
const plan: MealPlan = {
  id: 4,
  name: 'Monday plan',
  color: PlanColor.PURPLE,
  userGoal: { calories: 2000, protein: 140, carbs: 230, fat: 60 },
  options: [{ rounded: variant(1), unrounded: variant(1.13) }],
};

describe('a plan recalculated for a new goal', () => {
  it('keeps the foods the card shows (locks and left-out foods too) and takes the new goal', () => {
    const goal = { calories: 2400, protein: 150, carbs: 292, fat: 73 };
    // Module code runs in strict mode, so any write to the frozen plan would throw and fail the
    // test.
    deepFreeze(plan);
    const rounded = planForNewGoal(plan, goal, true);
    expect(rounded.foods.map((f) => [f.id, f.amount, f.locked])).toEqual([
      ['oats', 1, true],
      ['oil', 0, undefined],
    ]);
    expect(rounded.plan).toMatchObject({
      id: 4,
      name: 'Monday plan',
      color: PlanColor.PURPLE,
      userGoal: goal,
    });
    expect(planForNewGoal(plan, goal, false).foods[0].amount).toBe(1.13);
    // The stored record is untouched: the calculation path stores the new one.
    expect(plan.userGoal?.calories).toBe(2000);
  });
});
