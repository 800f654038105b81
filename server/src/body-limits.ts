import type { FastifyInstance } from 'fastify';

/** How much one request body may be: bytes on the wire, and values once parsed (see json-body.ts). */
export interface BodyLimit {
  bytes: number;
  nodes: number;
}

const KiB = 1024;
const MiB = 1024 * KiB;

/**
 * Every body fits the data the app really sends, with room to spare (about four times
 * the largest one; `npx tsx scripts/measure-bodies.ts` prints the sizes). A plan of a
 * 100-food basket with three options is 107 KB and 5,500 values, and grows with the
 * basket: one of 200 foods, the most a calculation takes, is about 215 KB and 11,000.
 */
const PLAN: BodyLimit = { bytes: 1 * MiB, nodes: 48_000 };
/**
 * The upload of the device's plans after sign-in: every local plan in one request. Kept
 * to what parses in a few milliseconds; a device holding more stays as it is (the app
 * keeps its local plans when the upload is refused).
 */
const PLAN_UPLOAD: BodyLimit = { bytes: 4 * MiB, nodes: 200_000 };
/** A user record is under 1 KB; fields the server does not know are carried along. */
const USER: BodyLimit = { bytes: 16 * KiB, nodes: 1_000 };
/** The basket: 17 KB and 900 values for 200 foods. */
const PRODUCT_LIST: BodyLimit = { bytes: 128 * KiB, nodes: 6_000 };
/** 200 foods with locked amounts: 7 KB and 510 values. */
const CALCULATION: BodyLimit = { bytes: 32 * KiB, nodes: 2_500 };
/** An ordering list of 200 foods: 8 KB and 600 values. */
const ORDERING: BodyLimit = { bytes: 32 * KiB, nodes: 2_500 };
/** Everything else: an ID token of at most 10,000 characters, or no body. */
export const DEFAULT_BODY_LIMIT: BodyLimit = { bytes: 16 * KiB, nodes: 1_000 };

/** Limits by route, as `METHOD path` under the API prefix. */
const LIMITS: Record<string, BodyLimit> = {
  // the vote carries the whole plan and the user record; only a summary is kept
  'POST /save-liked-meal-plan': { bytes: PLAN.bytes + USER.bytes, nodes: PLAN.nodes + USER.nodes },
  'POST /user-meal-plan': PLAN_UPLOAD,
  'POST /user-meal-plan/:id': PLAN,
  'POST /user': USER,
  'POST /user/:id': USER,
  'POST /user-products': PRODUCT_LIST,
  'POST /user-products/:listId': PRODUCT_LIST,
  'POST /calculation/meal-plan': CALCULATION,
  'POST /calculation/nutrients-by-products': CALCULATION,
  'POST /amazon-fresh-proxy/ingredients-verify': ORDERING,
  'POST /amazon-fresh-proxy/ingredients-recipes-encode': ORDERING,
};

/** The limits of a route (its path under `prefix`); the default for routes not listed. */
export function bodyLimitOf(method: string, url: string, prefix = '/api/v1'): BodyLimit {
  const path = url.startsWith(prefix) ? url.slice(prefix.length) : url;
  return LIMITS[`${method} ${path.replace(/\/$/, '')}`] ?? DEFAULT_BODY_LIMIT;
}

/**
 * Gives every route registered after this call its body limits: a larger body answers
 * 413 before it is read to the end, more values answer 413 before it is parsed.
 */
export function applyBodyLimits(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    const limit = bodyLimitOf(methods.includes('POST') ? 'POST' : methods[0]!, route.url);
    route.bodyLimit ??= limit.bytes;
    route.config = { ...route.config, maxJsonNodes: route.config?.maxJsonNodes ?? limit.nodes };
  });
}
