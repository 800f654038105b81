/*
 * Checks when macroMismatch reports a gap between typed calories and those the macronutrients
 * give, and when it stays silent: within tolerance, or with a number missing or unusable.
 */
import { describe, expect, it } from 'vitest';
import { macroMismatch } from './macro-energy';

describe('calories against the macronutrients (4/4/9 kcal per gram)', () => {
  it.each([
    // 150·4 + 292·4 + 73·9 = 2425
    [
      'more from the macros',
      { calories: 2334, protein: 150, carbs: 292, fat: 73 },
      { fromMacros: 2425, difference: 91 },
    ],
    [
      'fewer from the macros',
      { calories: 2500, protein: 100, carbs: 200, fat: 50 },
      { fromMacros: 1650, difference: -850 },
    ],
    [
      'typed as text',
      { calories: '2334', protein: '150', carbs: '292', fat: '73' },
      { fromMacros: 2425, difference: 91 },
    ],
    // 150·4 + 250·4 + 70·9 = 2230: 70 kcal apart, beyond 2 % of 2300 (46 kcal).
    [
      'a plain maintenance goal',
      { calories: 2300, protein: 150, carbs: 250, fat: 70 },
      { fromMacros: 2230, difference: -70 },
    ],
    ['within rounding', { calories: 2240, protein: 150, carbs: 250, fat: 70 }, undefined],
    [
      'within 20 kcal of a small goal',
      { calories: 500, protein: 30, carbs: 50, fat: 19 },
      undefined,
    ],
    ['a missing number', { calories: 2334, protein: 150, carbs: null, fat: 73 }, undefined],
    ['an unusable number', { calories: 0, protein: 150, carbs: 292, fat: 73 }, undefined],
  ])('%s', (_label, goal, expected) => {
    // The tolerance is the larger of 20 kcal and 2 % of the calories. For the small goal, 30·4 +
    // 50·4 + 19·9 = 491 is 9 below 500, within 20. For 2240 kcal, the gap of 10 is within 44.8.
    expect(macroMismatch(goal)).toEqual(expected);
  });
});
