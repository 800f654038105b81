import type { FastifyBaseLogger } from 'fastify';
import type { Catalogue } from './catalogue/catalogue.js';
import type { Chef } from './chef/types.js';
import type { Config } from './config.js';
import { BossRunner } from './jobs/boss-runner.js';
import type { CalculationQueue } from './jobs/queue.js';
import { JobRunner } from './jobs/runner.js';
import { postgresCanWrite, sqliteCanWrite } from './storage-health.js';
import { migrations as sqliteMigrations } from './store/migrations.js';
import { migrations as pgMigrations } from './store/postgres/migrations.js';
import { createStore, openDatabase, type Store } from './store/index.js';
import { createPgStore, migrate, openPool } from './store/postgres/index.js';

/** The database this process works on, and the calculation queue that goes with it. */
export interface Storage {
  readonly engine: 'sqlite' | 'postgres';
  readonly store: Store;
  /** The database takes writes (the schema was brought up to date when it was opened). */
  ready(): Promise<boolean>;
  calculationQueue(chef: Chef, catalogue: Catalogue, log: FastifyBaseLogger): CalculationQueue;
  close(): Promise<void>;
}

/** PostgreSQL when `databaseUrl` is set, else the SQLite file; migrated before it is answered. */
export async function openStorage(config: Config): Promise<Storage> {
  if (config.databaseUrl === null) {
    const db = openDatabase(config.dbPath);
    const store = createStore(db);
    return {
      engine: 'sqlite',
      store,
      ready: () => sqliteCanWrite(db, config.dbPath, config.minFreeBytes, sqliteMigrations.length),
      calculationQueue: (chef, catalogue, log) =>
        new JobRunner(store.calculationJobs, chef, catalogue, log),
      close: async () => void db.close(),
    };
  }

  const pool = openPool(config.databaseUrl, config.databasePoolSize);
  try {
    await migrate(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return {
    engine: 'postgres',
    store: createPgStore(pool),
    ready: () => postgresCanWrite(pool, pgMigrations.length),
    calculationQueue: (chef, catalogue, log) =>
      new BossRunner(pool, chef, catalogue, log, { expirySeconds: config.jobExpirySeconds }),
    close: () => pool.end(),
  };
}
