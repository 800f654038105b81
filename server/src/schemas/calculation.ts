/** Meal-plan calculations and the nutrient totals of edited plans. */
import { productId, productSchema, record, replies, type ReplyBody, type Shape } from './common.js';

const amount = { type: ['number', 'null'], minimum: 0, maximum: 100000 } as const;
/** A day's goal a person could eat: at most 20,000 kcal, and grams of each macronutrient to match. */
const macro = { type: 'number', minimum: 0, maximum: 3000 } as const;

const mealShare = { type: 'number', minimum: 0, maximum: 1 } as const;

/**
 * The user's day: each meal's share of the day's calories, adding up to 1. A snack left out
 * (or at 0) gives a day of three meals; any meal at 0 is left out. Without it: breakfast 0.25,
 * lunch 0.35, dinner 0.3, snack 0.1.
 */
export const mealSharesSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['breakfast', 'lunch', 'dinner'],
  properties: { breakfast: mealShare, lunch: mealShare, dinner: mealShare, snack: mealShare },
} as const;

export const mealNames = ['breakfast', 'lunch', 'dinner', 'snack'] as const;

/** The part of a planned food eaten at one meal; a food's parts add up to its `amount`. */
const mealAmount = {
  type: 'object',
  additionalProperties: false,
  required: ['meal', 'amount'],
  properties: {
    meal: { type: 'string', enum: mealNames },
    amount: { type: 'number' },
  },
} as const;

/**
 * A food of a calculated form: the catalogue product with its amount and its meals. Nothing is
 * required here, so results stored by earlier versions are answered as they were kept.
 */
const plannedProduct = {
  type: 'object',
  additionalProperties: true,
  properties: {
    ...productSchema.properties,
    amount: { type: 'number' },
    meals: { type: 'array', items: mealAmount },
    // The chef left this food out of the option (amount 0); it stays in the basket.
    leftOut: { type: 'boolean' },
  },
} as const;

export const calculationBody = {
  type: 'object',
  required: ['products', 'goal'],
  properties: {
    products: {
      type: 'array',
      maxItems: 200,
      items: {
        type: 'object',
        required: ['id'],
        properties: {
          id: productId,
          lockedAmount: {
            type: ['object', 'null'],
            properties: { amount, amountType: { type: 'string', maxLength: 20 } },
          },
        },
      },
    },
    plansCount: { type: 'integer', minimum: 1, maximum: 10, default: 3 },
    type: { type: 'string', maxLength: 40, default: 'pro' },
    goal: {
      type: 'object',
      required: ['calories', 'protein', 'carbs', 'fat'],
      properties: {
        calories: { type: 'number', exclusiveMinimum: 0, maximum: 20000 },
        protein: macro,
        carbs: macro,
        fat: macro,
      },
    },
    language: { type: ['string', 'null'], maxLength: 20 },
    meals: mealSharesSchema,
  },
} as const;

export const tokenReply = replies({
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string' } },
});

export const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

/** Signed share by which a form misses the goal: -0.42 is 42 % short. */
const share = { type: 'number' } as const;
const miss = {
  type: 'object',
  required: ['calories', 'protein', 'carbs', 'fat'],
  properties: { calories: share, protein: share, carbs: share, fat: share },
} as const;

const planForm = {
  type: 'object',
  additionalProperties: true,
  properties: {
    products: { type: 'array', items: plannedProduct },
    macros: record,
    vitamins: record,
    warnings: record,
    miss,
  },
} as const;

/** When the best option misses the goal clearly: by how much, and foods that would close it. */
const advice = {
  type: 'object',
  required: ['misses', 'suggestions'],
  properties: {
    misses: {
      type: 'array',
      items: {
        type: 'object',
        required: ['nutrient', 'share'],
        properties: {
          nutrient: { type: 'string', enum: ['calories', 'protein', 'carbs', 'fat'] },
          share,
        },
      },
    },
    suggestions: { type: 'array', items: productSchema },
  },
} as const;

export const resultReply = replies({
  type: 'object',
  required: ['status', 'type', 'result'],
  properties: {
    status: { type: 'string', enum: ['pending', 'complete', 'error'] },
    type: { type: 'string' },
    result: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: true,
        properties: { rounded: planForm, unrounded: planForm },
      },
    },
    advice,
    message: { type: 'string' },
  },
});

export const nutrientsBody = {
  type: 'object',
  required: ['products'],
  properties: {
    products: {
      type: 'array',
      maxItems: 200,
      items: { type: 'object', required: ['id'], properties: { id: productId, amount } },
    },
    amountType: { type: 'string', maxLength: 20 },
  },
} as const;

export const nutrientNames = [
  'calories',
  'protein',
  'carbohydrates',
  'fats',
  'iron',
  'sugars',
  'calcium',
  'vitaminA',
  'vitaminC',
  'saturatedFats',
] as const;

/** `{ name: { type: 'number' } }` for each name, typed name by name. */
function numbers<const N extends readonly string[]>(names: N) {
  return Object.fromEntries(names.map((name) => [name, { type: 'number' }])) as {
    [K in N[number]]: { readonly type: 'number' };
  };
}

export const nutrientsReply = replies({
  type: 'object',
  required: ['nutrients'],
  properties: {
    nutrients: {
      type: 'object',
      required: [...nutrientNames],
      properties: numbers(nutrientNames),
    },
  },
});

/** POST /calculation/meal-plan: the basket, the number of options and the day's goal. */
export type CalculationRequestBody = Shape<typeof calculationBody>;
/** One food of a calculation request, with the amount the user locked. */
export type CalculationRequestProduct = CalculationRequestBody['products'][number];
export type CalculationTokenBody = ReplyBody<typeof tokenReply>;
/** GET /calculation/meal-plan/result/:token: the options found so far, best first. */
export type CalculationResultBody = ReplyBody<typeof resultReply>;
export type CalculationResultEntry = CalculationResultBody['result'][number];
/** One form (rounded or unrounded) of a calculated option. */
export type CalculationResultForm = NonNullable<CalculationResultEntry['rounded']>;
export type CalculationAdvice = NonNullable<CalculationResultBody['advice']>;
/** A food of a calculated form, with the meals it is eaten at. */
export type PlannedProductBody = NonNullable<CalculationResultForm['products']>[number];
/** One meal's part of a planned food. */
export type MealAmountBody = NonNullable<PlannedProductBody['meals']>[number];
export type MealName = (typeof mealNames)[number];
/** The shares of the day's calories per meal a calculation may ask for. */
export type MealSharesBody = NonNullable<CalculationRequestBody['meals']>;
/** POST /calculation/nutrients-by-products. */
export type NutrientsRequestBody = Shape<typeof nutrientsBody>;
export type NutrientsBody = ReplyBody<typeof nutrientsReply>;
export type Nutrients = NutrientsBody['nutrients'];
