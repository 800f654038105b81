import { notFound } from '../http-error.js';
import { textReply } from '../schemas/common.js';
import { imageParams } from '../schemas/images.js';
import type { Api } from '../type-provider.js';

/** Category pictures of the catalogue, e.g. /images/fruits.svg. */
export default async function imageRoutes(app: Api): Promise<void> {
  const { images } = app.catalogue;

  app.get(
    '/images/:file',
    { schema: { params: imageParams, response: textReply } },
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
