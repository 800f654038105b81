import type { FastifyInstance } from 'fastify';
import { toLanguage } from '../catalogue/catalogue.js';
import type { Food } from '../catalogue/food.js';
import { nutrientTotals } from '../chef/index.js';
import { HttpError, badRequest, notFound } from '../http-error.js';
import { clientKey } from '../client-key.js';
import { portions, toChefRequest, type CalculationRequest } from '../jobs/request.js';
import { productId, record, replies } from '../schemas/common.js';
import { TooManyPendingError } from '../store/calculation-jobs.js';

/** An `Idempotency-Key` as clients make them: a UUID or another short token of visible characters. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,128}$/;

const amount = { type: ['number', 'null'], minimum: 0, maximum: 100000 } as const;
/** A day's goal a person could eat: at most 20,000 kcal, and grams of each macronutrient to match. */
const macro = { type: 'number', minimum: 0, maximum: 3000 } as const;

const calculationBody = {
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
  },
} as const;

interface CalculationBody {
  products: {
    id: string | number;
    lockedAmount?: { amount?: number | null; amountType?: string } | null;
  }[];
  plansCount: number;
  type: string;
  goal: { calories: number; protein: number; carbs: number; fat: number };
  language?: string | null;
}

const planForm = {
  type: 'object',
  additionalProperties: true,
  properties: {
    products: { type: 'array', items: record },
    macros: record,
    vitamins: record,
    warnings: record,
  },
} as const;

const resultReply = replies({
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
    message: { type: 'string' },
  },
});

const nutrientsBody = {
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

const nutrientNames = [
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

/** Turns the app's request into the stored form: ids as text, each food once, locks in portions. */
function normalise(
  body: CalculationBody,
  food: (id: string) => Food | undefined,
): CalculationRequest {
  const seen = new Set<string>();
  const products: CalculationRequest['products'] = [];
  for (const product of body.products) {
    const id = String(product.id).trim();
    if (seen.has(id)) continue;
    seen.add(id);
    const lock = product.lockedAmount;
    const known = food(id);
    // A lock without an amount (the food had none yet) leaves the amount to the chef.
    if (lock && typeof lock.amount === 'number' && known) {
      products.push({
        id,
        lockedAmount: portions(lock.amount, lock.amountType, known.servingWeight),
      });
    } else {
      products.push({ id });
    }
  }
  const { calories, protein, carbs, fat } = body.goal;
  return {
    products,
    plansCount: body.plansCount,
    goal: { calories, protein, carbs, fat },
    language: toLanguage(body.language),
  };
}

/** Meal-plan calculations (as jobs), nutrient totals of edited plans. */
export default async function calculationRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, store, jobs, config } = app.services;

  app.post<{ Body: CalculationBody }>(
    '/calculation/meal-plan',
    {
      // Each submit costs the chef real work; the app sends one per tap on "Calculate".
      config: { rateLimit: { max: config.calculationRateLimit, timeWindow: 60_000 } },
      schema: {
        body: calculationBody,
        response: replies({
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string' } },
        }),
      },
    },
    async (request, reply) => {
      const key = request.headers['idempotency-key'];
      if (key !== undefined && (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key)))
        throw badRequest('Idempotency-Key must be 1 to 128 visible characters');
      const calculation = normalise(request.body, (id) => catalogue.food(id));
      // A basket that cannot be planned still gets a token; its result answers "error".
      const check = toChefRequest(calculation, catalogue);
      try {
        // The waiting limit is counted in the database, in the transaction that stores the
        // job, so it holds across simultaneous submits and every process.
        const job = await jobs.submit(
          request.body.type,
          calculation,
          check.ok ? undefined : check.reason,
          {
            client: clientKey(request.ip),
            pendingLimit: config.pendingCalculationsPerClient,
            ...(key === undefined ? {} : { idempotencyKey: key }),
          },
        );
        return { success: true, body: { token: job.token } };
      } catch (err) {
        if (!(err instanceof TooManyPendingError)) throw err;
        reply.header('retry-after', '3');
        throw new HttpError(429, err.message);
      }
    },
  );

  app.get<{ Params: { token: string } }>(
    '/calculation/meal-plan/result/:token',
    {
      schema: {
        params: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 100 } },
        },
        response: resultReply,
      },
    },
    async (request) => {
      const job = await store.calculationJobs.find(request.params.token);
      if (!job) throw notFound('calculation');
      const body: Record<string, unknown> = {
        status: job.status,
        type: job.type,
        result: job.result,
      };
      if (job.status === 'error' && job.error) body.message = job.error;
      return { success: true, body };
    },
  );

  app.post<{
    Body: { products: { id: string | number; amount?: number | null }[]; amountType?: string };
  }>(
    '/calculation/nutrients-by-products',
    {
      schema: {
        body: nutrientsBody,
        response: replies({
          type: 'object',
          required: ['nutrients'],
          properties: {
            nutrients: {
              type: 'object',
              required: [...nutrientNames],
              properties: Object.fromEntries(
                nutrientNames.map((name) => [name, { type: 'number' }]),
              ),
            },
          },
        }),
      },
    },
    async (request) => {
      const items = request.body.products.map((product) => {
        const food = catalogue.food(product.id);
        if (!food) throw badRequest(`unknown product id ${String(product.id)}`);
        return {
          food,
          amount: portions(product.amount ?? 0, request.body.amountType, food.servingWeight),
        };
      });
      const { macros, vitamins } = nutrientTotals(items);
      return {
        success: true,
        body: {
          nutrients: {
            calories: macros.calories,
            protein: macros.protein,
            carbohydrates: macros.carbs,
            fats: macros.fat,
            iron: vitamins.iron,
            sugars: vitamins.sugars,
            calcium: vitamins.calcium,
            vitaminA: vitamins.vitaminA,
            vitaminC: vitamins.vitaminC,
            saturatedFats: vitamins.satTransFat,
          },
        },
      };
    },
  );
}
