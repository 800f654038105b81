import type { FastifyInstance } from 'fastify';
import { record, replies } from '../schemas/common.js';
import type { JsonRecord } from '../store/json.js';

interface LikeBody {
  user?: JsonRecord | null;
  mealPlan: JsonRecord;
  isUserLiked: boolean;
}

/** Likes and dislikes of calculated plans, kept to judge the chef's suggestions. */
export default async function likeRoutes(app: FastifyInstance): Promise<void> {
  const { likes } = app.services.store;

  app.post<{ Body: LikeBody }>(
    '/save-liked-meal-plan',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mealPlan', 'isUserLiked'],
          properties: {
            user: { type: ['object', 'null'], additionalProperties: true },
            mealPlan: record,
            isUserLiked: { type: 'boolean' },
          },
        },
        response: replies({
          type: 'object',
          required: ['id', 'isUserLiked'],
          properties: {
            id: { type: 'integer' },
            userId: { type: ['string', 'null'] },
            mealPlanId: { type: ['integer', 'null'] },
            isUserLiked: { type: 'boolean' },
          },
        }),
      },
    },
    async (request) => {
      const { user, mealPlan, isUserLiked } = request.body;
      // The user record carries the sign-in identity; only the user's id is kept with the vote.
      const userId = typeof user?.id === 'string' || typeof user?.id === 'number' ? String(user.id) : null;
      return { success: true, body: await likes.add(userId, mealPlan, isUserLiked) };
    },
  );
}
