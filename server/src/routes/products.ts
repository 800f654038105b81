import type { FastifyInstance } from 'fastify';
import { toLanguage } from '../catalogue/catalogue.js';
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
  const { catalogue, store } = app.services;

  app.get<{ Querystring: { query: string; language?: string } }>(
    '/grocery-products',
    {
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
      body: { suggestions: catalogue.autocomplete(request.query.query, toLanguage(request.query.language)) },
    }),
  );

  app.get<{ Params: { id: string } }>(
    '/user/:id/products',
    { schema: { params: idParams, response: replies({ type: 'array', items: listSchema }) } },
    async (request) => {
      if (!(await store.users.exists(request.params.id))) throw notFound('user');
      return { success: true, body: await store.productLists.listByUser(request.params.id) };
    },
  );

  app.post<{ Body: ListBody }>(
    '/user-products',
    { schema: { body: listBody, response: replies(listSchema) } },
    async (request) => {
      const userId = String(request.body.userId);
      if (!(await store.users.exists(userId))) throw notFound('user');
      return { success: true, body: await store.productLists.saveForUser(userId, request.body.products) };
    },
  );

  app.post<{ Params: { listId: string }; Body: ListBody }>(
    '/user-products/:listId',
    {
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
      // Only the owner's list is changed; another user's list id answers as unknown.
      const list = await store.productLists.update(request.params.listId, String(request.body.userId), request.body.products);
      if (!list) throw notFound('product list');
      return { success: true, body: list };
    },
  );
}
