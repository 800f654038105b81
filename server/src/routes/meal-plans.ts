import { requireOwnUser, sessionUserId } from '../auth/session-auth.js';
import { notFound } from '../http-error.js';
import { idParams, record } from '../schemas/common.js';
import {
  addPlansBody,
  planParams,
  planRemovedReply,
  planReply,
  plansReply,
} from '../schemas/meal-plans.js';
import type { Api } from '../type-provider.js';

/** One plan document: a plan of three options with their foods is a few kilobytes. */
const PLAN_BODY_LIMIT = 1024 * 1024;

function planId(text: string): number {
  const id = Number(text);
  if (!Number.isSafeInteger(id)) throw notFound('meal plan');
  return id;
}

/**
 * A signed-in user's meal plans, kept as whole documents under integer ids. Every route
 * acts on the session's own user: another user's plan answers as unknown.
 */
export default async function mealPlanRoutes(app: Api): Promise<void> {
  const { users, mealPlans } = app.store;
  const { plansPerUser, planBytesPerUser } = app.config;
  const quota = { plans: plansPerUser, bytes: planBytesPerUser };

  /** The session's registered user; a plan route without one has no plans to reach. */
  async function ownUser(request: Parameters<typeof sessionUserId>[0]): Promise<string> {
    const userId = await sessionUserId(request, users);
    if (userId === undefined) throw notFound('meal plan');
    return userId;
  }

  app.get(
    '/user/:id/meal-plan',
    { config: { session: 'required' }, schema: { params: idParams, response: plansReply } },
    async (request) => {
      const userId = await requireOwnUser(request, users, request.params.id);
      return { success: true, body: await mealPlans.listByUser(userId) };
    },
  );

  app.post(
    '/user-meal-plan',
    { config: { session: 'required' }, schema: { body: addPlansBody, response: plansReply } },
    async (request) => {
      const entries = request.body.map(({ mealPlan, userId }) => ({
        mealPlan,
        userId: String(userId),
      }));
      for (const userId of new Set(entries.map((entry) => entry.userId))) {
        await requireOwnUser(request, users, userId);
      }
      // Past the quota the store keeps none of them (409, see app.ts).
      return { success: true, body: await mealPlans.addAll(entries, quota) };
    },
  );

  app.post(
    '/user-meal-plan/:id',
    {
      config: { session: 'required' },
      bodyLimit: PLAN_BODY_LIMIT,
      schema: { params: planParams, body: record, response: planReply },
    },
    async (request) => {
      const plan = await mealPlans.update(
        planId(request.params.id),
        await ownUser(request),
        request.body,
        quota,
      );
      if (!plan) throw notFound('meal plan');
      return { success: true, body: plan };
    },
  );

  app.delete(
    '/user-meal-plan/:id',
    {
      config: { session: 'required' },
      schema: { params: planParams, response: planRemovedReply },
    },
    async (request) => {
      const id = planId(request.params.id);
      if (!(await mealPlans.remove(id, await ownUser(request)))) throw notFound('meal plan');
      return { success: true, body: { id } };
    },
  );
}
