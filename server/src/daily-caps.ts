import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './http-error.js';
import type { DailyCountRepository } from './store/daily-counts.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/** What arrives without an account and is kept: each kind has a daily cap per client. */
export type DailyKind = 'vote' | 'link';

const NAMES: Record<DailyKind, string> = { vote: 'votes', link: 'ordering links' };

/** A signed-in client is counted under its account, any other under its address. */
function clientOf(request: FastifyRequest): string {
  return request.session ? `account:${request.session.identity}` : `address:${request.ip}`;
}

/**
 * Counts one more `kind` for the request's client today (UTC), or answers 429, with
 * `retry-after` until the next day, once the client has had `limit` of them.
 */
export async function takeDaily(
  counts: DailyCountRepository,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: DailyKind,
  limit: number,
  now = Date.now(),
): Promise<void> {
  const day = Math.floor(now / DAY_MS);
  if (await counts.take(clientOf(request), kind, day, limit)) return;
  reply.header('retry-after', String(Math.ceil(((day + 1) * DAY_MS - now) / 1000)));
  throw new HttpError(
    429,
    `at most ${limit} ${NAMES[kind]} a day from one client; try again tomorrow`,
  );
}

/** The day number `takeDaily` counts under (days since 1970, UTC). */
export const dayOf = (time: number) => Math.floor(time / DAY_MS);
