/**
 * Server memory benchmark: `npm run bench memory` from the repository root.
 *
 * Starts the real server (its own process, SQLite, the machine's default pool size), as
 * `npm start` runs it (compiled; built here with `npm run build --workspace server`) and
 * as `npm run dev` does (TypeScript through tsx, which every chef worker loads as well),
 * and prints its resident memory (VmRSS, main thread and chef workers together):
 * - idle, a few seconds after start;
 * - the first calculation after idle: submit to the first answer that is not "pending";
 * - after 1,100 calculations (the chef benchmark's baskets, 20 at a time);
 * - once the extra chef workers have idled down (`LUMENO_CHEF_IDLE_MS`, 5 s here).
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { call, startServer, type ServerProcess } from '../server/test/support/server-process.ts';
import { loadFoods } from '../server/test/chefFoods.ts';
import { defaultWorkers } from '../server/src/chef/index.ts';
import { cases, type Case } from './chef.ts';

const CALCULATIONS = 1100;
const AT_ONCE = 20;
const IDLE_MS = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) / 1024;
}

/** Submits one calculation; answers the time to its first answer that is not "pending", and to completion. */
async function calculate(server: ServerProcess, c: Case): Promise<{ first: number; ms: number }> {
  const started = performance.now();
  const submitted = await call(server, '/calculation/meal-plan', {
    products: c.basket.map((food) => ({ id: String(food.fdcId) })),
    plansCount: 3,
    type: 'pro',
    goal: c.goal,
  });
  const token = submitted.body.body.token as string;
  let first = NaN;
  for (;;) {
    const { body } = await call(server, `/calculation/meal-plan/result/${token}`);
    if (Number.isNaN(first) && (body.body.status !== 'pending' || body.body.result?.length))
      first = performance.now() - started;
    if (body.body.status !== 'pending') return { first, ms: performance.now() - started };
    await sleep(10);
  }
}

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
const SETTINGS = {
  LUMENO_CHEF_IDLE_MS: String(IDLE_MS),
  LUMENO_RATE_CALCULATION: '1000000',
  LUMENO_RATE_API: '1000000',
  LUMENO_PENDING_PER_CLIENT: '10000',
};

/** The compiled server (server/dist), started as `npm start` starts it. */
async function startCompiled(): Promise<ServerProcess> {
  execFileSync('npm', ['run', 'build', '--workspace', 'server'], { stdio: 'ignore' });
  const child = spawn(process.execPath, ['dist/main.js'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_ROOT: '',
      LOG_LEVEL: 'warn',
      ...SETTINGS,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}) before listening`)));
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  return { url, child, errors: () => '', stop, kill: stop };
}

export async function runMemoryBench(): Promise<void> {
  await measureServer('compiled', await startCompiled());
  await measureServer('from sources (tsx)', await startServer(SETTINGS));
}

async function measureServer(kind: string, server: ServerProcess): Promise<void> {
  const foods = loadFoods();
  const baskets = [...cases(foods, 4, 20), ...cases(foods, 10, 20), ...cases(foods, 20, 10)];
  const pid = server.child.pid!;
  try {
    await sleep(3000);
    const idle = residentMb(pid);
    const { first } = await calculate(server, baskets[0]!);
    let next = 0;
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < CALCULATIONS) await calculate(server, baskets[next++ % baskets.length]!);
      }),
    );
    const loaded = residentMb(pid);
    await sleep(IDLE_MS + 3000);
    const rested = residentMb(pid);
    console.log(
      `memory, ${kind}: pool of up to ${defaultWorkers()} chef workers; resident ` +
        `idle ${idle.toFixed(0)} MB | first calculation after idle answered in ${first.toFixed(0)} ms | ` +
        `after ${CALCULATIONS} calculations ${loaded.toFixed(0)} MB | ` +
        `idled down again ${rested.toFixed(0)} MB`,
    );
  } finally {
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runMemoryBench();
}
