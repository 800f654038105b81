import { IdTokenError, type IdTokenVerifier } from '../auth/id-tokens.js';
import { issueSession, sessionOf } from '../auth/session-auth.js';
import { HttpError } from '../http-error.js';
import { sessionBody, sessionEndedReply, sessionReply } from '../schemas/session.js';
import type { Api } from '../type-provider.js';

/**
 * Sessions: a verified platform ID token (Sign in with Apple, Google) is exchanged for a
 * session token of this server, which the user routes require; DELETE ends it.
 */
export default async function sessionRoutes(
  app: Api,
  options: { verifier: IdTokenVerifier },
): Promise<void> {
  const { sessions } = app.store;

  app.post(
    '/session',
    { schema: { body: sessionBody, response: sessionReply } },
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
    { config: { session: 'required' }, schema: { response: sessionEndedReply } },
    async (request) => {
      await sessions.revoke(sessionOf(request).tokenHash);
      return { success: true, body: {} };
    },
  );
}
