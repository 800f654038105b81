import { IdTokenError, type IdTokenVerifier, type VerifiedIdToken } from '../auth/id-tokens.js';
import { consumeNonce, issueNonce } from '../auth/nonces.js';
import { issueSession, sessionOf } from '../auth/session-auth.js';
import { HttpError } from '../http-error.js';
import { nonceReply, sessionBody, sessionEndedReply, sessionReply } from '../schemas/session.js';
import type { Api } from '../type-provider.js';

/**
 * Sessions: the app asks for a nonce, hands it to the platform's sign-in, and exchanges the
 * verified ID token (Sign in with Apple, Google) that carries it for a session token of this
 * server, which the user routes require; DELETE ends it.
 */
export default async function sessionRoutes(
  app: Api,
  options: { verifier: IdTokenVerifier },
): Promise<void> {
  const { sessions, nonces } = app.store;

  // A sign-in asks for one nonce; more than a few a minute from one client is no person.
  app.post(
    '/session/nonce',
    {
      config: { rateLimit: { max: 30, timeWindow: 60_000 } },
      schema: { response: nonceReply },
    },
    async () => ({ success: true, body: { nonce: await issueNonce(nonces) } }),
  );

  app.post(
    '/session',
    { schema: { body: sessionBody, response: sessionReply } },
    async (request) => {
      let verified: VerifiedIdToken;
      try {
        verified = await options.verifier.verify(request.body.provider, request.body.idToken);
      } catch (err) {
        if (err instanceof IdTokenError)
          throw new HttpError(401, `sign-in refused: ${err.message}`);
        throw err;
      }
      // A token is taken once, with a nonce this server issued: a captured token is worth nothing.
      if (verified.nonce === null)
        throw new HttpError(
          401,
          'sign-in refused: the ID token carries no nonce; ask POST /session/nonce for one first',
        );
      if (!(await consumeNonce(nonces, verified.nonce)))
        throw new HttpError(
          401,
          "sign-in refused: the ID token's nonce was not issued here, has expired or was used already",
        );
      return { success: true, body: await issueSession(sessions, verified.identity) };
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
