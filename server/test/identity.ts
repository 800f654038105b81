import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SignJWT, exportJWK, generateKeyPair, importJWK, type JWK } from 'jose';

/**
 * A stand-in for a platform's signing keys: a key pair of our own and its public key set
 * as a file the server reads through a file: URL (APPLE_JWKS_URL). Used by the server
 * tests and by the browser journeys' set-up; nothing of it ships in a build.
 */

export const TEST_AUDIENCE = 'ai.lumeno.app';
export const APPLE_ISSUER = 'https://appleid.apple.com';

export interface SigningKey {
  kid: string;
  privateJwk: JWK;
}

/** A new RS256 key pair, as Apple and Google sign their ID tokens. */
export async function newSigningKey(kid = 'test-key-1'): Promise<SigningKey & { publicJwk: JWK }> {
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };
  return { kid, privateJwk: { ...(await exportJWK(privateKey)), kid, alg: 'RS256' }, publicJwk };
}

/** Writes the public key set to `dir`/jwks.json and answers its file: URL. */
export function writeKeySet(dir: string, keys: { publicJwk: JWK }[]): string {
  const path = join(dir, 'jwks.json');
  writeFileSync(path, JSON.stringify({ keys: keys.map((key) => key.publicJwk) }));
  return pathToFileURL(path).toString();
}

export interface IdTokenClaims {
  sub: string;
  iss?: string;
  aud?: string;
  /** Seconds since 1970. */
  iat?: number;
  exp?: number;
  /** The nonce the app handed the platform (or its hash, as Apple's tokens carry it). */
  nonce?: string;
}

/** An ID token as the platform would hand it to the app after sign-in. */
export async function signIdToken(key: SigningKey, claims: IdTokenClaims): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const {
    sub,
    iss = APPLE_ISSUER,
    aud = TEST_AUDIENCE,
    iat = now,
    exp = now + 600,
    nonce,
  } = claims;
  return new SignJWT(nonce === undefined ? {} : { nonce })
    .setProtectedHeader({ alg: 'RS256', kid: key.kid })
    .setSubject(sub)
    .setIssuer(iss)
    .setAudience(aud)
    .setIssuedAt(iat)
    .setExpirationTime(exp)
    .sign(await importJWK(key.privateJwk, 'RS256'));
}
