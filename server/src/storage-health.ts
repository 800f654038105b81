import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import type pg from 'pg';
import type { Db } from './store/db.js';

/** Writes the schema's version row unchanged and answers the version (a write that changes nothing). */
const PROBE = 'UPDATE schema_version SET version = version RETURNING version';

/**
 * Whether the SQLite database can take writes and has the schema this process was built for
 * or a newer one (migrations expand first, so an older process still works on it): one row written, which fails on a read-only file or folder, and at least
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
    if (row === undefined || row.version < schemaVersion) return false;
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
 * has the schema this process was built for or a newer one.
 */
export async function postgresCanWrite(pool: pg.Pool, schemaVersion: number): Promise<boolean> {
  try {
    const { rows } = await pool.query<{ version: number }>(PROBE);
    const version = rows[0]?.version;
    return version !== undefined && version >= schemaVersion;
  } catch {
    return false;
  }
}
