import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { toLanguage } from '../catalogue/catalogue.js';
import type { Food } from '../catalogue/food.js';
import { nutrientTotals } from '../chef/index.js';
import { HttpError, badRequest, notFound } from '../http-error.js';
import { PendingPerClient } from '../jobs/pending-per-client.js';
import { portions, toChefRequest, type CalculationRequest } from '../jobs/request.js';
import { productId, productSchema, record, replies } from '../schemas/common.js';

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
    products: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: true,
        properties: { amount: { type: 'number' }, leftOut: { type: 'boolean' } },
      },
    },
    macros: record,
    vitamins: record,
    warnings: record,
    miss,
  },
} as const;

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

/**
 * The first check after a submit is held until the first option exists, at
 * most this long after the submit, so a plan solved in milliseconds reaches
 * the app at once rather than at its next poll (3 s later). Every process
 * answers it the same way (the job's age decides, not a memory of earlier
 * checks), looking at the stored job every `HOLD_POLL_MS`.
 */
export const FIRST_CHECK_HOLD_MS = 1500;
const HOLD_POLL_MS = 20;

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
    advice,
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
  const pending = new PendingPerClient(store.calculationJobs, config.pendingCalculationsPerClient);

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
      if (!(await pending.hasRoom(request.ip))) {
        reply.header('retry-after', '3');
        throw new HttpError(429, 'too many calculations waiting; try again when one has finished');
      }
      const calculation = normalise(request.body, (id) => catalogue.food(id));
      // A basket that cannot be planned still gets a token; its result answers "error".
      const check = toChefRequest(calculation, catalogue);
      const job = await jobs.submit(
        request.body.type,
        calculation,
        check.ok ? undefined : check.reason,
      );
      if (job.status === 'pending') pending.add(request.ip, job.token);
      return { success: true, body: { token: job.token } };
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
      const { token } = request.params;
      let job = await store.calculationJobs.find(token);
      if (!job) throw notFound('calculation');
      const until = job.createdAt + FIRST_CHECK_HOLD_MS;
      while (
        job.status === 'pending' &&
        job.result.length === 0 &&
        Date.now() < until &&
        !request.raw.destroyed
      ) {
        await sleep(Math.min(HOLD_POLL_MS, Math.max(1, until - Date.now())));
        job = (await store.calculationJobs.find(token)) ?? job;
      }
      // The first option carries the advice for the whole result.
      const result = (job.result as ({ advice?: unknown } & Record<string, unknown>)[]).map(
        ({ advice: _, ...option }) => option,
      );
      const body: Record<string, unknown> = { status: job.status, type: job.type, result };
      const first = job.result[0] as { advice?: unknown } | undefined;
      if (first?.advice) body.advice = first.advice;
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
