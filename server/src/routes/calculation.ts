import { toLanguage } from '../catalogue/catalogue.js';
import type { Food } from '../catalogue/food.js';
import { nutrientTotals } from '../chef/index.js';
import { sharesProblem } from '../chef/meals.js';
import { HttpError, badRequest, notFound } from '../http-error.js';
import { PendingPerClient } from '../jobs/pending-per-client.js';
import { portions, toChefRequest, type CalculationRequest } from '../jobs/request.js';
import {
  calculationBody,
  nutrientsBody,
  nutrientsReply,
  resultReply,
  tokenParams,
  tokenReply,
  type CalculationRequestBody,
  type CalculationResultBody,
} from '../schemas/calculation.js';
import type { Api } from '../type-provider.js';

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
  const pending = new PendingPerClient(store.calculationJobs, config.pendingCalculationsPerClient);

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

  app.get(
    '/calculation/meal-plan/result/:token',
    { schema: { params: tokenParams, response: resultReply } },
    async (request) => {
      const job = await store.calculationJobs.find(request.params.token);
      if (!job) throw notFound('calculation');
      const body: CalculationResultBody = {
        status: job.status,
        type: job.type,
        // The chef's options as the job stored them.
        result: job.result as CalculationResultBody['result'],
      };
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
