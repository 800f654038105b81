/**
 * JSON schemas shared by the routes, and the shapes they stand for. This folder is the API's
 * one definition of every request and response: the routes validate and serialise with
 * these schemas, Fastify's type provider turns them into the handlers' types, and the app
 * imports the same types (`@lumeno/api`). It holds plain data only: nothing of Fastify or
 * Node, so the app's type check can read it and its bundle takes nothing from it.
 */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { badRequest } from '../http-error.js';

/** The type a schema stands for, as a route receives it (defaults filled in) or sends it. */
export type Shape<S extends JSONSchema> = FromSchema<S>;

/** The backend's envelope around every answer (the shop-link endpoint answers without it). */
export interface Envelope<T = unknown> {
  success: boolean;
  body: T;
}

/**
 * `Omit` for the open shapes these schemas give (objects that keep unknown fields): the named
 * fields other than `K` stay, where the built-in `Omit` would keep only the index signature.
 */
export type Without<T, K extends PropertyKey> = { [P in keyof T as P extends K ? never : P]: T[P] };

/** What a failure answers (any 4xx or 5xx). */
export type ErrorReply = Shape<typeof errorSchema>;

export const errorSchema = {
  type: 'object',
  required: ['success', 'message'],
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
} as const;

/** A record of the app: known fields are checked where they matter, all others are kept. */
export const record = { type: 'object', additionalProperties: true } as const;

/** Catalogue ids are text; older clients send numbers. Either is accepted and handled as text. */
export const productId = {
  type: ['string', 'integer'],
  minLength: 1,
  maxLength: 40,
  minimum: 0,
} as const;

/** User and list ids as the app holds them (opaque text; numbers are read as text). */
export const opaqueId = {
  type: ['string', 'integer'],
  minLength: 1,
  maxLength: 200,
  minimum: 0,
} as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export function envelope<const B extends JSONSchema>(body: B) {
  return {
    type: 'object',
    required: ['success', 'body'],
    properties: { success: { type: 'boolean' }, body },
  } as const;
}

/** Response schemas of a route answering `body` inside the envelope. */
export function replies<const B extends JSONSchema>(body: B) {
  return { 200: envelope(body), '4xx': errorSchema, '5xx': errorSchema } as const;
}

/** A page or picture: text of its own type, failures in the envelope. */
export const textReply = {
  200: { type: 'string' },
  '4xx': errorSchema,
  '5xx': errorSchema,
} as const;

export const okBody = { type: 'object', additionalProperties: true } as const;

/** The `body` of a route's successful answer, from its `replies(...)` schemas. */
export type ReplyBody<R extends { 200: JSONSchema }> =
  Shape<R[200]> extends { body: infer B } ? B : never;

/** A JSON object as the app sends it; fields the server does not know are kept. */
export type OpenRecord = Shape<typeof record>;

/**
 * What a shop sells for a food, where that is not simply the food by weight: grams as sold per
 * gram as eaten (cooked rice is bought dry: 0.35), the food as sold (`rawId`, its name in the
 * product's language), and one shop unit of it (6 eggs: 300 g, size 6, unit "piece"). A grocery
 * list merges rows by `rawId` (else the product's id) and buys `grams × rawFactor`.
 */
export const purchaseSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['rawFactor'],
  properties: {
    rawFactor: { type: 'number' },
    rawId: { type: 'string' },
    rawName: { type: 'string' },
    pack: {
      type: 'object',
      additionalProperties: false,
      required: ['grams', 'size', 'unit'],
      properties: {
        grams: { type: 'number' },
        size: { type: 'number' },
        unit: { type: 'string', enum: ['g', 'ml', 'piece'] },
      },
    },
  },
} as const;

export const productSchema = {
  type: 'object',
  additionalProperties: true,
  required: ['id', 'name', 'image', 'servingWeight', 'servingUnit'],
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    image: { type: 'string' },
    servingWeight: { type: 'number' },
    servingUnit: { type: 'string' },
    purchase: purchaseSchema,
  },
} as const;

/** Upper bounds of a user's numbers: anything above is a typo or an attack, not a person. */
const GOAL_BOUNDS = { calories: 20_000, protein: 2_000, carbs: 3_000, fat: 2_000 } as const;
const PROFILE_BOUNDS = { age: 150, height: 300, heightFt: 10, heightIn: 120, weight: 700 } as const;

/** A number of the app's forms: a number or its decimal text (pickers deliver text), or empty. */
function numberLike(maximum: number) {
  return { type: ['number', 'string', 'null'], minimum: 0, maximum, maxLength: 20 } as const;
}

function boundedRecord<T extends Record<string, number>>(bounds: T) {
  return {
    type: ['object', 'null'],
    additionalProperties: true,
    properties: Object.fromEntries(
      Object.entries(bounds).map(([name, max]) => [name, numberLike(max)]),
    ) as {
      [K in keyof T]: ReturnType<typeof numberLike>;
    },
  } as const;
}

export const boundedGoal = boundedRecord(GOAL_BOUNDS);
export const boundedProfile = boundedRecord(PROFILE_BOUNDS);

/** Decimal texts in a record, which a schema cannot range-check, are held to the same bounds. */
function checkTexts(doc: unknown, bounds: Record<string, number>, where: string): void {
  if (doc === null || typeof doc !== 'object') return;
  for (const [name, max] of Object.entries(bounds)) {
    const value = (doc as Record<string, unknown>)[name];
    if (typeof value !== 'string' || value.trim() === '') continue;
    const number = Number(value);
    if (!Number.isFinite(number) || number < 0 || number > max) {
      throw badRequest(`${where}.${name} must be a number from 0 to ${max}`);
    }
  }
}

/** Checks the profile and goal numbers of a user record the schema let through as text. */
export function checkUserNumbers(user: Record<string, unknown>): void {
  checkTexts(user['goal'], GOAL_BOUNDS, 'goal');
  checkTexts(user['profile'], PROFILE_BOUNDS, 'profile');
}
