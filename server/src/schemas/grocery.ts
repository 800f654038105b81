/** The ordering proxy and the pages of its links. */
import { errorSchema, okBody, replies, type Shape } from './common.js';

export const ingredientsBody = {
  type: 'object',
  required: ['ingredients'],
  properties: {
    ingredients: {
      type: 'array',
      minItems: 1,
      maxItems: 1000,
      items: {
        type: 'object',
        required: ['name', 'quantityList'],
        properties: {
          name: { type: 'string', minLength: 1, maxLength: 300, pattern: '\\S' },
          quantityList: {
            type: 'array',
            minItems: 1,
            maxItems: 1,
            items: {
              type: 'object',
              required: ['unit', 'amount'],
              properties: {
                unit: { type: 'string', const: 'KILOGRAMS' },
                // null is let through the schema (not coerced to 0) so the check below can refuse it
                amount: { type: ['number', 'null'], minimum: 0, maximum: 100000 },
              },
            },
          },
        },
      },
    },
  },
} as const;

export const verifyReply = replies(okBody);

export const localeQuery = {
  type: 'object',
  properties: { locale: { type: 'string', maxLength: 35, pattern: '^[A-Za-z0-9_-]*$' } },
} as const;

export const linkSchema = {
  type: 'object',
  required: ['longUrl2'],
  properties: { longUrl2: { type: 'string' } },
} as const;

/** Answered without the envelope: the app reads `longUrl2` at the top level. */
export const linkReply = { 200: linkSchema, '4xx': errorSchema, '5xx': errorSchema } as const;

export const linkParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', format: 'uuid' } },
} as const;

/** The body of both proxy requests: one entry per item of the grocery list, in kilograms. */
export type IngredientsRequestBody = Shape<typeof ingredientsBody>;
/** POST /amazon-fresh-proxy/ingredients-recipes-encode: the shop link, at the top level. */
export type GroceryLinkReply = Shape<typeof linkSchema>;
