import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type pg from 'pg';
import { StorageUnavailableError } from '../unavailable.js';

/**
 * A count takes at most this long, waiting for a connection included; past it the request
 * answers 503 rather than going on uncounted, so that no load or outage lifts the limits.
 */
const COUNT_TIMEOUT_MS = 1000;

/** The database's clock in ms, so that every process counts windows alike. */
const NOW = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

/**
 * One statement counts a request: a window that has run out starts again at 1. The row
 * lock of the upsert orders simultaneous requests of one client, on any process.
 */
const COUNT = `
  INSERT INTO rate_limits AS r (key, count, expires_at) VALUES ($1, 1, ${NOW} + $2)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN r.expires_at <= ${NOW} THEN 1 ELSE r.count + 1 END,
    expires_at = CASE WHEN r.expires_at <= ${NOW} THEN ${NOW} + $2 ELSE r.expires_at END
  RETURNING count, expires_at - ${NOW} AS ttl`;

/**
 * A store for @fastify/rate-limit on the PostgreSQL that every process shares, so that N
 * processes allow a client the configured number of requests, not N times it. Each route
 * with limits of its own counts under its own prefix, like the plugin's Redis store.
 */
export function pgRateLimitStore(pool: pg.Pool): FastifyRateLimitStoreCtor {
  // The plugin calls incr with the window and child with the route's merged options (its
  // typings leave both out), so the class is handed over by a cast.
  class PgRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = 'all:',
    ) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ): void {
      let settled = false;
      const settle = (error: Error | null, result?: { current: number; ttl: number }) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        callback(error, result);
      };
      const timer = setTimeout(
        () => settle(new StorageUnavailableError('the rate-limit count did not answer in time')),
        COUNT_TIMEOUT_MS,
      );
      pool
        .query<{ count: number; ttl: number }>({
          text: COUNT,
          values: [this.prefix + key, timeWindow],
          query_timeout: COUNT_TIMEOUT_MS,
        } as pg.QueryConfig)
        .then(
          ({ rows }) => settle(null, { current: rows[0]!.count, ttl: Math.max(0, rows[0]!.ttl) }),
          (err: Error) => settle(err),
        );
    }

    child(routeOptions: { routeInfo: { method?: string | string[]; url?: string } }) {
      const { method, url } = routeOptions.routeInfo;
      return new PgRateLimitStore(undefined, `${String(method)} ${url}:`);
    }
  }
  return PgRateLimitStore as unknown as FastifyRateLimitStoreCtor;
}

/** Removes the counts of windows that have run out. */
export async function removeExpiredRateLimits(pool: pg.Pool): Promise<number> {
  return (await pool.query(`DELETE FROM rate_limits WHERE expires_at < ${NOW}`)).rowCount ?? 0;
}
