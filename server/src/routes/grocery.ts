import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../http-error.js';
import { errorSchema, okBody, replies } from '../schemas/common.js';
import type { Ingredient } from '../store/grocery-links.js';
import { groceryPage } from './grocery-page.js';
import { takeDaily } from '../daily-caps.js';

const ingredientsBody = {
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

interface IngredientsBody {
  ingredients: { name: string; quantityList: { unit: string; amount: number | null }[] }[];
}

/** The list as stored: names trimmed, amounts checked to be real numbers. */
function checkedIngredients(body: IngredientsBody): Ingredient[] {
  return body.ingredients.map((item, index) => {
    const amount = item.quantityList[0]!.amount;
    if (typeof amount !== 'number' || !Number.isFinite(amount)) {
      throw badRequest(`ingredient ${index + 1} has no amount`);
    }
    return { name: item.name.trim(), quantityList: [{ unit: 'KILOGRAMS', amount }] };
  });
}

/**
 * This server's address for links it hands out: the configured public address, else the
 * address it was told to listen on (the port it got when it picked one). Never the request's
 * Host header: a client must not choose where another person's link leads.
 */
function publicBase(app: FastifyInstance): string {
  const { publicUrl, host, port, tlsCert } = app.services.config;
  if (publicUrl) return publicUrl;
  const bound = app.server.address();
  const actualPort = bound !== null && typeof bound === 'object' ? bound.port : port;
  const name = host.includes(':') ? `[${host}]` : host;
  return `${tlsCert ? 'https' : 'http'}://${name}:${actualPort}`;
}

/**
 * The ordering proxy: checks a grocery list and turns it into a link to a page of
 * this server that shows the list and hands it on to the shop.
 */
export default async function groceryRoutes(app: FastifyInstance): Promise<void> {
  const { store, config } = app.services;

  app.post<{ Body: IngredientsBody }>(
    '/amazon-fresh-proxy/ingredients-verify',
    { schema: { body: ingredientsBody, response: replies(okBody) } },
    async (request) => {
      const ingredients = checkedIngredients(request.body);
      return { success: true, body: { count: ingredients.length } };
    },
  );

  // Answers without the envelope: the app reads `longUrl2` at the top level.
  app.post<{ Body: IngredientsBody; Querystring: { locale?: string } }>(
    '/amazon-fresh-proxy/ingredients-recipes-encode',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { locale: { type: 'string', maxLength: 35, pattern: '^[A-Za-z0-9_-]*$' } },
        },
        body: ingredientsBody,
        response: {
          200: {
            type: 'object',
            required: ['longUrl2'],
            properties: { longUrl2: { type: 'string' } },
          },
          '4xx': errorSchema,
          '5xx': errorSchema,
        },
      },
    },
    async (request, reply) => {
      await takeDaily(store.dailyCounts, request, reply, 'link', config.dailyLinksPerClient);
      const base = publicBase(app);
      const locale = request.query.locale?.replace(/_/g, '-') || null;
      const link = await store.groceryLinks.create(checkedIngredients(request.body), locale);
      return { longUrl2: `${base}/api/v1/grocery-links/${link.id}` };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/grocery-links/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'string', format: 'uuid' } },
        },
        response: { 200: { type: 'string' }, '4xx': errorSchema, '5xx': errorSchema },
      },
    },
    async (request, reply) => {
      const link = await store.groceryLinks.find(request.params.id);
      if (!link) throw notFound('grocery list');
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(groceryPage(link, config.shopUrl));
    },
  );
}
