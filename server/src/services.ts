import type { Catalogue } from './catalogue/catalogue.js';
import type { Chef } from './chef/types.js';
import type { Config } from './config.js';
import type { CalculationQueue } from './jobs/queue.js';
import type { Store } from './store/index.js';

/** What the routes work with; decorated on the app as `services`. */
export interface Services {
  config: Config;
  store: Store;
  catalogue: Catalogue;
  chef: Chef;
  jobs: CalculationQueue;
  /** Whether this process can serve requests now (for the load balancer). */
  ready(): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    services: Services;
  }
}
