import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  errors,
  jwtVerify,
  type JSONWebKeySet,
  type JWTVerifyGetKey,
} from 'jose';
import type { Config } from '../config.js';

export type Provider = 'apple' | 'google';

/** A platform ID token that does not prove who signed in; the message says why. */
export class IdTokenError extends Error {}

/** Who issues each provider's ID tokens (Google uses two spellings). */
const ISSUERS: Record<Provider, string[]> = {
  apple: ['https://appleid.apple.com'],
  google: ['https://accounts.google.com', 'accounts.google.com'],
};

/** Both providers sign with RSA; naming the algorithm shuts out "none" and key confusion. */
const ALGORITHMS = ['RS256'];

/** An exchange follows the platform sign-in at once; an older token is not taken. */
const MAX_TOKEN_AGE = '1d';
const CLOCK_TOLERANCE_S = 60;

/**
 * A key set read from disk (tests, development). Read on first use and read again when a
 * token names a key it does not hold, as a remote set is fetched again on an unknown `kid`.
 */
function fileKeySet(url: string): JWTVerifyGetKey {
  const path = fileURLToPath(url);
  let keys: JWTVerifyGetKey | undefined;
  const load = async () => {
    keys = createLocalJWKSet(JSON.parse(await readFile(path, 'utf8')) as JSONWebKeySet);
    return keys;
  };
  return async (header, token) => {
    try {
      return await (keys ?? (await load()))(header, token);
    } catch (err) {
      if (!(err instanceof errors.JWKSNoMatchingKey)) throw err;
      return (await load())(header, token);
    }
  };
}

/** Remote key sets are cached by jose and fetched again (at most every 30 s) on an unknown `kid`. */
function keySet(url: string): JWTVerifyGetKey {
  return url.startsWith('file:') ? fileKeySet(url) : createRemoteJWKSet(new URL(url));
}

function describe(err: unknown): string {
  if (err instanceof errors.JWTExpired) return 'the ID token has expired';
  if (err instanceof errors.JWTClaimValidationFailed)
    return `the ID token's "${err.claim}" claim is not accepted`;
  if (err instanceof errors.JWSSignatureVerificationFailed)
    return 'the ID token signature is not valid';
  if (err instanceof errors.JWKSNoMatchingKey) return 'the ID token is signed with an unknown key';
  if (err instanceof errors.JOSEAlgNotAllowed)
    return 'the ID token is signed with an algorithm that is not accepted';
  if (err instanceof errors.JWKSTimeout || err instanceof errors.JWKSInvalid)
    return "the provider's keys could not be read";
  return 'the ID token is malformed';
}

/** What a verified ID token says. */
export interface VerifiedIdToken {
  /** "apple:<sub>" or "google:<sub>" */
  identity: string;
  /** The token's `nonce` claim as the provider put it there; null when it has none. */
  nonce: string | null;
}

export interface IdTokenVerifier {
  /** The verified identity and nonce; throws IdTokenError when the token proves nothing. */
  verify(provider: Provider, idToken: string): Promise<VerifiedIdToken>;
}

/** Checks platform ID tokens: signature against the provider's key set, issuer, audience, expiry, issue time. */
export function createIdTokenVerifier(config: Config): IdTokenVerifier {
  const providers: Record<Provider, { keys: JWTVerifyGetKey; audience: string } | null> = {
    apple: { keys: keySet(config.appleJwksUrl), audience: config.appleAudience },
    google: config.googleAudience
      ? { keys: keySet(config.googleJwksUrl), audience: config.googleAudience }
      : null,
  };
  return {
    async verify(provider, idToken) {
      const settings = providers[provider];
      if (!settings) throw new IdTokenError(`${provider} sign-in is not set up on this server`);
      try {
        const { payload } = await jwtVerify(idToken, settings.keys, {
          issuer: ISSUERS[provider],
          audience: settings.audience,
          algorithms: ALGORITHMS,
          requiredClaims: ['sub', 'exp', 'iat'],
          maxTokenAge: MAX_TOKEN_AGE,
          clockTolerance: CLOCK_TOLERANCE_S,
        });
        if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 255) {
          throw new IdTokenError('the ID token names no user');
        }
        const nonce =
          typeof payload.nonce === 'string' && payload.nonce !== '' && payload.nonce.length <= 200
            ? payload.nonce
            : null;
        return { identity: `${provider}:${payload.sub}`, nonce };
      } catch (err) {
        if (err instanceof IdTokenError) throw err;
        throw new IdTokenError(describe(err));
      }
    },
  };
}
