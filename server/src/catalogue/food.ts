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
};
