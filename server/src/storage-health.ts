import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import type pg from 'pg';
import type { Db } from './store/db.js';

/** Writes the schema's version row unchanged and answers the version (a write that changes nothing). */
const PROBE = 'UPDATE schema_version SET version = version RETURNING version';

/**
 * Whether the SQLite database can take writes and still has the schema this process was
 * built for: one row written, which fails on a read-only file or folder, and at least
 * `minFreeBytes` free beside the file, since a write into space the file already holds would
 * still pass on a full disk while the next larger one fails.
 */
export async function sqliteCanWrite(
  db: Db,
  path: string,
  minFreeBytes: number,
  schemaVersion: number,
): Promise<boolean> {
  if (!db.open) return false;
  try {
    const row = db.prepare<[], { version: number }>(PROBE).get();
    if (row?.version !== schemaVersion) return false;
  } catch {
    return false;
  }
  if (path === ':memory:') return true;
  try {
    const disk = await statfs(dirname(path));
    return disk.bavail * disk.bsize >= minFreeBytes;
  } catch {
    return false;
  }
}

/**
 * Whether PostgreSQL takes a write (not on a full disk, a read-only server or a standby) and
 * still has the schema this process was built for (a newer server may have moved it on).
 */
export async function postgresCanWrite(pool: pg.Pool, schemaVersion: number): Promise<boolean> {
  try {
    const { rows } = await pool.query<{ version: number }>(PROBE);
    return rows[0]?.version === schemaVersion;
  } catch {
    return false;
  }
}
