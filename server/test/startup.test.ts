/*
 * Runs the real server as a child process on a faulty database path and checks that it stops with
 * one helpful line. Each test prepares the fault (an empty file, a read-only mount or a full
 * disk), then passes the result of `startOn` to `expectOneLine`. The mount tests run only where a
 * small disk can be mounted.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serverRoot } from '../src/paths.js';
import { cleanup, tempDir } from './helpers.js';
import { fill, mountSmallDisk, remountReadOnly, unmount } from './support/small-disk.js';

let dir: string;
let disk: string;
beforeEach(() => {
  dir = tempDir();
  disk = join(dir, 'disk');
  mkdirSync(disk);
});
// The disk is mounted inside `dir`, so it has to be unmounted before the directory is removed.
afterEach(() => {
  unmount(disk);
  cleanup(dir);
});

/** Starts the server on `dbPath`; resolves with its exit code and output once it stops (or after 20 s). */
function startOn(dbPath: string): Promise<{ code: number | null; output: string }> {
  // Port 0 takes any free port, and the `warn` level keeps routine messages out of the output,
  // which must be a single line.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, PORT: '0', LUMENO_DB: dbPath, WEB_ROOT: '', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // A server that starts in spite of the fault would run on; stopped this way, it fails the check
  // for exit code 1.
  const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
  return new Promise((resolve) =>
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    }),
  );
}

function expectOneLine(
  result: { code: number | null; output: string },
  path: string,
  what: RegExp,
) {
  expect(result.code).toBe(1);
  const lines = result.output.trim().split('\n');
  expect(lines, result.output).toHaveLength(1);
  expect(lines[0]).toContain(path);
  expect(lines[0]).toMatch(what);
  // No indented `at ...` line, that is, no stack trace.
  expect(result.output).not.toMatch(/^\s+at /m);
}

/** A small database of SQLite's own. */
function makeDatabase(path: string): void {
  const db = new Database(path);
  // WAL mode is recorded in the file, so opening it later needs side files in the same folder.
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE filler (x TEXT)');
  db.close();
}

/**
 * Tried once while the file loads, because `runIf` needs the answer when the tests are declared.
 */
const canMount = (() => {
  const probe = tempDir();
  const ok = mountSmallDisk(probe, 64);
  unmount(probe);
  cleanup(probe);
  return ok;
})();

describe('start-up on a storage fault', () => {
  it('refuses a 0-byte database file it did not just create', async () => {
    const path = join(dir, 'lumeno.db');
    writeFileSync(path, '');
    expectOneLine(await startOn(path), path, /empty \(0 bytes\).*backup/);
  });

  it.runIf(canMount)('names the file and what to do when its folder is read-only', async () => {
    mountSmallDisk(disk, 1024);
    const existing = join(disk, 'lumeno.db');
    // Made while the disk is still writable; the fault comes after it.
    makeDatabase(existing);
    remountReadOnly(disk);
    expectOneLine(await startOn(existing), existing, /cannot be written.*read-only/);
    const missing = join(disk, 'new.db');
    expectOneLine(await startOn(missing), missing, /cannot be written.*read-only/);
  });

  it.runIf(canMount)('names the file and what to do when its disk is full', async () => {
    mountSmallDisk(disk, 2048);
    const existing = join(disk, 'lumeno.db');
    makeDatabase(existing);
    fill(disk);
    expectOneLine(await startOn(existing), existing, /disk holding .* is full/);
    const missing = join(disk, 'new.db');
    // A missing file may already fail when it is created, hence the second wording.
    expectOneLine(await startOn(missing), missing, /disk holding .* is full|cannot be opened/);
  });
});
