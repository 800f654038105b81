import { createHash, randomBytes } from 'node:crypto';
import type { NonceRepository } from '../store/nonces.js';

/** A nonce is good for one sign-in within this long of being issued. */
export const NONCE_MS = 10 * 60 * 1000;

const sha256Hex = (text: string) => createHash('sha256').update(text).digest('hex');

/** A new nonce for one sign-in: 256 random bits, kept only as their SHA-256. */
export async function issueNonce(nonces: NonceRepository, now = Date.now()): Promise<string> {
  const nonce = randomBytes(32).toString('base64url');
  await nonces.create(sha256Hex(nonce), now + NONCE_MS);
  return nonce;
}

/**
 * Uses up the nonce an ID token carries, once. Google puts the nonce it was given into the
 * token as it is; the app hands Apple the SHA-256 of the nonce (hex), as Apple advises, and
 * Apple puts that value in the token. Either way the stored hash is found: the hash of the
 * claim for the first, the claim itself for the second.
 */
export async function consumeNonce(
  nonces: NonceRepository,
  claim: string,
  now = Date.now(),
): Promise<boolean> {
  const candidates = [sha256Hex(claim)];
  if (/^[0-9a-fA-F]{64}$/.test(claim)) candidates.push(claim.toLowerCase());
  return nonces.consume(candidates, now);
}
