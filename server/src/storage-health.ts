import { statfs } from 'node:fs/promises';
import { dirname } from 'node:path';
import type pg from 'pg';
import type { Db } from './store/db.js';

/**
 * Whether the SQLite database can take writes: one row written (and rolled forward, it
 * changes nothing), which fails on a read-only file or folder, and at least `minFreeBytes`
 * free beside the file, since a write into space the file already holds would still pass
 * on a full disk while the next larger one fails.
 */
export async function sqliteCanWrite(db: Db, path: string, minFreeBytes: number): Promise<boolean> {
  if (!db.open) return false;
  try {
    db.prepare('UPDATE schema_version SET version = version').run();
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

/** Whether PostgreSQL takes a write: fails on a full disk, a read-only server or a standby. */
export async function postgresCanWrite(pool: pg.Pool): Promise<boolean> {
  try {
    await pool.query('UPDATE schema_version SET version = version');
    return true;
  } catch {
    return false;
  }
}
