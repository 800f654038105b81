import { sessionOf } from '../auth/session-auth.js';
import { accountRemovedReply } from '../schemas/account.js';
import type { Api } from '../type-provider.js';

/**
 * Deleting an account: the signed-in user's record, plans, product list and votes, and
 * every session of the sign-in identity (on every device), in one transaction. The answer
 * counts what went. Repeating it answers 401: the session that asked is gone too.
 */
export default async function accountRoutes(app: Api): Promise<void> {
  const { accounts } = app.store;

  app.delete(
    '/user',
    { config: { session: 'required' }, schema: { response: accountRemovedReply } },
    async (request) => {
      const { identity } = sessionOf(request);
      const removed = await accounts.remove(identity);
      request.log.info({ removed }, 'account deleted');
      return { success: true, body: removed };
    },
  );
}
