import fp from 'fastify-plugin';
import { schedulePeriodic } from '../periodic.js';
import { retentionTasks } from '../retention.js';
import { openStorage, type Storage } from '../storage.js';
import type { Store } from '../store/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database this process works on: SQLite or PostgreSQL. */
    storage: Storage;
    /** Its repositories, one per kind of record. */
    store: Store;
  }
}

const DAY = 24 * 60 * 60 * 1000;
const HOUSEKEEPING_MS = 10 * 60 * 1000;

/**
 * Opens (and migrates) the database and keeps it tidy while the server runs: finished
 * calculations past their keeping and spent rate-limit counts (one process at a time when
 * several share the database), and what retention.ts lists. Closed when the app closes,
 * after everything that uses it (plugins registered later close first).
 */
export default fp(
  async (app) => {
    const { config } = app;
    const storage = await openStorage(config, app.log);
    app.decorate('storage', storage);
    app.decorate('store', storage.store);
    app.addHook('onClose', () => storage.close());

    const removeOldJobs = (now: number) =>
      storage.store.calculationJobs.removeFinishedBefore(now - config.retentionDays * DAY);
    try {
      await removeOldJobs(Date.now());
    } catch (err) {
      await storage.close();
      throw err;
    }
    // Registered after the close hook above, so closing waits for runs under way first.
    schedulePeriodic(app, [
      ...retentionTasks(storage.store, config),
      {
        name: 'old calculations and rate-limit counts',
        everyMs: HOUSEKEEPING_MS,
        run: (now) =>
          storage.exclusively(async () => {
            await removeOldJobs(now);
            await storage.removeExpiredCounts();
          }),
      },
    ]);
  },
  { name: 'storage', dependencies: ['config'] },
);
