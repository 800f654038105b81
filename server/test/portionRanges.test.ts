import { describe, expect, it } from 'vitest';
import { rangeOf } from '../scripts/portion-ranges.js';
import { portionRule, stepRange } from '../src/chef/portions.js';
import { loadFoods } from './chefFoods.js';

const foods = loadFoods();
const byName = (name: string) => {
  const food = foods.find((f) => f.name === name);
  if (!food) throw new Error(`no food named ${name}`);
  return food;
};

describe('plausible daily ranges of the catalogue', () => {
  it('gives every food 0 < min ≤ typical ≤ max, as the rule table writes them', () => {
    for (const food of foods) {
      const { minGrams, typicalGrams, maxGrams } = food;
      expect(minGrams, food.name).toBeGreaterThan(0);
      expect(typicalGrams!, food.name).toBeGreaterThanOrEqual(minGrams!);
      expect(maxGrams!, food.name).toBeGreaterThanOrEqual(typicalGrams!);
      // the data file holds exactly what the committed script derives
      expect(rangeOf(food), food.name).toEqual({
        min: minGrams,
        typical: typicalGrams,
        max: maxGrams,
      });
    }
  });

  it.each([
    // food, at most grams a day, at least grams
    ['Spinach, raw', 150, 10], // leafy greens: five cups, not twenty
    ['Broccoli, raw', 250, 20],
    ['Milk, whole (3.25%)', 800, 50],
    ['White rice, long-grain, cooked', 400, 60], // no 600 g of rice in a day
    ['Banana', 450, 50],
    ['Egg, raw', 200, 50], // one to four eggs
    ['Rolled oats', 150, 15], // dry: enough for a porridge day
    ['White rice, long-grain, dry', 150, 15],
    ['Olive oil', 40, 5],
    ['Salmon, farmed, raw', 350, 60], // a main protein, not a crumb; two plates at most
    ['Almonds', 80, 10],
    ['Salt', 6, 0.5],
    ['Water, bottled', 2000, 100],
    ['Milk chocolate', 100, 10],
  ])('%s: at most %d g, at least %d g', (name, max, min) => {
    const food = byName(name);
    expect(food.maxGrams).toBe(max);
    expect(food.minGrams).toBe(min);
  });

  it('keeps dry grains and pulses to a third of their cooked forms', () => {
    for (const [dry, cooked] of [
      ['White rice, long-grain, dry', 'White rice, long-grain, cooked'],
      ['Lentils, dry', 'Lentils, cooked'],
    ]) {
      expect(byName(dry).maxGrams! * 2.5).toBeLessThanOrEqual(byName(cooked).maxGrams!);
    }
  });

  it('rounds eggs to whole eggs and keeps every rounded minimum at least one step, within half a step of the range', () => {
    expect(portionRule(byName('Egg, raw')).step).toBe(1);
    for (const food of foods) {
      const rule = portionRule(food);
      const { lo, hi } = stepRange(rule);
      expect(lo, food.name).toBeGreaterThanOrEqual(1);
      expect(lo * rule.step, food.name).toBeGreaterThanOrEqual(rule.min - rule.step / 2 - 1e-9);
      expect(hi * rule.step, food.name).toBeLessThanOrEqual(rule.max + rule.step / 2 + 1e-9);
    }
  });
});
