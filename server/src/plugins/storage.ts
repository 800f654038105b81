import fp from 'fastify-plugin';
import { repeatEvery } from '../housekeeping.js';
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

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/** Ordering links stay valid this long: the app keeps a link until its list changes. */
const GROCERY_LINK_DAYS = 90;
const HOUSEKEEPING_MS = 10 * 60 * 1000;

/**
 * Opens (and migrates) the database, drops what has outlived its keeping, and sweeps
 * expired sessions hourly so the table stays small. Closed when the app closes, after
 * everything that uses it (plugins registered later close first).
 */
export default fp(
  async (app) => {
    const { config } = app;
    const storage = await openStorage(config, app.log);
    try {
      const { store } = storage;
      const now = Date.now();
      await store.calculationJobs.removeFinishedBefore(now - config.retentionDays * DAY);
      await store.groceryLinks.removeOlderThan(now - GROCERY_LINK_DAYS * DAY);
      await store.sessions.removeExpired(now);
    } catch (err) {
      await storage.close();
      throw err;
    }
    app.decorate('storage', storage);
    app.decorate('store', storage.store);
    app.addHook('onClose', () => storage.close());

    // Expired sessions no longer sign anyone in.
    const sweep = setInterval(() => {
      storage.store.sessions
        .removeExpired(Date.now())
        .catch((err: unknown) => app.log.warn({ err }, 'session sweep failed'));
    }, HOUR);
    sweep.unref();
    app.addHook('onClose', async () => clearInterval(sweep));
    // Old jobs and spent rate-limit counts go while the process runs, not only at its start;
    // with several processes one of them does it each round.
    repeatEvery(app, 'housekeeping', HOUSEKEEPING_MS, () =>
      storage.exclusively(async () => {
        await storage.store.calculationJobs.removeFinishedBefore(
          Date.now() - config.retentionDays * DAY,
        );
        await storage.removeExpiredCounts();
      }),
    );
  },
  { name: 'storage', dependencies: ['config'] },
);
