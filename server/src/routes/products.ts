import type { FastifyInstance } from 'fastify';
import { toLanguage } from '../catalogue/catalogue.js';
import { requireOwnUser } from '../auth/session-auth.js';
import { notFound } from '../http-error.js';
import { idParams, opaqueId, productSchema, record, replies } from '../schemas/common.js';
import type { JsonRecord } from '../store/json.js';

const searchQuery = {
  type: 'object',
  required: ['query'],
  properties: {
    query: { type: 'string', maxLength: 200 },
    language: { type: 'string', maxLength: 20 },
  },
} as const;

const listSchema = {
  type: 'object',
  required: ['id', 'productItems'],
  properties: {
    id: { type: 'string' },
    userId: { type: 'string' },
    productItems: { type: 'array', items: record },
  },
} as const;

const listBody = {
  type: 'object',
  required: ['products', 'userId'],
  properties: { products: { type: 'array', maxItems: 2000, items: record }, userId: opaqueId },
} as const;

interface ListBody {
  products: JsonRecord[];
  userId: string | number;
}

/** The food catalogue and the signed-in user's product list. */
export default async function productRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue, store, config } = app.services;
  // A phone typing fast asks for a few suggestions a second; this stays well above that.
  const catalogueLimit = { rateLimit: { max: config.catalogueRateLimit, timeWindow: 60_000 } };

  app.get<{ Querystring: { query: string; language?: string } }>(
    '/grocery-products',
    {
      config: catalogueLimit,
      schema: {
        querystring: searchQuery,
        response: replies({
          type: 'object',
          required: ['products'],
          properties: { products: { type: 'array', items: productSchema } },
        }),
      },
    },
    async (request) => ({
      success: true,
      body: { products: catalogue.search(request.query.query, toLanguage(request.query.language)) },
    }),
  );

  app.get<{ Querystring: { query: string; language?: string } }>(
    '/grocery-products/autocomplete',
    {
      config: catalogueLimit,
      schema: {
        querystring: searchQuery,
        response: replies({
          type: 'object',
          required: ['suggestions'],
          properties: { suggestions: { type: 'array', items: { type: 'string' } } },
        }),
      },
    },
    async (request) => ({
      success: true,
      body: {
        suggestions: catalogue.autocomplete(
          request.query.query,
          toLanguage(request.query.language),
        ),
      },
    }),
  );

  app.get<{ Params: { id: string } }>(
    '/user/:id/products',
    {
      config: { session: 'required' },
      schema: { params: idParams, response: replies({ type: 'array', items: listSchema }) },
    },
    async (request) => {
      const userId = await requireOwnUser(request, store.users, request.params.id);
      return { success: true, body: await store.productLists.listByUser(userId) };
    },
  );

  app.post<{ Body: ListBody }>(
    '/user-products',
    { config: { session: 'required' }, schema: { body: listBody, response: replies(listSchema) } },
    async (request) => {
      const userId = await requireOwnUser(request, store.users, String(request.body.userId));
      return {
        success: true,
        body: await store.productLists.saveForUser(userId, request.body.products),
      };
    },
  );

  app.post<{ Params: { listId: string }; Body: ListBody }>(
    '/user-products/:listId',
    {
      config: { session: 'required' },
      schema: {
        params: {
          type: 'object',
          required: ['listId'],
          properties: { listId: { type: 'string', minLength: 1, maxLength: 200 } },
        },
        body: listBody,
        response: replies(listSchema),
      },
    },
    async (request) => {
      const userId = await requireOwnUser(request, store.users, String(request.body.userId));
      // Only the owner's list is changed; another user's list id answers as unknown.
      const list = await store.productLists.update(
        request.params.listId,
        userId,
        request.body.products,
      );
      if (!list) throw notFound('product list');
      return { success: true, body: list };
    },
  );
}
