/**
 * Failures that say the database cannot be reached or cannot answer now (it is down,
 * restarting, frozen, or out of connections), as opposed to a fault in a request or in
 * this server. Requests that meet one answer 503 with `retry-after`: trying again later
 * is the right thing for the client to do.
 */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);

/** PostgreSQL's codes: connection exceptions (08…), too many connections, shutting down or starting, statement timeout. */
const POSTGRES_CODES = new Set(['53300', '57P01', '57P02', '57P03', '57014']);

/** node-postgres's own messages for a connection or answer that did not come in time or broke off. */
const CLIENT_MESSAGES = [
  /^timeout exceeded when trying to connect$/i,
  /^Connection terminated/i,
  /^Query read timeout$/i,
  /^Client has encountered a connection error and is not queryable$/i,
  /^Cannot use a pool after calling end on the pool$/i,
];

/** The database did not answer within the time this server gives it. */
export class StorageUnavailableError extends Error {}

export function isStorageUnavailable(err: unknown): boolean {
  if (!(err instanceof Error)) return false;
  if (err instanceof StorageUnavailableError) return true;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || POSTGRES_CODES.has(code) || code.startsWith('08')) return true;
    // SQLite: another writer held the file past the busy timeout.
    if (code === 'SQLITE_BUSY') return true;
  }
  if (CLIENT_MESSAGES.some((pattern) => pattern.test(err.message))) return true;
  // AggregateError of a failed connect (every address refused).
  if (err instanceof AggregateError) return err.errors.some(isStorageUnavailable);
  return false;
}

/** PostgreSQL refused the connection because `max_connections` is reached. */
export function isTooManyConnections(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === '53300';
}

/** Seconds a client is told to wait before it tries again. */
export const UNAVAILABLE_RETRY_AFTER_SECONDS = 5;
