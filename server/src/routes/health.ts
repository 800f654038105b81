import { statusReply } from '../schemas/status.js';
import type { Api } from '../type-provider.js';

/**
 * For a load balancer, outside the per-client rate limit: `live` answers while the process
 * runs; `ready` while it can serve requests (the database takes writes, with room on its
 * disk; schema up to date; not shutting down).
 */
export default async function healthRoutes(app: Api): Promise<void> {
  // Outside the rate limit: a load balancer checks often, and from one address.
  app.get(
    '/health/live',
    { config: { rateLimit: false }, schema: { response: statusReply } },
    async () => ({
      success: true,
      body: { status: 'live' },
    }),
  );

  app.get(
    '/health/ready',
    { config: { rateLimit: false }, schema: { response: statusReply } },
    async (_request, reply) => {
      if (await app.isReady()) return { success: true, body: { status: 'ready' } };
      return reply.code(503).send({ success: false, message: 'not ready' });
    },
  );
}
