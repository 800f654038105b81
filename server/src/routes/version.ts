import type { FastifyInstance } from 'fastify';
import { replies } from '../schemas/common.js';

export default async function versionRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/version',
    {
      schema: {
        response: replies({
          type: 'object',
          required: ['minimumMajorVersion'],
          properties: { minimumMajorVersion: { type: 'integer' } },
        }),
      },
    },
    async () => ({ success: true, body: { minimumMajorVersion: app.services.config.minAppMajor } }),
  );
}
