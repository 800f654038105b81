/**
 * One food of the catalogue as held in `server/data/foods.json` (values per 100 g,
 * null where the source reports no value — never zero by assumption).
 */
export interface FoodNutrients {
  calories: number;
  protein: number;
  carbs: number;
  fat: number;
  sugars: number | null;
  addedSugars: number | null;
  saturatedFat: number | null;
  transFat: number | null;
  fiber: number | null;
  vitaminA: number | null;
  vitaminC: number | null;
  calcium: number | null;
  iron: number | null;
  sodium: number | null;
}

/** The meals of a day, in the order a day shows them. */
export type Meal = 'breakfast' | 'lunch' | 'dinner' | 'snack';

/**
 * What a shop sells for a food (data/purchase.json): cooked foods are bought raw
 * or dry, some foods come in a natural shop unit.
 */
export interface Purchase {
  /** grams of the food as sold per gram of the food as eaten (1 when it is sold as eaten) */
  rawFactor: number;
  /** the catalogue food as sold (dry rice for cooked rice), when the catalogue has it */
  rawId?: string;
  /** the name of the food as sold, in the product's language */
  rawName?: string;
  /** one shop unit of the food as sold: 6 eggs, 1 l of milk, 500 g of pasta */
  pack?: Pack;
}

export interface Pack {
  /** grams in one pack */
  grams: number;
  /** the pack's size as a shop labels it, in `unit`: 6 (eggs), 1000 (ml), 500 (g) */
  size: number;
  unit: 'g' | 'ml' | 'piece';
}

export interface Food {
  fdcId: number;
  name: string;
  category: string;
  servingUnit: string;
  servingWeight: number;
  /**
   * The plausible daily range of the food, in grams: the least worth cooking,
   * one usual portion, the most a person eats of it in a day. Every catalogue
   * food has them (see data/README.md); the chef falls back to a wide range for
   * a food made up without them.
   */
  minGrams?: number;
  typicalGrams?: number;
  maxGrams?: number;
  per100g: FoodNutrients;
  source?: Record<string, unknown>;
  /** The meals people eat it at, the most usual first (data/meals.json); absent: any meal. */
  meals?: Meal[];
}

/**
 * A food as the app sees it. `id` is the food's fdcId written as text: the app
 * treats ids as opaque and compares them strictly, so one type everywhere.
 */
export type CatalogueProduct = {
  id: string;
  name: string;
  image: string;
  servingWeight: number;
  servingUnit: string;
  /** What to buy for it, where that is not simply the food by weight. */
  purchase?: Purchase;
};
