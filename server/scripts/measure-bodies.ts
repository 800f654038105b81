// Sizes of the largest requests the app really sends, from a real calculation: what the
// body limits in src/body-limits.ts are set from. Run: npx tsx scripts/measure-bodies.ts
import { Catalogue } from '../src/catalogue/catalogue.js';
import { createChef } from '../src/chef/index.js';
import { countJsonNodes } from '../src/json-body.js';
import { dataDir } from '../src/paths.js';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Food } from '../src/catalogue/food.js';

const catalogue = Catalogue.load(dataDir);
const all = JSON.parse(readFileSync(join(dataDir, 'foods.json'), 'utf8')) as Food[];
const chef = await createChef({ workers: 1 });
// A wide basket from across the catalogue, German names (the longer ones).
const step = Math.floor(all.length / 200);
// (The chef finds no plan for the widest baskets; 100 foods is the largest that solves here.)
const count = Number(process.argv[2] ?? 100);
const foods = all.filter((_food, index) => index % step === 0).slice(0, count);
const items = foods.map((food) => ({ food, product: catalogue.product(food, 'de') }));
const goal = { calories: 2600, protein: 160, carbs: 300, fat: 80 };
const options = [];
for await (const option of chef.plan({ items, goal, plansCount: 3 })) options.push(option);
await chef.close();

// The plan record as the app keeps it: each option's forms with the app's own product fields.
const variant = (form: (typeof options)[number]['rounded']) => ({
  products: form.products.map((product) => ({
    ...product,
    weight: Math.round(product.amount * product.servingWeight * 100) / 100,
    locked: false,
  })),
  goal: form.macros,
  vitamins: form.vitamins,
  warnings: form.warnings,
});
const plan = {
  id: 1766640000000000,
  name: 'Ein ziemlich langer Planname für Montag',
  checked: false,
  isRounded: true,
  isServingsCalculate: true,
  isEditing: false,
  type: 'pro',
  userGoal: { ...goal, goal: 'MAINTAIN' },
  color: '1',
  options: options.map((option) => ({
    rounded: variant(option.rounded),
    unrounded: variant(option.unrounded),
    isLiked: false,
    isNotLiked: false,
  })),
};
const user = {
  id: 'a'.repeat(36),
  token: `apple:${'0'.repeat(44)}`,
  isRoundedServings: true,
  currentLang: 'de',
  profile: {
    age: 34,
    height: 182,
    weight: 81.5,
    heightFt: 5,
    heightIn: 11.7,
    gender: 'MALE',
    activityLevel: 'MODERATELY_ACTIVE',
    isMetric: true,
  },
  goal: { ...goal, goal: 'MAINTAIN' },
};
const products = plan.options[0]!.rounded.products;
const bodies = {
  'vote (user, plan, isUserLiked)': { user, mealPlan: plan, isUserLiked: true },
  'plan (one)': plan,
  'user record': user,
  'product list (basket)': { products, userId: user.id },
  'calculation request (basket)': {
    products: foods.map((food) => ({
      id: String(food.fdcId),
      lockedAmount: { amount: 1.5, amountType: 'portions' },
    })),
    plansCount: 3,
    type: 'pro',
    goal,
    language: 'de',
  },
  'ordering list (basket)': {
    ingredients: products.map((product) => ({
      name: product.name,
      quantityList: [{ unit: 'KILOGRAMS', amount: 0.25 }],
    })),
  },
};
for (const [name, body] of Object.entries(bodies)) {
  const text = JSON.stringify(body);
  console.log(
    `${name.padEnd(34)} ${String(text.length).padStart(8)} bytes ${String(countJsonNodes(text, Infinity)).padStart(7)} nodes`,
  );
}
