import fp from 'fastify-plugin';
import type { CalculationQueue } from '../jobs/queue.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Where calculations are submitted and computed (in process, or on the shared queue). */
    jobs: CalculationQueue;
  }
}

/**
 * The calculation queue of the storage engine. It takes jobs once the app is ready (first
 * those an earlier run left pending) and stops before the chef and the database close.
 */
export default fp(
  async (app) => {
    const jobs = app.storage.calculationQueue(app.chef, app.catalogue, app.log);
    app.decorate('jobs', jobs);
    app.addHook('onReady', async () => {
      const resumed = await jobs.start();
      if (resumed) app.log.info({ jobs: resumed }, 'resuming calculations');
    });
    app.addHook('onClose', () => jobs.stop());
  },
  { name: 'jobs', dependencies: ['storage', 'chef', 'catalogue'] },
);
