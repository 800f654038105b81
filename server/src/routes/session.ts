import type { FastifyInstance } from 'fastify';
import { IdTokenError, type IdTokenVerifier, type Provider } from '../auth/id-tokens.js';
import { issueSession, sessionOf } from '../auth/session-auth.js';
import { HttpError } from '../http-error.js';
import { okBody, replies } from '../schemas/common.js';

const sessionReply = replies({
  type: 'object',
  required: ['sessionToken', 'expiresAt', 'identity'],
  properties: {
    sessionToken: { type: 'string' },
    expiresAt: { type: 'integer' },
    identity: { type: 'string' },
  },
});

/**
 * Sessions: a verified platform ID token (Sign in with Apple, Google) is exchanged for a
 * session token of this server, which the user routes require; DELETE ends it.
 */
export default async function sessionRoutes(
  app: FastifyInstance,
  options: { verifier: IdTokenVerifier },
): Promise<void> {
  const { sessions } = app.services.store;

  app.post<{ Body: { provider: Provider; idToken: string } }>(
    '/session',
    {
      schema: {
        body: {
          type: 'object',
          required: ['provider', 'idToken'],
          additionalProperties: false,
          properties: {
            provider: { type: 'string', enum: ['apple', 'google'] },
            idToken: { type: 'string', minLength: 1, maxLength: 10_000 },
          },
        },
        response: sessionReply,
      },
    },
    async (request) => {
      let identity: string;
      try {
        identity = await options.verifier.verify(request.body.provider, request.body.idToken);
      } catch (err) {
        if (err instanceof IdTokenError)
          throw new HttpError(401, `sign-in refused: ${err.message}`);
        throw err;
      }
      return { success: true, body: await issueSession(sessions, identity) };
    },
  );

  app.delete(
    '/session',
    { config: { session: 'required' }, schema: { response: replies(okBody) } },
    async (request) => {
      await sessions.revoke(sessionOf(request).tokenHash);
      return { success: true, body: {} };
    },
  );
}
