/**
 * What a person eats of one food in a day, in grams: the benchmark's own
 * yardstick for a plausible portion, kept apart from the catalogue's ranges
 * (`minGrams`/`maxGrams`) on purpose, so the chef is not judged by the table
 * it is built on.
 *
 * The low end is the smallest amount a person serves of that food as a part
 * of a meal (half a usual portion, or the household unit it comes in: one egg,
 * one slice, a teaspoon of oil); the high end is the most of it people eat in
 * one day (about three usual portions, or the upper food-group amount of a
 * 3,000+ kcal pattern). Sources read for the figures:
 *
 * - US FDA, reference amounts customarily consumed (21 CFR 101.12): 85 g
 *   cooked meat or fish, 140 g cooked grains, 50 g egg, 30 g nuts, 240 mL milk
 *   or other drinks, 15 mL oil, 1 slice (≈ 30–50 g) bread, 40 g breakfast cereal.
 * - USDA/HHS Dietary Guidelines for Americans 2020–2025, healthy US-style
 *   pattern: 5.5–7 oz-eq protein foods, 6–10 oz-eq grains, 3 cups dairy,
 *   2–2.5 cups fruit, 2.5–4 cups vegetables and 27–51 g oils a day from 2,000
 *   to 3,200 kcal.
 * - DGE (German Nutrition Society) food guidance: 300–600 g meat a week, 1–2
 *   fish meals a week, 2 portions of milk products and 2 slices of cheese a
 *   day, 10–15 g oil and 15–30 g butter a day, 4–6 slices of bread or
 *   200–250 g cooked potatoes/pasta/rice per main meal.
 * - USDA FoodData Central household portions (cup, slice, piece weights).
 */
import type { Food } from '../server/src/catalogue/food.js';

export interface Reference {
  low: number;
  high: number;
}

const ref = (category: string | string[], name: RegExp | null, low: number, high: number) => ({
  category: [category].flat(),
  name,
  low,
  high,
});

const REFERENCES = [
  ref('Herbs & spices', null, 0.3, 12),
  ref('Fats & oils', /mayonnaise|salad cream/i, 8, 50),
  ref('Fats & oils', null, 4, 45),
  ref('Dairy', /butter(?!milk)/i, 4, 45),
  ref('Dairy', /^milk|goat milk|buttermilk|chocolate milk|hot chocolate/i, 60, 900),
  ref('Dairy', /yogurt/i, 60, 500),
  ref('Dairy', /cottage|ricotta/i, 50, 350),
  ref('Dairy', /cream|half-and-half/i, 10, 150),
  ref('Dairy', /powder|creamer/i, 2, 50),
  ref('Dairy', null, 15, 120), // cheese: one slice to a generous cheese plate
  ref('Eggs', /white/i, 30, 300),
  ref('Eggs', /yolk/i, 17, 70),
  ref('Eggs', null, 50, 250),
  ref(['Meat', 'Poultry', 'Fish & seafood'], /bacon|anchov/i, 8, 100),
  ref(['Meat', 'Poultry', 'Fish & seafood'], /smoked|pickled|kippered/i, 25, 200),
  ref(['Meat', 'Poultry', 'Fish & seafood'], null, 60, 400),
  ref(
    'Sausages & deli meats',
    /bratwurst|bockwurst|knackwurst|frankfurter|hot dog|kielbasa|smoked sausage|chorizo|sausage, cooked/i,
    40,
    250,
  ),
  ref('Sausages & deli meats', null, 15, 150),
  ref('Grains, rice & pasta', /dry|flour|bran|germ|starch|semolina|tapioca/i, 10, 160),
  ref('Grains, rice & pasta', null, 75, 450),
  ref('Breakfast cereals', /porridge|grits|cooked/i, 150, 500),
  ref('Breakfast cereals', null, 25, 150),
  ref(
    'Bread & baked goods',
    /cake|pie|pastry|doughnut|brownie|cookie|muffin|croissant|cracker|crispbread|rusk/i,
    10,
    160,
  ),
  ref('Bread & baked goods', null, 25, 260),
  ref('Vegetables', /potato|fries|hash browns|cassava/i, 75, 500),
  ref(
    'Vegetables',
    /spinach, raw|kale, raw|lettuce|arugula|watercress|endive|cilantro|parsley/i,
    15,
    200,
  ),
  ref('Vegetables', /garlic|ginger|chives|shallots|chili|jalape/i, 2, 40),
  ref('Vegetables', /pickle|sauerkraut|kimchi/i, 15, 200),
  ref('Vegetables', null, 40, 450),
  ref('Fruits', /juice/i, 100, 500),
  ref('Fruits', /dried|raisins|prunes|dates|goji/i, 15, 90),
  ref('Fruits', /olives/i, 10, 80),
  ref('Fruits', /avocado/i, 35, 300),
  ref('Fruits', null, 60, 500),
  ref('Legumes & soy', /dry|flour|miso/i, 5, 150),
  ref('Legumes & soy', /soy milk/i, 100, 750),
  ref('Legumes & soy', null, 60, 400),
  ref('Nuts & seeds', /coconut milk|coconut water/i, 30, 750),
  ref('Nuts & seeds', /chia|flax|hemp|sesame seeds|poppy/i, 5, 40),
  ref('Nuts & seeds', null, 10, 90),
  ref('Sweets & desserts', /ice cream|frozen yogurt|pudding|mousse|sherbet/i, 50, 300),
  ref('Sweets & desserts', null, 4, 90),
  ref('Snacks', null, 15, 120),
  ref('Condiments & sauces', /pasta sauce|pizza sauce|gravy|white sauce|cheese sauce/i, 30, 350),
  ref('Condiments & sauces', null, 3, 60),
  ref('Soups', /ramen/i, 40, 170),
  ref('Soups', null, 150, 750),
  ref('Beverages', /water|coffee|tea|espresso|diet|sugar-free|club soda/i, 30, 3000),
  ref('Beverages', /protein/i, 15, 100),
  ref('Beverages', null, 150, 1000),
  ref('Alcoholic beverages', /spirits/i, 20, 130),
  ref('Alcoholic beverages', /wine/i, 100, 450),
  ref('Alcoholic beverages', null, 250, 1000),
  ref('Prepared meals & fast food', null, 100, 650),
];

export function referenceRange(food: Pick<Food, 'name' | 'category'>): Reference {
  const found = REFERENCES.find(
    (r) => r.category.includes(food.category) && (!r.name || r.name.test(food.name)),
  );
  if (!found) throw new Error(`no reference portion for ${food.name} (${food.category})`);
  return { low: found.low, high: found.high };
}
