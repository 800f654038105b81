/**
 * Writes every food's plausible daily range into `data/foods.json`:
 * `minGrams` (the least worth putting on a plate), `typicalGrams` (one usual
 * portion) and `maxGrams` (the most a person eats of it in a day).
 *
 *   node --import tsx server/scripts/portion-ranges.ts
 *
 * The first rule that matches a food (its category, and a pattern on its
 * English name for the form: raw or cooked, dry, juice, leafy…) gives its
 * three figures. The rules and their sources are described in
 * `data/README.md`. Running the script again gives the same file.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

interface Range {
  min: number;
  typical: number;
  max: number;
}

interface Rule extends Range {
  category: string | string[];
  /** tested against the English name; a rule without one covers the rest of its category */
  name?: RegExp;
}

const r = (
  category: string | string[],
  name: RegExp | undefined,
  min: number,
  typical: number,
  max: number,
): Rule => ({
  category,
  ...(name ? { name } : {}),
  min,
  typical,
  max,
});

const DRY = /\bdry\b|dried\b(?!.*cooked)/i;

export const RULES: Rule[] = [
  // Herbs & spices: a pinch to a few teaspoons; fresh herbs by the handful.
  r('Herbs & spices', /^salt/i, 0.5, 2, 6),
  r('Herbs & spices', /fresh/i, 1, 5, 30),
  r('Herbs & spices', undefined, 0.5, 2, 10),

  // Fats and oils: a teaspoon to three tablespoons.
  r('Fats & oils', /mayonnaise|salad cream/i, 10, 15, 45),
  r('Fats & oils', undefined, 5, 14, 40),
  r('Dairy', /butter(?!milk)/i, 5, 14, 40),

  // Eggs: one to four eggs.
  r('Eggs', /white/i, 33, 66, 300),
  r('Eggs', /yolk/i, 17, 17, 70),
  r('Eggs', undefined, 50, 100, 200),

  // Condiments and sauces: by the spoon, or a ladle of pasta sauce or gravy.
  r('Condiments & sauces', /pasta sauce|pizza sauce|cheese sauce|white sauce|gravy/i, 30, 120, 300),
  r('Condiments & sauces', /pesto/i, 15, 30, 80),
  r('Condiments & sauces', /dressing/i, 10, 30, 60),
  r(
    'Condiments & sauces',
    /yeast extract|mustard|hot pepper|sriracha|capers|horseradish/i,
    3,
    8,
    30,
  ),
  r('Condiments & sauces', undefined, 5, 16, 60),

  // Soups: a bowl or two; broth by the cup.
  r('Soups', /ramen/i, 40, 81, 170),
  r('Soups', /broth/i, 50, 240, 750),
  r('Soups', undefined, 100, 250, 750),

  // Vegetables: leafy greens eaten raw are light, so a bowl is few grams.
  r(
    'Vegetables',
    /spinach, raw|kale, raw|chard, raw|collard greens, raw|arugula|lettuce|endive|radicchio|watercress|cilantro|parsley|alfalfa|bok choy, raw/i,
    10,
    60,
    150,
  ),
  r('Vegetables', /garlic|ginger|chives|shallots|lemongrass|chili pepper|jalape/i, 2, 8, 40),
  r('Vegetables', /spring onions/i, 10, 30, 100),
  r('Vegetables', /spirulina|wakame|shiitake mushrooms, dried/i, 2, 7, 20),
  r('Vegetables', /sun-dried|tomato paste/i, 10, 30, 80),
  r('Vegetables', /pickle|sauerkraut|kimchi|relish/i, 15, 60, 150),
  r('Vegetables', /juice$|juice cocktail/i, 100, 250, 500),
  r('Vegetables', /potato|fries|hash browns|cassava|yam|taro/i, 50, 200, 450),
  r('Vegetables', /raw|cucumber|radish|jicama|^tomato$|baby carrots/i, 20, 100, 250),
  r('Vegetables', undefined, 40, 150, 400),

  // Fruit: fresh by the piece or cup, dried by the handful, juice by the glass.
  r('Fruits', /^(lemon|lime) juice/i, 5, 15, 60),
  r('Fruits', /juice/i, 50, 250, 500),
  r('Fruits', /dried|raisins|prunes|goji|dates|candied/i, 15, 40, 100),
  r('Fruits', /olives/i, 10, 30, 80),
  r('Fruits', /^lemon$|^lime$/i, 10, 30, 120),
  r('Fruits', /avocado/i, 30, 100, 250),
  r('Fruits', /cranberry sauce/i, 20, 60, 150),
  r('Fruits', undefined, 50, 150, 450),

  // Pulses: weighed dry they swell two to three times when cooked.
  r('Legumes & soy', DRY, 15, 70, 150),
  r('Legumes & soy', /soy milk/i, 50, 250, 750),
  r('Legumes & soy', /flour/i, 20, 50, 120),
  r('Legumes & soy', /miso/i, 5, 17, 40),
  r('Legumes & soy', /tofu|tempeh|natto/i, 30, 150, 350),
  r('Legumes & soy', /falafel|veggie burger|vegetarian sausage/i, 35, 100, 250),
  r('Legumes & soy', undefined, 40, 170, 400),

  // Nuts and seeds: a handful; spreads by the tablespoon.
  r('Nuts & seeds', /coconut milk/i, 30, 100, 240),
  r('Nuts & seeds', /coconut water/i, 100, 240, 720),
  r('Nuts & seeds', /chestnuts/i, 20, 85, 200),
  r('Nuts & seeds', /butter|tahini|paste/i, 10, 32, 64),
  r('Nuts & seeds', /chia|flaxseed|hemp|sesame seeds/i, 5, 15, 40),
  r('Nuts & seeds', undefined, 10, 30, 80),

  // Grains: dry weights are a third of cooked ones.
  r('Grains, rice & pasta', /bran|germ|cornstarch/i, 5, 15, 40),
  r('Grains, rice & pasta', /flour|cornmeal|semolina|gluten/i, 15, 60, 150),
  r('Grains, rice & pasta', /fresh pasta/i, 40, 150, 350),
  r('Grains, rice & pasta', /dry|tapioca/i, 15, 75, 150),
  r('Grains, rice & pasta', undefined, 60, 180, 400),

  // Breakfast cereals: oats and flakes dry, porridge cooked.
  r('Breakfast cereals', /porridge|grits|cooked/i, 80, 250, 500),
  r('Breakfast cereals', /oats|granola/i, 15, 50, 150),
  r('Breakfast cereals', undefined, 15, 35, 90),

  // Bread and baked goods.
  r('Bread & baked goods', /baking powder|yeast/i, 1, 4, 10),
  r(
    'Bread & baked goods',
    /cracker|crispbread|rusk|matzo|breadsticks|breadcrumbs|croutons|cone|taco shells/i,
    10,
    30,
    80,
  ),
  r(
    'Bread & baked goods',
    /cookie|biscuits$|ladyfinger|macaroons|fig bars|gingersnaps/i,
    10,
    30,
    80,
  ),
  r(
    'Bread & baked goods',
    /cake|pie|pastry|doughnut|brownie|eclair|strudel|cinnamon roll|blueberry muffin|phyllo|croissant/i,
    20,
    70,
    150,
  ),
  r('Bread & baked goods', undefined, 20, 80, 250),

  // Dairy (butter is with the fats above).
  r('Dairy', /milkshake/i, 100, 300, 500),
  r('Dairy', /condensed|evaporated/i, 15, 30, 120),
  r('Dairy', /powder|creamer/i, 2, 10, 40),
  r('Dairy', /^milk|^goat milk|buttermilk|chocolate milk|hot chocolate/i, 50, 250, 800),
  r('Dairy', /yogurt/i, 50, 170, 500),
  r('Dairy', /cottage|ricotta/i, 50, 120, 300),
  r('Dairy', /whipped/i, 3, 10, 30),
  r('Dairy', /cream|half-and-half/i, 10, 30, 120),
  r('Dairy', /grated/i, 5, 10, 30),
  r('Dairy', undefined, 10, 30, 100),

  // Meat, poultry and fish: from strips in a dish (a main protein is not a crumb)
  // to a generous piece at each of two meals.
  r('Meat', /liver/i, 50, 100, 200),
  r('Meat', /bacon/i, 10, 30, 90),
  r(['Meat', 'Poultry'], undefined, 60, 150, 350),
  r('Fish & seafood', /anchovies/i, 10, 20, 60),
  r('Fish & seafood', /smoked|pickled|kippered|tuna salad/i, 20, 70, 200),
  r('Fish & seafood', undefined, 60, 150, 350),
  r(
    'Sausages & deli meats',
    /bratwurst|bockwurst|knackwurst|frankfurter|hot dog|kielbasa|smoked sausage|chorizo|blood sausage|turkey sausage/i,
    30,
    100,
    250,
  ),
  r('Sausages & deli meats', undefined, 10, 40, 120),

  // Sweets: a piece or a spoon; ice cream and puddings by the bowl.
  r(
    'Sweets & desserts',
    /ice cream|frozen yogurt|sherbet|pudding|mousse|ice bar|ice pop/i,
    40,
    120,
    300,
  ),
  r(
    'Sweets & desserts',
    /sugar|syrup|honey|jam|marmalade|molasses|sauce|frosting|spread/i,
    4,
    15,
    60,
  ),
  r('Sweets & desserts', /cocoa powder/i, 5, 10, 30),
  r('Sweets & desserts', /chewing gum/i, 3, 3, 15),
  r('Sweets & desserts', undefined, 10, 30, 100),

  // Snacks.
  r('Snacks', /soft pretzel/i, 40, 115, 230),
  r('Snacks', /popcorn(?!, caramel)|rice cakes/i, 8, 25, 80),
  r('Snacks', undefined, 10, 30, 100),

  // Drinks: a cup or a can, a few a day.
  r('Beverages', /water, bottled|sparkling/i, 100, 500, 2000),
  r('Beverages', /espresso/i, 30, 60, 180),
  r('Beverages', /protein|cocoa drink mix/i, 15, 30, 90),
  r('Beverages', /coffee, brewed|instant coffee|tea/i, 100, 240, 1000),
  r('Beverages', undefined, 100, 250, 750),
  r('Alcoholic beverages', /spirits/i, 20, 42, 120),
  r('Alcoholic beverages', /wine/i, 100, 150, 450),
  r('Alcoholic beverages', undefined, 150, 350, 1000),

  // Prepared meals: a plate, or a burger and fries.
  r(
    'Prepared meals & fast food',
    /meatballs|nuggets|pierogi|spring rolls|coleslaw|nachos|french fries|taco/i,
    30,
    120,
    350,
  ),
  r('Prepared meals & fast food', undefined, 80, 250, 500),
];

interface FoodRecord {
  name: string;
  category: string;
  [field: string]: unknown;
}

export function rangeOf(food: Pick<FoodRecord, 'name' | 'category'>): Range {
  const rule = RULES.find(
    (rule) =>
      [rule.category].flat().includes(food.category) && (!rule.name || rule.name.test(food.name)),
  );
  if (!rule) throw new Error(`no portion rule for ${food.name} (${food.category})`);
  return { min: rule.min, typical: rule.typical, max: rule.max };
}

/** The record with its three fields placed after `servingWeight`, other fields as they were. */
function withRange(food: FoodRecord): FoodRecord {
  const { min, typical, max } = rangeOf(food);
  const out: FoodRecord = { name: food.name, category: food.category };
  for (const key of Object.keys(out)) delete out[key];
  for (const [key, value] of Object.entries(food)) {
    if (key === 'minGrams' || key === 'typicalGrams' || key === 'maxGrams') continue;
    out[key] = value;
    if (key === 'servingWeight')
      Object.assign(out, { minGrams: min, typicalGrams: typical, maxGrams: max });
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const file = fileURLToPath(new URL('../data/foods.json', import.meta.url));
  const foods = JSON.parse(readFileSync(file, 'utf8')) as FoodRecord[];
  writeFileSync(
    file,
    `[\n${foods.map((food) => JSON.stringify(withRange(food))).join(',\n')}\n]\n`,
  );
  console.log(`wrote the portion ranges of ${foods.length} foods`);
}
