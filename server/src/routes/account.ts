import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../auth/session-auth.js';
import { replies } from '../schemas/common.js';

const removedReply = replies({
  type: 'object',
  required: ['users', 'mealPlans', 'productLists', 'likes', 'sessions'],
  properties: {
    users: { type: 'integer' },
    mealPlans: { type: 'integer' },
    productLists: { type: 'integer' },
    likes: { type: 'integer' },
    sessions: { type: 'integer' },
  },
});

/**
 * Deleting an account: the signed-in user's record, plans, product list and votes, and
 * every session of the sign-in identity (on every device), in one transaction. The answer
 * counts what went. Repeating it answers 401: the session that asked is gone too.
 */
export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { accounts } = app.services.store;

  app.delete(
    '/user',
    { config: { session: 'required' }, schema: { response: removedReply } },
    async (request) => {
      const { identity } = sessionOf(request);
      const removed = await accounts.remove(identity);
      request.log.info({ removed }, 'account deleted');
      return { success: true, body: removed };
    },
  );
}
