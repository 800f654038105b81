import { createHash } from 'node:crypto';

/**
 * What the database keeps of a client's address to count its calculations and find its
 * idempotency keys: a hash, so the stored jobs do not list who asked from where.
 */
export function clientKey(address: string): string {
  return createHash('sha256').update(`lumeno-client:${address}`).digest('base64url').slice(0, 22);
}
