import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations.js';

export type Db = Database.Database;

/** The database file cannot be read as a healthy SQLite database. */
export class DamagedDatabaseError extends Error {
  constructor(
    readonly path: string,
    readonly detail: string,
  ) {
    super(
      `The database file ${path} is damaged (${detail}). Restore it from a backup, ` +
        'or move it aside to start with an empty database.',
    );
  }
}

/** SQLite's codes for a file that is not (or no longer) a sound database. */
const DAMAGE_CODES = new Set([
  'SQLITE_CORRUPT',
  'SQLITE_NOTADB',
  'SQLITE_CORRUPT_VTAB',
  'SQLITE_CORRUPT_INDEX',
]);

function isDamage(err: unknown): err is Error & { code: string } {
  return err instanceof Error && DAMAGE_CODES.has((err as { code?: string }).code ?? '');
}

/**
 * Opens (creating when needed) the SQLite file, checks it (quick_check) and brings its
 * schema up to date. A damaged file is refused with a DamagedDatabaseError: serving on
 * it would answer some requests and lose others.
 */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  let db: Db | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map(
      (row) => row.quick_check,
    );
    if (problems.length !== 1 || problems[0] !== 'ok') {
      throw new DamagedDatabaseError(path, problems.slice(0, 3).join('; '));
    }
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    if (isDamage(err)) throw new DamagedDatabaseError(path, err.message);
    throw err;
  }
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as
    { version: number } | undefined;
  const current = row?.version ?? 0;
  if (current > migrations.length) {
    throw new Error(
      `database schema version ${current} is newer than this server (${migrations.length})`,
    );
  }
  const step = db.transaction((version: number) => {
    db.exec(migrations[version - 1]!);
    db.prepare('DELETE FROM schema_version').run();
    db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(version);
  });
  for (let version = current + 1; version <= migrations.length; version++) step(version);
}
