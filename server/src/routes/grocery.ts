import { badRequest, notFound } from '../http-error.js';
import { textReply } from '../schemas/common.js';
import {
  ingredientsBody,
  linkParams,
  linkReply,
  localeQuery,
  verifyReply,
  type IngredientsRequestBody,
} from '../schemas/grocery.js';
import type { Ingredient } from '../store/grocery-links.js';
import type { Api } from '../type-provider.js';
import { groceryPage } from './grocery-page.js';
import { takeDaily } from '../daily-caps.js';

/** The list as stored: names trimmed, amounts checked to be real numbers. */
function checkedIngredients(body: IngredientsRequestBody): Ingredient[] {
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
function publicBase(app: Api): string {
  const { publicUrl, host, port, tlsCert } = app.config;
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
export default async function groceryRoutes(app: Api): Promise<void> {
  const { store, config } = app;

  app.post(
    '/amazon-fresh-proxy/ingredients-verify',
    { schema: { body: ingredientsBody, response: verifyReply } },
    async (request) => {
      const ingredients = checkedIngredients(request.body);
      return { success: true, body: { count: ingredients.length } };
    },
  );

  // Answers without the envelope: the app reads `longUrl2` at the top level.
  app.post(
    '/amazon-fresh-proxy/ingredients-recipes-encode',
    { schema: { querystring: localeQuery, body: ingredientsBody, response: linkReply } },
    async (request, reply) => {
      await takeDaily(store.dailyCounts, request, reply, 'link', config.dailyLinksPerClient);
      const base = publicBase(app);
      const locale = request.query.locale?.replace(/_/g, '-') || null;
      const link = await store.groceryLinks.create(checkedIngredients(request.body), locale);
      return { longUrl2: `${base}/api/v1/grocery-links/${link.id}` };
    },
  );

  app.get(
    '/grocery-links/:id',
    { schema: { params: linkParams, response: textReply } },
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
