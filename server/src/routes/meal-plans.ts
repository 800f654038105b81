import type { FastifyInstance } from 'fastify';
import { notFound } from '../http-error.js';
import { idParams, okBody, opaqueId, record, replies } from '../schemas/common.js';
import type { JsonRecord } from '../store/json.js';

const storedPlan = {
  type: 'object',
  additionalProperties: true,
  required: ['id'],
  properties: { id: { type: 'integer' } },
} as const;

const planParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
} as const;

/** A signed-in user's meal plans, kept as whole documents under integer ids. */
export default async function mealPlanRoutes(app: FastifyInstance): Promise<void> {
  const { users, mealPlans } = app.services.store;

  app.get<{ Params: { id: string } }>(
    '/user/:id/meal-plan',
    { schema: { params: idParams, response: replies({ type: 'array', items: storedPlan }) } },
    async (request) => {
      if (!(await users.exists(request.params.id))) throw notFound('user');
      return { success: true, body: await mealPlans.listByUser(request.params.id) };
    },
  );

  app.post<{ Body: { mealPlan: JsonRecord; userId: string | number }[] }>(
    '/user-meal-plan',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 1000,
          items: {
            type: 'object',
            required: ['mealPlan', 'userId'],
            properties: { mealPlan: record, userId: opaqueId },
          },
        },
        response: replies({ type: 'array', items: storedPlan }),
      },
    },
    async (request) => {
      const entries = request.body.map(({ mealPlan, userId }) => ({ mealPlan, userId: String(userId) }));
      for (const userId of new Set(entries.map((entry) => entry.userId))) {
        if (!(await users.exists(userId))) throw notFound('user');
      }
      return { success: true, body: await mealPlans.addAll(entries) };
    },
  );

  app.post<{ Params: { id: number }; Body: JsonRecord }>(
    '/user-meal-plan/:id',
    { schema: { params: planParams, body: record, response: replies(storedPlan) } },
    async (request) => {
      const plan = await mealPlans.update(request.params.id, request.body);
      if (!plan) throw notFound('meal plan');
      return { success: true, body: plan };
    },
  );

  app.delete<{ Params: { id: number } }>(
    '/user-meal-plan/:id',
    { schema: { params: planParams, response: replies(okBody) } },
    async (request) => {
      if (!(await mealPlans.remove(request.params.id))) throw notFound('meal plan');
      return { success: true, body: { id: request.params.id } };
    },
  );
}
