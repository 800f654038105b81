import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error.js';
import type { SessionRepository } from '../store/sessions.js';
import type { UserRepository } from '../store/users.js';

const DAY = 24 * 60 * 60 * 1000;
/** A session lasts this long after its last use. */
export const SESSION_MS = 30 * DAY;
/** …and never longer than this after sign-in, however often it is used. */
export const SESSION_LIFETIME_MS = 90 * DAY;
/** Use within this long of the last renewal does not write the expiry again. */
const RENEW_AFTER_MS = DAY;

/** Who a request acts for: the signed-in identity ("apple:<sub>"). */
export interface RequestSession {
  identity: string;
  tokenHash: string;
}

/**
 * How a route treats `Authorization: Bearer`: "required" answers 401 without a valid
 * session; "optional" accepts none but refuses an invalid one. Routes without it are open
 * and never look at the header.
 */
export type SessionNeed = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyRequest {
    session: RequestSession | null;
  }
  interface FastifyContextConfig {
    session?: SessionNeed;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new session for the identity: 256 random bits, kept only as their hash. */
export async function issueSession(
  sessions: SessionRepository,
  identity: string,
  now = Date.now(),
) {
  const sessionToken = randomBytes(32).toString('base64url');
  const expiresAt = now + SESSION_MS;
  await sessions.create(hashToken(sessionToken), identity, expiresAt);
  return { sessionToken, expiresAt, identity };
}

const unauthorized = (why: string) => new HttpError(401, why);

function bearerToken(request: FastifyRequest): string | null | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  // The scheme's name is case-insensitive (RFC 7235, 6750).
  const match = /^Bearer +([A-Za-z0-9_-]{20,200})$/i.exec(header.trim());
  return match ? match[1]! : null;
}

/**
 * Resolves `request.session` for the routes that ask for it (route config `session`), in one
 * hook for the whole API, run before the body is read (a request without a valid session costs
 * no parsing); a session in use is renewed (at most once a day), up to its absolute lifetime.
 */
export function installSessionAuth(app: FastifyInstance, sessions: SessionRepository): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request) => {
    const need = request.routeOptions.config.session;
    if (!need) return;
    const token = bearerToken(request);
    if (token === undefined) {
      if (need === 'required')
        throw unauthorized('sign-in required: send Authorization: Bearer <sessionToken>');
      return;
    }
    if (token === null)
      throw unauthorized('the Authorization header is not a bearer session token');
    const now = Date.now();
    const tokenHash = hashToken(token);
    const found = await sessions.find(tokenHash, now);
    if (!found) throw unauthorized('the session has expired or was ended; sign in again');
    const renewed = Math.min(now + SESSION_MS, found.createdAt + SESSION_LIFETIME_MS);
    if (renewed - found.expiresAt >= RENEW_AFTER_MS)
      await sessions.renew(tokenHash, now + SESSION_MS, SESSION_LIFETIME_MS);
    request.session = { identity: found.identity, tokenHash };
  });
}

export const forbidden = (what: string) =>
  new HttpError(403, `this ${what} belongs to another account`);

/** The session of a route declared with `session: 'required'`. */
export function sessionOf(request: FastifyRequest): RequestSession {
  if (!request.session) throw unauthorized('sign-in required');
  return request.session;
}

/** The id of the user registered under the session's identity; undefined before registration. */
export async function sessionUserId(
  request: FastifyRequest,
  users: UserRepository,
): Promise<string | undefined> {
  return (await users.findByToken(sessionOf(request).identity))?.id;
}

/** Refuses (403) a user id that is not the session's own user. */
export async function requireOwnUser(
  request: FastifyRequest,
  users: UserRepository,
  userId: string,
): Promise<string> {
  const own = await sessionUserId(request, users);
  if (own === undefined || own !== userId) throw forbidden('user');
  return own;
}
