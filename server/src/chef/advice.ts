import type { CatalogueProduct } from '../catalogue/food.js';
import type { Advice, ChefItem, ChefRequest, Macros, MacroGoal, Miss } from './types.js';

const KEYS = ['calories', 'protein', 'carbs', 'fat'] as const;

/** Beyond these shares the best option's miss is told to the user, with foods that would close it. */
export const ADVICE_THRESHOLDS: Miss = { calories: 0.05, protein: 0.1, carbs: 0.1, fat: 0.1 };
const MAX_SUGGESTIONS = 5;
/** A suggestion must close at least this share of the goal of the largest miss. */
const LEAST_GAIN = 0.02;

/**
 * Plain everyday foods the chef may suggest (catalogue ids), the kinds of food
 * a person adds to close a gap: lean protein, starches, fats, fruit and
 * vegetables.
 */
export const EVERYDAY_FOODS: readonly string[] = [
  '171077', // Chicken breast, raw
  '172421', // Lentils, cooked
  '170894', // Greek yogurt, plain, nonfat
  '171287', // Egg, raw
  '173709', // Tuna, canned in water
  '172179', // Cottage cheese
  '172475', // Tofu, firm
  '175167', // Salmon, farmed, raw
  '171098', // Turkey breast, raw
  '173757', // Chickpeas, cooked
  '173735', // Black beans, cooked
  '173904', // Rolled oats
  '168878', // White rice, long-grain, cooked
  '169704', // Brown rice, cooked
  '172688', // Whole wheat bread
  '169737', // Pasta, cooked
  '170438', // Potatoes, boiled in skin
  '168917', // Quinoa, cooked
  '173944', // Banana
  '171688', // Apple, raw
  '171413', // Olive oil
  '170567', // Almonds
  '174266', // Peanut butter, smooth
  '171705', // Avocado
  '170899', // Cheddar cheese (sharp)
  '171265', // Milk, whole (3.25%)
  '170187', // Walnuts
  '170379', // Broccoli, raw
  '168409', // Cucumber
  '170457', // Tomato
];

const round3 = (value: number) => Math.round(value * 1000) / 1000;
const round4 = (value: number) => Math.round(value * 10000) / 10000;

/** The signed share by which macros miss the goal, three decimals; 0 where the goal is 0. */
export function missOf(goal: MacroGoal, macros: Macros): Miss {
  const share = (key: (typeof KEYS)[number]) =>
    goal[key] > 0 ? round3((macros[key] - goal[key]) / goal[key]) + 0 : 0;
  return {
    calories: share('calories'),
    protein: share('protein'),
    carbs: share('carbs'),
    fat: share('fat'),
  };
}

/**
 * The parts of the goal the best option misses beyond the thresholds, in
 * either of its forms (the larger miss counts), largest first.
 */
export function significantMisses(goal: MacroGoal, forms: readonly Miss[]): Advice['misses'] {
  const misses: Advice['misses'] = [];
  for (const nutrient of KEYS) {
    if (goal[nutrient] <= 0) continue;
    const share = forms
      .map((m) => m[nutrient])
      .reduce((a, b) => (Math.abs(b) > Math.abs(a) ? b : a), 0);
    if (Math.abs(share) > ADVICE_THRESHOLDS[nutrient]) misses.push({ nutrient, share });
  }
  return misses.sort((a, b) => Math.abs(b.share) - Math.abs(a.share));
}

/** The closest plan of a basket: its share of one part of the goal, and its deviation from the whole goal. */
export interface ClosestShare {
  share: number;
  deviation: number;
}

/**
 * Up to five everyday foods, not in the basket, that would close the largest
 * miss most: each is tried by planning the basket with it (`closest.withEach`,
 * the closest plan with each food added in turn), and those that close at
 * least `LEAST_GAIN` of it are suggested, the best first. Foods that close it
 * alike (to a thousandth, as misses are told; often several close it
 * entirely) rank by how near the whole goal they bring the basket, and where
 * that is alike too (several meet it), in the pool's order: the solver's last
 * digits never decide.
 */
export function adviceFor(
  request: ChefRequest,
  misses: Advice['misses'],
  closest: {
    /** the basket's own closest plan */
    basket: () => ClosestShare | null;
    withEach: (added: readonly ChefItem[]) => (ClosestShare | null)[];
  },
): CatalogueProduct[] {
  const pool = request.suggestions ?? [];
  if (misses.length === 0 || pool.length === 0) return [];
  const inBasket = new Set(request.items.map((item) => item.product.id));
  const before = closest.basket();
  if (before === null) return [];
  const candidates = pool.filter((item) => !inBasket.has(item.product.id));
  const after = closest.withEach(candidates.map(({ food, product }) => ({ food, product })));
  const tried = candidates.flatMap((item, k) => {
    const plan = after[k];
    if (plan === null) return [];
    const gain = round3(Math.abs(before.share) - Math.abs(plan.share));
    return gain >= LEAST_GAIN ? [{ item, gain, deviation: round4(plan.deviation) }] : [];
  });
  tried.sort((a, b) => b.gain - a.gain || a.deviation - b.deviation);
  return tried.slice(0, MAX_SUGGESTIONS).map(({ item: { product } }) => ({
    id: product.id,
    name: product.name,
    image: product.image,
    servingWeight: product.servingWeight,
    servingUnit: product.servingUnit,
  }));
}
