/**
 * Writes the meals each catalogue food is eaten at into `data/meals.json`
 * (fdcId → meals, the most usual first):
 *
 *   node --import tsx server/scripts/meal-times.ts
 *
 * The first rule that matches a food (its category, and a pattern on its
 * English name where the kind of food matters) gives its meals. The ids are
 * shared by the English and German catalogues, so one file serves both. The
 * rules and their sources are described in `data/README.md`. Running the
 * script again gives the same file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Meal = 'breakfast' | 'lunch' | 'dinner' | 'snack';

interface Rule {
  category: string | string[];
  /** tested against the English name; a rule without one covers the rest of its category */
  name?: RegExp;
  meals: Meal[];
}

const B: Meal = 'breakfast';
const L: Meal = 'lunch';
const D: Meal = 'dinner';
const S: Meal = 'snack';

const r = (category: string | string[], name: RegExp | undefined, ...meals: Meal[]): Rule => ({
  category,
  ...(name ? { name } : {}),
  meals,
});

export const RULES: Rule[] = [
  // Breakfast cereals: oats, porridge, flakes and granola in the morning; granola also as a snack.
  r('Breakfast cereals', /granola/i, B, S),
  r('Breakfast cereals', undefined, B),

  // Bread and baked goods. Sweet breakfast pastries and breakfast breads in the morning;
  // bread and rolls at breakfast, at a sandwich lunch and at the cold evening meal
  // (the German Abendbrot); flatbreads and doughs with a cooked meal; cakes, cookies
  // and crackers between meals (coffee and cake in the afternoon).
  r(
    'Bread & baked goods',
    /bagel|english muffin|croissant|danish|doughnut|muffin|pancake|waffle|french toast|cinnamon roll|raisin bread|rusk|toasted/i,
    B,
    S,
  ),
  r(
    'Bread & baked goods',
    /\bbread\b|\broll\b|crispbread|pumpernickel|baguette|buttermilk biscuit/i,
    B,
    L,
    D,
  ),
  r(
    'Bread & baked goods',
    /tortilla|taco|pita|naan|chapati|bun|focaccia|breadsticks|croutons|breadcrumbs|phyllo|pie crust|puff pastry|matzo|baking powder|yeast/i,
    L,
    D,
  ),
  r('Bread & baked goods', /cracker/i, S, L),
  r('Bread & baked goods', undefined, S),

  // Dairy. Milk, yogurt and fresh cheeses at breakfast and as a snack; cheese on bread
  // at any meal; butter with bread or in cooking; cream and hard cheese for cooking.
  r('Dairy', /^butter,|clarified/i, B, L, D),
  r('Dairy', /milkshake|chocolate milk|hot chocolate/i, S, B),
  r(
    'Dairy',
    /^(milk|goat milk|buttermilk)|milk powder|condensed|evaporated|creamer|half-and-half/i,
    B,
    S,
  ),
  r('Dairy', /yogurt/i, B, S),
  r('Dairy', /cottage|cream cheese/i, B, S),
  r('Dairy', /ricotta/i, L, D, B),
  r('Dairy', /parmesan|heavy cream|sour cream/i, L, D),
  r('Dairy', /whipped/i, S),
  r('Dairy', undefined, B, L, D, S),

  // Eggs: the breakfast egg, and egg dishes at a main meal.
  r('Eggs', undefined, B, L, D),

  // Fruit at breakfast and between meals; juice with breakfast; avocado and olives
  // with a meal; lemon and lime juice in cooking.
  r('Fruits', /juice/i, B, S),
  r('Fruits', /lemon|lime/i, L, D),
  r('Fruits', /avocado/i, B, L, D),
  r('Fruits', /olive/i, L, D, S),
  r('Fruits', undefined, B, S),

  // Vegetables with the main meals; potatoes as well; fried potato cakes and hash
  // browns also at breakfast; raw vegetables eaten by hand also as a snack.
  r('Vegetables', /hash brown|potato pancake/i, B, L, D),
  r(
    'Vegetables',
    /^(cucumber|tomato$|cherry tomato|grape tomato|radishes)|(carrot|celery|bell pepper|snow peas|kohlrabi).*raw|baby carrot/i,
    L,
    D,
    S,
  ),
  r('Vegetables', undefined, L, D),

  // Pulses and soy with the main meals; soy milk like milk; beans on toast at breakfast too.
  r('Legumes & soy', /soy milk/i, B, S),
  r('Legumes & soy', /baked beans/i, L, D, B),
  r('Legumes & soy', undefined, L, D),

  // Nuts and seeds as a snack and in the breakfast muesli; nut butters on bread.
  r('Nuts & seeds', /butter|spread|tahini/i, B, S),
  r('Nuts & seeds', undefined, S, B),

  // Grains with the main meals; bran and germ in the breakfast cereal.
  r('Grains, rice & pasta', /bran|germ/i, B),
  r('Grains, rice & pasta', undefined, L, D),

  // Meat, poultry and fish at lunch and dinner; bacon and ham also at breakfast;
  // smoked and pickled fish on bread at any meal; tuna salad in a lunch sandwich.
  r('Meat', /bacon|ham\b/i, B, L, D),
  r('Meat', undefined, L, D),
  r('Poultry', undefined, L, D),
  r('Fish & seafood', /smoked|pickled|kippered/i, B, L, D),
  r('Fish & seafood', /tuna salad/i, L, D),
  r('Fish & seafood', undefined, L, D),

  // Sausages: breakfast links; sliced cold cuts on bread at any meal; other
  // sausages with a main meal; pepperoni and jerky-like meats also as a snack.
  r('Sausages & deli meats', /breakfast sausage|turkey bacon/i, B),
  r(
    'Sausages & deli meats',
    /deli|slice|salami|bologna|mortadella|pastrami|liver sausage|pâté|summer sausage|dried beef|bierwurst|luncheon/i,
    B,
    L,
    D,
  ),
  r('Sausages & deli meats', /pepperoni/i, L, D, S),
  r('Sausages & deli meats', undefined, L, D),

  // Fats: spreads with bread; oils and mayonnaise in cooking and dressings.
  r('Fats & oils', /margarine/i, B, L, D),
  r('Fats & oils', undefined, L, D),

  // Condiments and sauces with a cooked meal; yeast spread on toast; salsa with chips.
  r('Condiments & sauces', /yeast extract/i, B),
  r('Condiments & sauces', /salsa/i, L, D, S),
  r('Condiments & sauces', undefined, L, D),

  // Soups with a main meal.
  r('Soups', undefined, L, D),

  // Herbs and spices where food is cooked; cinnamon also on the porridge.
  r('Herbs & spices', /cinnamon/i, B, L, D),
  r('Herbs & spices', undefined, L, D),

  // Sweets: spreads, honey and syrups at breakfast; sugar in the coffee or cereal;
  // chocolate, candy, ice cream and desserts between meals or after dinner.
  r(
    'Sweets & desserts',
    /jam|marmalade|honey|hazelnut spread|maple syrup|pancake syrup|agave|molasses/i,
    B,
    S,
  ),
  r('Sweets & desserts', /sugar|cocoa powder/i, B, S),
  r('Sweets & desserts', undefined, S, D),

  // Snacks between meals; bars and rice cakes also at breakfast.
  r('Snacks', /granola bar|rice cakes/i, S, B),
  r('Snacks', undefined, S),

  // Drinks: coffee, tea and plant milks with breakfast or a break; juice drinks with
  // breakfast; soft drinks with a meal or between meals; protein shakes as a snack.
  r('Beverages', /coffee|espresso|tea\b|almond milk|rice milk|coconut milk|cocoa/i, B, S),
  r('Beverages', /water|club soda/i, L, D, B, S),
  r('Beverages', /protein/i, S, B),
  r('Beverages', /juice|lemonade/i, B, S, L),
  r('Beverages', /energy drink/i, S),
  r('Beverages', undefined, L, D, S),

  // Alcohol with the evening meal.
  r('Alcoholic beverages', undefined, D, L),

  // Prepared meals at lunch and dinner; breakfast dishes in the morning; sweet ones as a snack.
  r('Prepared meals & fast food', /breakfast|english muffin|parfait/i, B),
  r('Prepared meals & fast food', /smoothie/i, B, S),
  r('Prepared meals & fast food', /sundae/i, S),
  r('Prepared meals & fast food', /nachos/i, S, D),
  r('Prepared meals & fast food', undefined, L, D),
];

interface CatalogueFood {
  fdcId: number;
  name: string;
  category: string;
}

export function mealsOf(food: CatalogueFood): Meal[] {
  for (const rule of RULES) {
    const categories = Array.isArray(rule.category) ? rule.category : [rule.category];
    if (!categories.includes(food.category)) continue;
    if (rule.name && !rule.name.test(food.name)) continue;
    return rule.meals;
  }
  throw new Error(`no meal rule for ${food.name} (${food.category})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dataDir = fileURLToPath(new URL('../data/', import.meta.url));
  const foods = JSON.parse(readFileSync(`${dataDir}foods.json`, 'utf8')) as CatalogueFood[];
  const lines = foods.map(
    (food) => `${JSON.stringify(String(food.fdcId))}:${JSON.stringify(mealsOf(food))}`,
  );
  writeFileSync(`${dataDir}meals.json`, `{\n${lines.join(',\n')}\n}\n`);
  console.log(`meals.json: ${foods.length} foods`);
}
