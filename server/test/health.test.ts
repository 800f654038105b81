/*
 * Checks the liveness and readiness endpoints with injected requests against apps on real
 * databases. `start` fills the shared `app` that `ready` asks for its status code, so it has to
 * run first. Most tests then change something beneath the running app, such as the schema version,
 * the free disk space or PostgreSQL's write access, and expect readiness to follow.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Config } from '../src/config.js';
import { appIn, cleanup, tempDir } from './helpers.js';
import { createDatabase } from './support/postgres.js';
import { fill, mountSmallDisk, unmount } from './support/small-disk.js';

let dir: string;
let app: FastifyInstance | undefined;
beforeEach(() => {
  dir = tempDir();
});
afterEach(async () => {
  await app?.close();
  app = undefined;
  // The order matters: an open database file would keep the disk busy, and a folder that is still
  // a mount point can't be removed.
  unmount(join(dir, 'disk'));
  cleanup(dir);
});

async function start(config: Partial<Config>) {
  app = await appIn(dir, { config });
  return app;
}

const ready = async () => (await app!.inject({ url: '/api/v1/health/ready' })).statusCode;

describe('health', () => {
  it('answers outside the per-client rate limit, however often it is asked', async () => {
    await start({ apiRateLimit: 5 });
    const statuses = new Set<number>();
    // These 80 requests far exceed the limit of 5. The set keeps distinct statuses, so a single
    // 429 would show up as a second entry.
    for (let i = 0; i < 40; i++) {
      statuses.add((await app!.inject({ url: '/api/v1/health/live' })).statusCode);
      statuses.add((await app!.inject({ url: '/api/v1/health/ready' })).statusCode);
    }
    expect([...statuses]).toEqual([200]);
    // the API itself is limited for the same client
    const api = [];
    for (let i = 0; i < 6; i++)
      api.push((await app!.inject({ url: '/api/v1/version' })).statusCode);
    // Five pass and the sixth is refused, so the health requests before them used up none of the
    // allowance.
    expect(api).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('stays ready when a newer server has moved the schema on, and not on an older one', async () => {
    await start({});
    expect(await ready()).toBe(200);
    const db = new Database(join(dir, 'lumeno.db'));
    // A rolling deploy's newer process expands the schema first; this one still works on it.
    db.prepare('UPDATE schema_version SET version = version + 1').run();
    expect(await ready()).toBe(200);
    // Taking 2 off after adding 1 leaves the version one below where it began, for example 7 to 8
    // to 6.
    db.prepare('UPDATE schema_version SET version = version - 2').run();
    db.close();
    expect(await ready()).toBe(503);
  });

  it('is not ready while the disk beside the database has less room than it needs', async () => {
    // 2 ** 60 bytes is an exbibyte, more than a test machine has free, so the check fails without
    // filling a disk.
    await start({ minFreeBytes: 2 ** 60 });
    expect(await ready()).toBe(503);
    expect((await app!.inject({ url: '/api/v1/health/live' })).statusCode).toBe(200);
  });

  it('is not ready once the disk fills up', async ({ skip }) => {
    const disk = join(dir, 'disk');
    mkdirSync(disk);
    // `skip` ends the test here by throwing, so nothing below runs without the mounted disk.
    if (!mountSmallDisk(disk, 4096)) skip('mounting a small disk needs root');
    await start({ dbPath: join(disk, 'lumeno.db'), minFreeBytes: 64 * 1024 });
    expect(await ready()).toBe(200);
    fill(disk);
    expect(await ready()).toBe(503);
  });

  it('is not ready while PostgreSQL takes no writes (a read-only server)', async () => {
    const url = await createDatabase(inject('postgresUrl'), 'readonly');
    await start({ databaseUrl: url });
    expect(await ready()).toBe(200);
    // The path is a slash and the database name. A name can't be a bound parameter in ALTER
    // DATABASE, so it is put into the text there, while the later query can bind it as a value.
    const name = new URL(url).pathname.slice(1);
    const admin = new pg.Client({ connectionString: inject('postgresUrl') });
    await admin.connect();
    try {
      // The new default applies only to sessions that start after it, so the open ones have to be
      // ended as well.
      await admin.query(`ALTER DATABASE ${name} SET default_transaction_read_only = on`);
      // the pool's connections reconnect, and now read only
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1',
        [name],
      );
      expect(await ready()).toBe(503);
    } finally {
      await admin.end();
    }
  });
});
