import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Food } from '../src/catalogue/food.js';
import type { ChefItem } from '../src/chef/types.js';

/** The food data of chef tests and the chef benchmark: the server's copy if present, else the shared one. */
export function loadFoods(): Food[] {
  const candidates = [
    fileURLToPath(new URL('../data/foods.json', import.meta.url)),
    fileURLToPath(new URL('../../../shared/data/foods/foods.json', import.meta.url)),
  ];
  const file = candidates.find((path) => existsSync(path));
  if (!file) throw new Error(`no food data at ${candidates.join(' or ')}`);
  return JSON.parse(readFileSync(file, 'utf8')) as Food[];
}

/** A basket item as the route builds it. */
export function chefItem(food: Food, lockedAmount?: number): ChefItem {
  const item: ChefItem = {
    food,
    product: {
      id: String(food.fdcId),
      name: food.name,
      image: `/images/${food.fdcId}.svg`,
      servingWeight: food.servingWeight,
      servingUnit: food.servingUnit,
    },
  };
  if (lockedAmount !== undefined) item.lockedAmount = lockedAmount;
  return item;
}
