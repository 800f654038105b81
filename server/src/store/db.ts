import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, statSync, statfsSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations } from './migrations.js';

export type Db = Database.Database;

/**
 * The database file cannot be used at start: the message is one line that names the file
 * and says what to do (the server prints it instead of a stack, and stops).
 */
export class StorageStartError extends Error {}

/** The database file cannot be read as a healthy SQLite database. */
export class DamagedDatabaseError extends StorageStartError {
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

/** Whether the disk beside `path` has (next to) no room left: SQLite then reports an I/O error. */
function diskFull(path: string): boolean {
  try {
    const disk = statfsSync(dirname(path));
    return disk.bavail * disk.bsize < 64 * 1024;
  } catch {
    return false;
  }
}

/** Whether the file's folder exists but this process may not write there. */
function folderReadOnly(path: string): boolean {
  const folder = dirname(path);
  if (!existsSync(folder)) return false;
  try {
    accessSync(folder, constants.W_OK);
    return false;
  } catch {
    return true;
  }
}

const codeOf = (err: unknown) => String((err as { code?: unknown } | null)?.code ?? '');

/** What a storage fault at start means for the operator, in one line; undefined for other faults. */
export function storageStartFault(path: string, err: unknown): StorageStartError | undefined {
  const code = codeOf(err);
  const detail = err instanceof Error ? err.message.split('\n')[0] : String(err);
  if (
    code.startsWith('SQLITE_READONLY') ||
    ['EACCES', 'EPERM', 'EROFS', 'SQLITE_PERM'].includes(code) ||
    (code.startsWith('SQLITE_CANTOPEN') && folderReadOnly(path))
  )
    return new StorageStartError(
      `The database file ${path} cannot be written (${detail}): the file or its folder is read-only. ` +
        'Give this server write access to both, or set LUMENO_DB to a writable place.',
    );
  if (
    code === 'SQLITE_FULL' ||
    code === 'ENOSPC' ||
    (code.startsWith('SQLITE_IOERR') && diskFull(path))
  )
    return new StorageStartError(
      `The disk holding the database file ${path} is full (${detail}). ` +
        'Free some space there, or move the database elsewhere with LUMENO_DB, and start again.',
    );
  if (code.startsWith('SQLITE_CANTOPEN') || code === 'ENOENT' || code === 'ENOTDIR')
    return new StorageStartError(
      `The database file ${path} cannot be opened or created (${detail}). ` +
        'Check that its folder exists and this server may write there, or set LUMENO_DB.',
    );
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
    return new StorageStartError(
      `The database file ${path} is locked by another program (${detail}). ` +
        'Stop the other server using it, or give this one its own file with LUMENO_DB.',
    );
  if (code.startsWith('SQLITE_IOERR'))
    return new StorageStartError(
      `The database file ${path} could not be read or written (${detail}). ` +
        'Check the disk it lives on, then restore the file from a backup if the fault stays.',
    );
  return undefined;
}

/**
 * A 0-byte file this server did not just create is not a new database: its data was lost
 * (a failed copy or restore, a disk that filled up). Starting on it would serve an empty store
 * as if every user were new. A file whose content is still in its write-ahead log is no loss.
 */
function refuseEmptyFile(path: string): void {
  if (path === ':memory:' || !existsSync(path) || statSync(path).size > 0) return;
  const wal = `${path}-wal`;
  if (existsSync(wal) && statSync(wal).size > 0) return;
  throw new StorageStartError(
    `The database file ${path} is empty (0 bytes), though this server did not just create it: ` +
      'its data may have been lost. Restore it from a backup, or delete the empty file to start ' +
      'with an empty database.',
  );
}

/**
 * Opens (creating when needed) the SQLite file, checks it (quick_check) and brings its
 * schema up to date. A damaged file is refused with a DamagedDatabaseError: serving on
 * it would answer some requests and lose others; an empty file that was not just created,
 * a read-only file or folder, a full disk and the like with a StorageStartError.
 */
export function openDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    refuseEmptyFile(path);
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
    if (err instanceof StorageStartError) throw err;
    if (isDamage(err)) throw new DamagedDatabaseError(path, err.message);
    throw storageStartFault(path, err) ?? err;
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
