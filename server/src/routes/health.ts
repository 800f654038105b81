import type { FastifyInstance } from 'fastify';
import { replies } from '../schemas/common.js';

const statusReply = replies({
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' } },
});

/**
 * For a load balancer, outside the per-client rate limit: `live` answers while the process
 * runs; `ready` while it can serve requests (the database takes writes, with room on its
 * disk; schema up to date; not shutting down).
 */
export default async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/health/live', { schema: { response: statusReply } }, async () => ({
    success: true,
    body: { status: 'live' },
  }));

  app.get('/health/ready', { schema: { response: statusReply } }, async (_request, reply) => {
    if (await app.services.ready()) return { success: true, body: { status: 'ready' } };
    return reply.code(503).send({ success: false, message: 'not ready' });
  });
}
