/** The food catalogue and the signed-in user's product list. */
import { opaqueId, productSchema, record, replies, type ReplyBody, type Shape } from './common.js';

export const searchQuery = {
  type: 'object',
  required: ['query'],
  properties: {
    query: { type: 'string', maxLength: 200 },
    language: { type: 'string', maxLength: 20 },
  },
} as const;

export const searchReply = replies({
  type: 'object',
  required: ['products'],
  properties: { products: { type: 'array', items: productSchema } },
});

/** The most foods one name look-up answers: more than all the foods a user keeps. */
export const MAX_NAMED_IDS = 500;

/** `?ids=` catalogue ids joined by commas, `&language=`. */
export const namesQuery = {
  type: 'object',
  required: ['ids'],
  properties: {
    ids: { type: 'string', maxLength: MAX_NAMED_IDS * 41 },
    language: { type: 'string', maxLength: 20 },
  },
} as const;

export const autocompleteReply = replies({
  type: 'object',
  required: ['suggestions'],
  properties: { suggestions: { type: 'array', items: { type: 'string' } } },
});

export const listSchema = {
  type: 'object',
  required: ['id', 'productItems'],
  properties: {
    id: { type: 'string' },
    userId: { type: 'string' },
    productItems: { type: 'array', items: record },
  },
} as const;

export const listBody = {
  type: 'object',
  required: ['products', 'userId'],
  properties: { products: { type: 'array', maxItems: 2000, items: record }, userId: opaqueId },
} as const;

export const listParams = {
  type: 'object',
  required: ['listId'],
  properties: { listId: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export const listsReply = replies({ type: 'array', items: listSchema });
export const listReply = replies(listSchema);

/** GET /grocery-products, GET /grocery-products/autocomplete: `?query=&language=`. */
export type SearchQuery = Shape<typeof searchQuery>;
/** A food of the catalogue as search answers it. */
export type CatalogueProduct = Shape<typeof productSchema>;
/** What a shop sells for a catalogue food (see `purchaseSchema`). */
export type Purchase = NonNullable<CatalogueProduct['purchase']>;
/** GET /grocery-products/by-id: `?ids=&language=`. */
export type NamesQuery = Shape<typeof namesQuery>;
export type SearchBody = ReplyBody<typeof searchReply>;
export type AutocompleteBody = ReplyBody<typeof autocompleteReply>;
/** A user's product list as the backend keeps it (at most one per user). */
export type ProductList = Shape<typeof listSchema>;
/** POST /user-products, POST /user-products/:listId. */
export type ProductListRequestBody = Shape<typeof listBody>;
