import pg from 'pg';
import { migrations } from './migrations.js';

/** A pool or one of its clients (inside a transaction): what repositories run their queries on. */
export type Queryable = Pick<pg.Pool, 'query'>;

/**
 * 64-bit integers (plan ids, vote ids, times in ms) as numbers: every value the
 * store keeps stays below 2^53.
 */
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary')
      return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** Any process of this server changing the schema takes this lock first, so processes starting together take turns. */
export const SCHEMA_LOCK = 0x4c756d656e6f; // "Lumeno"

export interface PoolOptions {
  /** Connections this process keeps at most. */
  max?: number;
  /** A statement running longer is cancelled by the server, or given up here when the server does not answer at all. */
  statementTimeoutMs?: number;
  /** Making a connection, or waiting for a free one of the pool, fails after this long. */
  connectTimeoutMs?: number;
}

/**
 * A pool whose every wait is bounded, so that a database that is frozen (a failover, a
 * dropped link) fails requests within seconds instead of holding them for as long as it
 * lasts: connecting, statements (cancelled by the server; given up by the client when the
 * server does not answer at all), transactions left idle, and TCP keepalive for links that
 * die silently.
 */
export function openPool(connectionString: string, options: number | PoolOptions = {}): pg.Pool {
  const {
    max = 10,
    statementTimeoutMs = 5000,
    connectTimeoutMs = 2000,
  } = typeof options === 'number' ? { max: options } : options;
  const pool = new pg.Pool({
    connectionString,
    max,
    types,
    application_name: 'lumeno',
    connectionTimeoutMillis: connectTimeoutMs,
    statement_timeout: statementTimeoutMs,
    query_timeout: statementTimeoutMs,
    idle_in_transaction_session_timeout: Math.max(60_000, statementTimeoutMs * 2),
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  // An idle client losing its connection must not end the process; the next query reconnects.
  pool.on('error', () => undefined);
  return pool;
}

/**
 * Runs `work` inside a transaction that holds the advisory lock `key`, which other
 * processes wait for. The lock is the transaction's, not the session's, so it also holds
 * through a connection pooler in transaction mode. Waiting for it has no statement timeout:
 * processes starting together queue here for as long as the one ahead needs.
 */
export async function withAdvisoryLock<T>(
  pool: pg.Pool,
  key: number,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  return inTransaction(pool, async (client) => {
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SELECT pg_advisory_xact_lock($1)', [key]);
    return work(client);
  });
}

/** The schema version of the database (0 for a new one). */
export async function schemaVersion(db: Queryable, queryTimeoutMs?: number): Promise<number> {
  const { rows } = await db.query<{ version: number }>({
    text: 'SELECT version FROM schema_version',
    ...(queryTimeoutMs === undefined ? {} : { query_timeout: queryTimeoutMs }),
  } as pg.QueryConfig);
  return rows[0]?.version ?? 0;
}

/** The schema version this server's code needs. */
export const SCHEMA_VERSION = migrations.length;

/**
 * Brings the schema up to date: one process at a time, all steps in one transaction, so a
 * failed step leaves the schema as it was. Steps are written expand-then-contract (a step
 * only adds what the next version uses; what the previous version still uses is dropped one
 * release later), so processes of the previous version keep working while a new one rolls out.
 */
export async function migrate(pool: pg.Pool): Promise<void> {
  await withAdvisoryLock(pool, SCHEMA_LOCK, async (client) => {
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const current = await schemaVersion(client);
    if (current > migrations.length) {
      throw new Error(
        `database schema version ${current} is newer than this server (${migrations.length})`,
      );
    }
    for (let version = current + 1; version <= migrations.length; version++) {
      await client.query(migrations[version - 1]!);
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [version]);
    }
  });
}

/** Runs `work` in one transaction on one client of the pool. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    // A connection that cannot even roll back (timed out, lost) is not handed out again.
    await client.query('ROLLBACK').catch((rollbackErr: Error) => (broken = rollbackErr));
    throw err;
  } finally {
    client.release(broken);
  }
}

/** PostgreSQL's code for a unique constraint violation. */
export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: unknown } | null)?.code === '23505';
}
