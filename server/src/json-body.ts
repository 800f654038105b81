import type { FastifyInstance } from 'fastify';
import { badRequest } from './http-error.js';

/**
 * Deepest nesting a request body may have. The app's documents nest about eight
 * levels (plan → options → form → products → product); far deeper input would
 * only overflow the stack when it is stored or answered.
 */
export const MAX_JSON_DEPTH = 32;

/** True when objects and arrays in `value` nest deeper than `limit`; walks without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > limit) return true;
    for (const child of Object.values(node as object)) {
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}

/**
 * JSON bodies: Fastify's own parser (which refuses prototype poisoning), an empty
 * GET or DELETE body taken as none (some clients send the JSON content type
 * anyway), and a limit on nesting.
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' && (request.method === 'GET' || request.method === 'DELETE'))
      return done(null, undefined);
    parse(request, body as string, (err, value) => {
      if (err) return done(err, undefined);
      if (value !== null && typeof value === 'object' && nestsDeeperThan(value, MAX_JSON_DEPTH)) {
        return done(badRequest(`the body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
      }
      done(null, value);
    });
  });
}
