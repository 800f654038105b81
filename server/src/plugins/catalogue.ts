import fp from 'fastify-plugin';
import { Catalogue } from '../catalogue/catalogue.js';
import { dataDir } from '../paths.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The food catalogue: foods, search, autocomplete, category pictures. */
    catalogue: Catalogue;
  }
}

/** Loads the food catalogue from `server/data/`. */
export default fp(
  async (app) => {
    app.decorate('catalogue', Catalogue.load(dataDir));
  },
  { name: 'catalogue' },
);
