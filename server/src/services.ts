import type { Catalogue } from './catalogue/catalogue.js';
import type { Chef } from './chef/types.js';
import type { Config } from './config.js';
import type { JobRunner } from './jobs/runner.js';
import type { Store } from './store/index.js';

/** What the routes work with; decorated on the app as `services`. */
export interface Services {
  config: Config;
  store: Store;
  catalogue: Catalogue;
  chef: Chef;
  jobs: JobRunner;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
