import type { Food } from '../catalogue/food.js';
import type { MacroGoal } from './types.js';

/**
 * Food groups with a cap for a whole day, so that a plan never stacks one kind
 * of food into a day no one eats (480 g of bread or 39 g of butter in 1,600 kcal).
 * A cap is either grams of the group's foods or a share of the day's calorie
 * goal, and grows with the goal; each has a floor (400 kcal of starches, 100
 * of sweets, 150 of drinks) so that a small goal still holds a plate. The figures follow everyday dietary guidance
 * (see data/README.md, "Caps per food group"):
 *
 * - grains and starches (grains, bread, cereals, potatoes): at most 50 % of the
 *   calories (most of the day's carbohydrates, which themselves are about half
 *   of the energy);
 * - oils and fats (oils, butter, margarine): 16 g per 1,000 kcal, about 32 g at
 *   2,000 kcal (guidance: 27 g of oils a day at 2,000 kcal, plus a little
 *   butter), at least 20 g (a tablespoon and a half), and up to 40 % of the
 *   fat goal for a high-fat day (keto: 60 g of 150 g);
 * - meat and fish (meat, poultry, fish, sausages): 150 g per 1,000 kcal, and at
 *   least 350 g (two generous plates of meat or fish in one day);
 * - cheese: 40 g per 1,000 kcal, at least 60 g (two to three slices), up to 70 %
 *   of the fat goal in grams for a high-fat day;
 * - sweets (sweets and desserts, sugar, honey, jam): at most 10 % of the
 *   calories (free sugars under 10 % of the energy);
 * - drinks with calories (juices, soft drinks, alcohol): at most 15 % of the calories.
 */
export type FoodGroup = 'starches' | 'fats' | 'meatFish' | 'cheese' | 'sweets' | 'drinks';

export interface GroupCap {
  /** grams of the group's foods, or calories of them */
  measure: 'grams' | 'calories';
  /** the cap for a day of this goal */
  limit(goal: MacroGoal): number;
}

export const GROUP_CAPS: Record<FoodGroup, GroupCap> = {
  starches: { measure: 'calories', limit: (g) => Math.max(400, 0.5 * g.calories) },
  fats: {
    measure: 'grams',
    limit: (g) => Math.max(20, (16 * g.calories) / 1000, 0.4 * g.fat),
  },
  meatFish: { measure: 'grams', limit: (g) => Math.max(350, (150 * g.calories) / 1000) },
  cheese: {
    measure: 'grams',
    limit: (g) => Math.max(60, (40 * g.calories) / 1000, 0.7 * g.fat),
  },
  sweets: { measure: 'calories', limit: (g) => Math.max(100, 0.1 * g.calories) },
  drinks: { measure: 'calories', limit: (g) => Math.max(150, 0.15 * g.calories) },
};

const CHEESE =
  /cheese|parmesan|mozzarella|feta|cheddar|gouda|brie|camembert|edam|provolone|halloumi|emmental/i;
const NOT_CHEESE = /cottage|ricotta|cream cheese|quark|cheesecake/i;
const STARCHY = /potato|fries|hash browns|cassava|yam|taro|plantain/i;

/** The capped group a food belongs to, if any. */
export function foodGroup(food: Food): FoodGroup | undefined {
  const { category, name } = food;
  switch (category) {
    case 'Grains, rice & pasta':
    case 'Breakfast cereals':
      return 'starches';
    case 'Bread & baked goods':
      return /cake|pie|pastry|doughnut|brownie|cookie|muffin|croissant|strudel|eclair/i.test(name)
        ? 'sweets'
        : 'starches';
    case 'Vegetables':
      return STARCHY.test(name) ? 'starches' : undefined;
    case 'Fats & oils':
      return 'fats';
    case 'Dairy':
      if (/butter(?!milk)|margarine|ghee/i.test(name)) return 'fats';
      return CHEESE.test(name) && !NOT_CHEESE.test(name) ? 'cheese' : undefined;
    case 'Meat':
    case 'Poultry':
    case 'Fish & seafood':
    case 'Sausages & deli meats':
      return 'meatFish';
    case 'Sweets & desserts':
      return 'sweets';
    case 'Beverages':
    case 'Alcoholic beverages':
      return /protein/i.test(name) ? undefined : 'drinks';
    default:
      return undefined;
  }
}
