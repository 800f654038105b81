/** JSON schemas shared by the routes. */

export const errorSchema = {
  type: 'object',
  required: ['success', 'message'],
  properties: { success: { type: 'boolean' }, message: { type: 'string' } },
} as const;

/** A record of the app: known fields are checked where they matter, all others are kept. */
export const record = { type: 'object', additionalProperties: true } as const;

/** Catalogue ids are text; older clients send numbers. Either is accepted and handled as text. */
export const productId = { type: ['string', 'integer'], minLength: 1, maxLength: 40, minimum: 0 } as const;

/** User and list ids as the app holds them (opaque text; numbers are read as text). */
export const opaqueId = { type: ['string', 'integer'], minLength: 1, maxLength: 200, minimum: 0 } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export function envelope(body: object) {
  return {
    type: 'object',
    required: ['success', 'body'],
    properties: { success: { type: 'boolean' }, body },
  } as const;
}

/** Response schemas of a route answering `body` inside the envelope. */
export function replies(body: object) {
  return { 200: envelope(body), '4xx': errorSchema, '5xx': errorSchema } as const;
}

export const okBody = { type: 'object', additionalProperties: true } as const;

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
  },
} as const;
