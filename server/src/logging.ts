import type { FastifyRequest } from 'fastify';

/**
 * Paths under /user/ carry a sign-in identity or a user id; request logs show
 * them as "/user/…" so no identity ever reaches a log.
 */
export function redactUrl(url: string): string {
  // Case and an encoded "/" do not match a route, but would still show the identity.
  return url.replace(/\/user(?:\/|%2f)[^/?#]*/gi, '/user/…');
}

export const requestSerializer = (request: FastifyRequest) => ({
  method: request.method,
  url: redactUrl(request.url),
  remoteAddress: request.ip,
});
