import type { FastifyBaseLogger } from 'fastify';
import type { Catalogue } from './catalogue/catalogue.js';
import type { Chef } from './chef/types.js';
import type { Config } from './config.js';
import { BossRunner } from './jobs/boss-runner.js';
import type { CalculationQueue } from './jobs/queue.js';
import { JobRunner } from './jobs/runner.js';
import { postgresCanWrite, sqliteCanWrite } from './storage-health.js';
import { migrations as sqliteMigrations } from './store/migrations.js';
import { createStore, openDatabase, type Store } from './store/index.js';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { pgRateLimitStore, removeExpiredRateLimits } from './store/postgres/rate-limit-store.js';
import {
  createPgStore,
  inTransaction,
  migrate,
  openPool,
  SCHEMA_VERSION,
} from './store/postgres/index.js';
import { isStorageUnavailable, isTooManyConnections } from './store/unavailable.js';

/** Held by the process doing the housekeeping (removing old jobs and counts) this round. */
const HOUSEKEEPING_LOCK = 0x686f7573; // "hous"

/** A readiness check answers within this long, whatever the database does. */
const READY_TIMEOUT_MS = 1500;
/** Waits between tries to reach the database at start: doubling from the first to the last. */
const START_RETRY_FIRST_MS = 500;
const START_RETRY_MAX_MS = 10_000;

const silent = { warn: () => undefined };

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** A failure's message; a failed connect to every address of a host says it in its parts. */
function describe(err: unknown): string {
  if (err instanceof AggregateError && err.errors.length > 0) return describe(err.errors[0]);
  const { message, code } = err as { message?: string; code?: string };
  return message || code || 'no answer';
}

/**
 * Runs `work` until the database lets it through: while the database is down, starting,
 * or out of connections, each failure is logged and tried again after a wait that doubles
 * up to 10 s, so a process started before its database (or during a failover) comes up
 * with it. Any other failure (a wrong password, a schema from a newer server) ends the start.
 */
export async function untilDatabaseAnswers<T>(
  work: () => Promise<T>,
  log: Pick<FastifyBaseLogger, 'warn'>,
): Promise<T> {
  for (let attempt = 1, wait = START_RETRY_FIRST_MS; ; attempt++) {
    try {
      return await work();
    } catch (err) {
      if (!isStorageUnavailable(err)) throw err;
      const reason = isTooManyConnections(err)
        ? 'the database refuses more connections (max_connections is reached: see "Connections" in server/README.md)'
        : `the database cannot be reached (${describe(err)})`;
      log.warn({ attempt, retryInMs: wait }, `${reason}; trying again in ${wait / 1000} s`);
      await new Promise((resolve) => setTimeout(resolve, wait));
      wait = Math.min(wait * 2, START_RETRY_MAX_MS);
    }
  }
}

/** The database this process works on, and the calculation queue that goes with it. */
export interface Storage {
  readonly engine: 'sqlite' | 'postgres';
  readonly store: Store;
  /**
   * The database takes a write, in time, and has the schema this code needs or a newer one
   * (migrations only expand before a release stops using a column; it was brought up to date
   * when opened).
   */
  ready(): Promise<boolean>;
  calculationQueue(chef: Chef, catalogue: Catalogue, log: FastifyBaseLogger): CalculationQueue;
  /**
   * Runs `work` unless another process is running its housekeeping now (on PostgreSQL an
   * advisory lock decides, so one process at a time cleans up); answers whether it ran.
   */
  exclusively(work: () => Promise<void>): Promise<boolean>;
  /** Where the rate limits count requests: a table every process shares; undefined counts in this process. */
  readonly rateLimitStore?: FastifyRateLimitStoreCtor;
  /** Removes counts of rate-limit windows that have run out (where they are stored). */
  removeExpiredCounts(): Promise<void>;
  close(): Promise<void>;
}

/** PostgreSQL when `databaseUrl` is set, else the SQLite file; migrated before it is answered. */
export async function openStorage(
  config: Config,
  log: Pick<FastifyBaseLogger, 'warn'> = silent,
): Promise<Storage> {
  if (config.databaseUrl === null) {
    const db = openDatabase(config.dbPath);
    const store = createStore(db);
    return {
      engine: 'sqlite',
      store,
      ready: () => sqliteCanWrite(db, config.dbPath, config.minFreeBytes, sqliteMigrations.length),
      calculationQueue: (chef, catalogue, log) =>
        new JobRunner(store.calculationJobs, chef, catalogue, log),
      exclusively: async (work) => {
        await work();
        return true;
      },
      removeExpiredCounts: async () => undefined,
      close: async () => void db.close(),
    };
  }

  const pool = openPool(config.databaseUrl, {
    max: config.databasePoolSize,
    statementTimeoutMs: config.databaseStatementTimeoutMs,
    connectTimeoutMs: config.databaseConnectTimeoutMs,
  });
  try {
    await untilDatabaseAnswers(() => migrate(pool), log);
  } catch (err) {
    await pool.end();
    throw err;
  }
  return {
    engine: 'postgres',
    store: createPgStore(pool),
    ready: () =>
      withinTime(postgresCanWrite(pool, SCHEMA_VERSION), READY_TIMEOUT_MS).catch(() => false),
    rateLimitStore: pgRateLimitStore(pool),
    removeExpiredCounts: async () => void (await removeExpiredRateLimits(pool)),
    exclusively: (work) =>
      inTransaction(pool, async (client) => {
        const { rows } = await client.query<{ locked: boolean }>(
          'SELECT pg_try_advisory_xact_lock($1) AS locked',
          [HOUSEKEEPING_LOCK],
        );
        if (!rows[0]?.locked) return false;
        await work();
        return true;
      }),
    calculationQueue: (chef, catalogue, log) =>
      new BossRunner(pool, chef, catalogue, log, { expirySeconds: config.jobExpirySeconds }),
    close: () => pool.end(),
  };
}
