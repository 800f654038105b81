import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { accountServerEnv } from './accounts';

export interface LocalServer {
  url: string;
  stop(): Promise<void>;
  /** Stops the process as a crash or shutdown would, keeping its database for `restart`. */
  halt(): Promise<void>;
  /** Starts the server again on the same port with the same database. */
  restart(): Promise<void>;
}

const root = resolve(__dirname, '..', '..');

/**
 * Starts the real server (TypeScript sources through tsx) on a free port with a
 * fresh database in a temporary folder, serving the built web app and trusting the
 * run's account keys.
 */
export async function startLocalServer(env: Record<string, string> = {}): Promise<LocalServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-e2e-'));
  let running: ChildProcess | undefined;
  const launch = async (port: string) => {
    const started = await spawnServer({
      ...env,
      PORT: port,
      LUMENO_DB: join(dataDir, 'lumeno.db'),
    });
    running = started.child;
    return started.url;
  };
  const halt = async () => {
    const child = running;
    running = undefined;
    if (child && child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });
    }
  };
  const url = await launch('0');
  const port = new URL(url).port;
  return {
    url,
    halt,
    restart: async () => {
      await halt();
      await launch(port);
    },
    stop: async () => {
      await halt();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function spawnServer(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      WEB_ROOT: join(root, 'dist', 'lumeno', 'browser'),
      LOG_LEVEL: 'warn',
      ...accountServerEnv(),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolveStarted, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (https?:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolveStarted({ child, url: match[1].replace(/\/$/, '') });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}) before listening:\n${output}`));
    });
  });
}
