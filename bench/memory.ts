/**
 * Server memory benchmark: `npm run bench memory` from the repository root.
 *
 * Starts the real server (its own process, SQLite, the machine's default pool size) as
 * `npm start` runs it (its `start` script: compiled, with the script's environment) and
 * as `npm run dev` does (TypeScript through tsx, which every chef worker loads as well),
 * and prints its resident memory (VmRSS, main thread and chef workers together):
 * - idle, 3 s and 15 s after start (target ≤ 150 MB compiled);
 * - the first calculation (a held-out day basket of eight foods): submit to the first
 *   answer that is not "pending";
 * - after 1,100 calculations (the chef benchmark's baskets, 20 at a time);
 * - once the extra chef workers have idled down (`LUMENO_CHEF_IDLE_MS`, 5 s here), and
 *   the first calculation then (target < 100 ms).
 */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { call, startServer, type ServerProcess } from '../server/test/support/server-process.ts';
import { loadFoods } from '../server/test/chefFoods.ts';
import { defaultWorkers } from '../server/src/chef/index.ts';
import { cases, type Case } from './chef.ts';
import type { Food } from '../server/src/catalogue/food.js';
import { goalOf } from './chef-days.ts';
import { DAY_DIETS } from './chef-days.fixture.ts';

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

const REPOSITORY = fileURLToPath(new URL('../', import.meta.url));
const SETTINGS = {
  LUMENO_CHEF_IDLE_MS: String(IDLE_MS),
  LUMENO_RATE_CALCULATION: '1000000',
  LUMENO_RATE_API: '1000000',
  LUMENO_PENDING_PER_CLIENT: '10000',
};

/** The node process among `root`'s descendants that runs the script `needle`. */
function descendant(root: number, needle: string): number | undefined {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // "pid (comm) state ppid …": the command may hold spaces, so read after its ")".
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const below = (pid: number): boolean =>
    pid === root || (parents.has(pid) && pid !== 1 && below(parents.get(pid)!));
  for (const pid of parents.keys()) {
    if (pid === root || !below(pid)) continue;
    try {
      const [command, ...args] = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      if (/(^|\/)node$/.test(command ?? '') && args.some((arg) => arg.endsWith(needle))) return pid;
    } catch {
      // gone meanwhile
    }
  }
  return undefined;
}

/**
 * The compiled server as `npm start` runs it: its `start` script (the build, then
 * `dist/main.js` with the script's environment); the figures are the node process's.
 */
async function startCompiled(): Promise<ServerProcess> {
  const child = spawn('npm', ['run', 'start', '--workspace', 'server'], {
    cwd: REPOSITORY,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      WEB_ROOT: '',
      LOG_LEVEL: 'warn',
      ...SETTINGS,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true, // its own process group, stopped as one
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
  const pid = descendant(child.pid!, 'dist/main.js');
  if (pid === undefined) throw new Error('no dist/main.js process under npm start');
  const stop = async () => {
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  };
  return { url, child: { pid } as ServerProcess['child'], errors: () => '', stop, kill: stop };
}

export async function runMemoryBench(): Promise<void> {
  await measureServer('compiled', await startCompiled());
  await measureServer('from sources (tsx)', await startServer(SETTINGS));
}

/** A held-out day basket of eight foods: what a person's first calculation looks like. */
function dayBasket(foods: readonly Food[], diet: number): Case {
  const byName = new Map(foods.map((food) => [food.name, food]));
  const { foods: names, calories, shares } = DAY_DIETS[diet]!;
  return {
    basket: names.slice(0, 8).map((name) => byName.get(name)!),
    goal: goalOf(calories, shares),
  };
}

async function measureServer(kind: string, server: ServerProcess): Promise<void> {
  const foods = loadFoods();
  const baskets = [...cases(foods, 4, 20), ...cases(foods, 10, 20), ...cases(foods, 20, 10)];
  const pid = server.child.pid!;
  try {
    await sleep(3000);
    const idle = residentMb(pid);
    await sleep(12_000);
    const settled = residentMb(pid);
    const { first } = await calculate(server, dayBasket(foods, 0));
    let next = 0;
    await Promise.all(
      Array.from({ length: AT_ONCE }, async () => {
        while (next < CALCULATIONS) await calculate(server, baskets[next++ % baskets.length]!);
      }),
    );
    const loaded = residentMb(pid);
    await sleep(IDLE_MS + 3000);
    const rested = residentMb(pid);
    await sleep(15_000);
    const restedLonger = residentMb(pid);
    const again = await calculate(server, dayBasket(foods, 1));
    console.log(
      `memory, ${kind}: pool of up to ${defaultWorkers()} chef workers; resident ` +
        `idle ${idle.toFixed(0)} MB 3 s after start, ${settled.toFixed(0)} MB after 15 s | first calculation answered in ${first.toFixed(0)} ms | ` +
        `after ${CALCULATIONS} calculations ${loaded.toFixed(0)} MB | ` +
        `idled down again ${rested.toFixed(0)} MB, 15 s later ${restedLonger.toFixed(0)} MB, the first calculation answered in ${again.first.toFixed(0)} ms`,
    );
  } finally {
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await runMemoryBench();
}
