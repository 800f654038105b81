import { forbidden, sessionUserId } from '../auth/session-auth.js';
import { HttpError } from '../http-error.js';
import { likeBody, voteReply } from '../schemas/likes.js';
import type { Api } from '../type-provider.js';
import { takeDaily } from '../daily-caps.js';
import { summariseVote } from '../votes.js';

/**
 * Likes and dislikes of calculated plans, kept to judge the chef's suggestions. A vote
 * without an account is welcome; a vote that names a user (its id or sign-in identity)
 * needs that user's session and is kept under the session's user.
 */
export default async function likeRoutes(app: Api): Promise<void> {
  const { store, catalogue, config } = app;
  const { likes, users, mealPlans, dailyCounts } = store;

  app.post(
    '/save-liked-meal-plan',
    { config: { session: 'optional' }, schema: { body: likeBody, response: voteReply } },
    async (request, reply) => {
      const { user, mealPlan, isUserLiked } = request.body;
      const named = (value: unknown) =>
        (typeof value === 'string' && value !== '') || typeof value === 'number';
      let userId: string | null = null;
      if (named(user?.id) || named(user?.token)) {
        if (!request.session) throw new HttpError(401, 'sign-in required to vote as a user');
        if (named(user?.token) && user!.token !== request.session.identity)
          throw forbidden('sign-in identity');
        const own = await sessionUserId(request, users);
        if (named(user?.id) && String(user!.id) !== own) throw forbidden('user');
        userId = own ?? null;
      }
      await takeDaily(dailyCounts, request, reply, 'vote', config.dailyVotesPerClient);
      // Only the user's id is kept with the vote, never the user record, and of the plan only
      // what the statistics need. A plan is named only when it is the voter's own stored one.
      const planId = mealPlan.id;
      const mealPlanId =
        userId !== null &&
        typeof planId === 'number' &&
        Number.isSafeInteger(planId) &&
        (await mealPlans.has(planId, userId))
          ? planId
          : null;
      const summary = summariseVote(mealPlan, isUserLiked, catalogue);
      return { success: true, body: await likes.add(userId, { ...summary, mealPlanId }) };
    },
  );
}
