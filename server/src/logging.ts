import type { FastifyRequest } from 'fastify';

/**
 * Paths under /user/ carry a sign-in identity or a user id; request logs show
 * them as "/user/…" so no identity ever reaches a log.
 */
export function redactUrl(url: string): string {
  return url.replace(/\/user\/[^/?#]*/g, '/user/…');
}

export const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: redactUrl(request.url),
  remoteAddress: request.ip,
});
