import { toLanguage } from '../catalogue/catalogue.js';
import { requireOwnUser } from '../auth/session-auth.js';
import { badRequest, notFound } from '../http-error.js';
import { idParams } from '../schemas/common.js';
import {
  autocompleteReply,
  listBody,
  listParams,
  listReply,
  listsReply,
  MAX_NAMED_IDS,
  namesQuery,
  searchQuery,
  searchReply,
} from '../schemas/products.js';
import type { Api } from '../type-provider.js';

/** The food catalogue and the signed-in user's product list. */
export default async function productRoutes(app: Api): Promise<void> {
  const { catalogue, store, config } = app;
  // A phone typing fast asks for a few suggestions a second; this stays well above that.
  const catalogueLimit = { rateLimit: { max: config.catalogueRateLimit, timeWindow: 60_000 } };

  app.get(
    '/grocery-products',
    { config: catalogueLimit, schema: { querystring: searchQuery, response: searchReply } },
    async (request) => ({
      success: true,
      body: { products: catalogue.search(request.query.query, toLanguage(request.query.language)) },
    }),
  );

  // The app asks for the foods it keeps (plans, basket, grocery list) by id, so their names
  // and units follow a change of language. Unknown ids are left out of the answer.
  app.get(
    '/grocery-products/by-id',
    { config: catalogueLimit, schema: { querystring: namesQuery, response: searchReply } },
    async (request) => {
      const ids = [
        ...new Set(
          request.query.ids
            .split(',')
            .map((id) => id.trim())
            .filter(Boolean),
        ),
      ];
      if (ids.length > MAX_NAMED_IDS) throw badRequest(`at most ${MAX_NAMED_IDS} ids`);
      const language = toLanguage(request.query.language);
      const products = ids.flatMap((id) => {
        const food = catalogue.food(id);
        return food ? [catalogue.product(food, language)] : [];
      });
      return { success: true, body: { products } };
    },
  );

  app.get(
    '/grocery-products/autocomplete',
    { config: catalogueLimit, schema: { querystring: searchQuery, response: autocompleteReply } },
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

  app.get(
    '/user/:id/products',
    { config: { session: 'required' }, schema: { params: idParams, response: listsReply } },
    async (request) => {
      const userId = await requireOwnUser(request, store.users, request.params.id);
      return { success: true, body: await store.productLists.listByUser(userId) };
    },
  );

  app.post(
    '/user-products',
    { config: { session: 'required' }, schema: { body: listBody, response: listReply } },
    async (request) => {
      const userId = await requireOwnUser(request, store.users, String(request.body.userId));
      return {
        success: true,
        body: await store.productLists.saveForUser(userId, request.body.products),
      };
    },
  );

  app.post(
    '/user-products/:listId',
    {
      config: { session: 'required' },
      schema: { params: listParams, body: listBody, response: listReply },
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
