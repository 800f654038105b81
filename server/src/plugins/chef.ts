import fp from 'fastify-plugin';
import { createChef } from '../chef/index.js';
import type { Chef } from '../chef/types.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The portion optimiser, on its pool of worker threads. */
    chef: Chef;
  }
}

/**
 * A full collection, where the process was started with `--expose-gc` (as `npm start` does).
 * A busy spell leaves tens of megabytes of dead objects in the old generation, which V8
 * would otherwise keep until the next busy spell fills it; once the pool is back at one
 * worker, nothing is being calculated and the pause harms no one.
 */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * Starts (and warms) the chef's first worker; the pool grows with waiting plans and shrinks
 * again when idle, and stops when the app closes. A chef handed in
 * (tests of timing) is used instead and stays its caller's to close.
 */
export default fp<{ chef?: Chef }>(
  async (app, options) => {
    const own = !options.chef;
    const { chefWorkers, chefIdleMs } = app.config;
    const chef =
      options.chef ??
      (await createChef({
        idleMs: chefIdleMs,
        ...(chefWorkers === null ? {} : { workers: chefWorkers }),
        onIdle: collectGarbage,
      }));
    app.decorate('chef', chef);
    if (own) app.addHook('onClose', () => chef.close());
  },
  { name: 'chef', dependencies: ['config'] },
);
