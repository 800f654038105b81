/// <reference types="node" />
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  TEST_AUDIENCE,
  newSigningKey,
  signIdToken,
  writeKeySet,
} from '../../../../server/test/identity';

export interface LocalServer {
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  /** An Apple ID token for `sub` carrying `nonce`, signed with the key set this server trusts. */
  signIdToken(sub: string, nonce?: string): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Upper limit on the wait for the server's listening message; `fail` also prints this number when
 * the time runs out.
 */
const STARTUP_MS = 60_000;

/**
 * Starts the real backend (server/src/main.ts through tsx) on a free port with a fresh
 * SQLite file, allowing requests from `browserOrigin`. Resolves once it is listening.
 */
export async function startLocalServer(browserOrigin: string): Promise<LocalServer> {
  const root = process.cwd();
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-services-'));
  // The one key goes into the key set the server is pointed at and also signs the tokens handed
  // out later, so both uses must share it.
  const key = await newSigningKey();
  // Port 0 lets the system pick a free port, so the real address is known only from what the child
  // prints.
  const child: ChildProcess = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts'],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        LUMENO_DB: join(dir, 'lumeno.db'),
        WEB_ROOT: '',
        CORS_ORIGINS: browserOrigin,
        LOG_LEVEL: 'warn',
        APPLE_JWKS_URL: writeKeySet(dir, [key]),
        APPLE_AUDIENCE: TEST_AUDIENCE,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Both codes stay null while the child runs, so a signal goes only to a live process. The
  // directory is removed after the exit because the database file in it is in use until then. A
  // second call finds the promise resolved and, with `force`, tolerates the missing directory.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  };

  return new Promise<LocalServer>((resolve, reject) => {
    let output = '';
    let settled = false;
    // The first outcome wins: once startup has succeeded, the exit caused by `stop` lands here and
    // is ignored.
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      void stop();
      reject(new Error(`${why}\n${output}`));
    };
    const timer = setTimeout(
      () => fail(`The local server did not start within ${STARTUP_MS} ms`),
      STARTUP_MS,
    );
    const onData = (chunk: Buffer) => {
      // Text is gathered across chunks, since one chunk can end in the middle of the message.
      output += chunk.toString();
      const match = /Lumeno server listening on (http:\/\/[^\s]+)/.exec(output);
      if (match && !settled) {
        settled = true;
        clearTimeout(timer);
        resolve({
          origin: match[1].replace(/\/$/, ''),
          signIdToken: (sub, nonce) => signIdToken(key, { sub, nonce }),
          stop,
        });
      }
    };
    child.stdout!.on('data', onData);
    // Kept for the failure text; reading it also stops a full pipe from blocking the child.
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(`The local server exited with code ${code}`));
    child.once('error', (error) => fail(`The local server could not be started: ${error.message}`));
  });
}
