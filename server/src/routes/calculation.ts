import { setTimeout as sleep } from 'node:timers/promises';
import { toLanguage } from '../catalogue/catalogue.js';
import type { Food } from '../catalogue/food.js';
import { nutrientTotals } from '../chef/index.js';
import { sharesProblem } from '../chef/meals.js';
import { HttpError, badRequest, notFound } from '../http-error.js';
import { clientKey } from '../client-key.js';
import { portions, toChefRequest, type CalculationRequest } from '../jobs/request.js';
import {
  calculationBody,
  nutrientsBody,
  nutrientsReply,
  resultReply,
  tokenParams,
  tokenReply,
  type CalculationAdvice,
  type CalculationRequestBody,
  type CalculationResultBody,
  type CalculationResultEntry,
} from '../schemas/calculation.js';
import type { Api } from '../type-provider.js';
import { TooManyPendingError } from '../store/calculation-jobs.js';

/** An `Idempotency-Key` as clients make them: a UUID or another short token of visible characters. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,128}$/;

/**
 * The first check after a submit is held until the first option exists, at
 * most this long after the submit, so a plan solved in milliseconds reaches
 * the app at once rather than at its next poll (3 s later). Every process
 * answers it the same way (the job's age decides, not a memory of earlier
 * checks), looking at the stored job every `HOLD_POLL_MS`.
 */
export const FIRST_CHECK_HOLD_MS = 1500;
const HOLD_POLL_MS = 20;

/** Turns the app's request into the stored form: ids as text, each food once, locks in portions. */
function normalise(
  body: CalculationRequestBody,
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
  const calculation: CalculationRequest = {
    products,
    plansCount: body.plansCount,
    goal: { calories, protein, carbs, fat },
    language: toLanguage(body.language),
  };
  if (body.meals) {
    const problem = sharesProblem(body.meals);
    if (problem) throw badRequest(problem);
    calculation.meals = { ...body.meals };
  }
  return calculation;
}

/** Meal-plan calculations (as jobs), nutrient totals of edited plans. */
export default async function calculationRoutes(app: Api): Promise<void> {
  const { catalogue, store, jobs, config } = app;

  app.post(
    '/calculation/meal-plan',
    {
      // Each submit costs the chef real work; the app sends one per tap on "Calculate".
      config: { rateLimit: { max: config.calculationRateLimit, timeWindow: 60_000 } },
      schema: {
        body: calculationBody,
        response: tokenReply,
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

  app.get(
    '/calculation/meal-plan/result/:token',
    { schema: { params: tokenParams, response: resultReply } },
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
      const stored = job.result as (CalculationResultEntry & { advice?: CalculationAdvice })[];
      const result = stored.map(({ advice: _, ...option }) => option);
      const body: CalculationResultBody = { status: job.status, type: job.type, result };
      if (stored[0]?.advice) body.advice = stored[0].advice;
      if (job.status === 'error' && job.error) body.message = job.error;
      return { success: true, body };
    },
  );

  app.post(
    '/calculation/nutrients-by-products',
    { schema: { body: nutrientsBody, response: nutrientsReply } },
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
