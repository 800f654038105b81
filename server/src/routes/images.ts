import type { FastifyInstance } from 'fastify';
import { notFound } from '../http-error.js';
import { errorSchema } from '../schemas/common.js';

/** Category pictures of the catalogue, e.g. /images/fruits.svg. */
export default async function imageRoutes(app: FastifyInstance): Promise<void> {
  const { images } = app.services.catalogue;

  app.get<{ Params: { file: string } }>(
    '/images/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', pattern: '^[a-z0-9-]+\\.svg$', maxLength: 80 } },
        },
        response: { 200: { type: 'string' }, '4xx': errorSchema, '5xx': errorSchema },
      },
    },
    async (request, reply) => {
      const svg = images.get(request.params.file.slice(0, -'.svg'.length));
      if (!svg) throw notFound('image');
      return (
        reply
          .type('image/svg+xml')
          .header('Cache-Control', 'public, max-age=86400')
          // The native app shows these from its own web-view origin.
          .header('Cross-Origin-Resource-Policy', 'cross-origin')
          .send(svg)
      );
    },
  );
}
