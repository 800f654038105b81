/**
 * Scale-out benchmark: `npm run bench:scale` from the repository root.
 *
 * Calculations through the HTTP API of real server processes sharing one
 * throwaway PostgreSQL (and its pg-boss queue): 1 process, then 3 processes,
 * each with the same number of chef workers, so the 3 stand for 3 machines. The
 * baskets are the chef benchmark's (4, 10 and 20 foods, 3 options each), sent
 * round-robin to the processes and polled round-robin, as through a load
 * balancer. Prints side by side:
 *
 * - throughput: calculations per second with all of a batch submitted at once;
 * - completion time (submit to "complete" seen by polling) p50 / p99 at a fixed
 *   offered load, the same for both (arrivals evenly spaced).
 *
 * Figures only, no targets: on one machine the processes share its cores (and
 * the database), so the 3-process figure is a lower bound of three machines.
 */
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { pathToFileURL } from 'node:url';
import { createDatabase, startCluster, type TestCluster } from '../server/test/support/postgres.ts';
import { call, startServer, type ServerProcess } from '../server/test/support/server-process.ts';
import { loadFoods } from '../server/test/chefFoods.ts';
import { cases, type Case } from './chef.ts';

const WORKERS_PER_PROCESS = 2;
const BATCH = 150;
/** Offered load (calculations per second) and how long it is kept up. */
const OFFERED_PER_SECOND = 40;
const OFFERED_SECONDS = 8;
const POLL_MS = 20;

export interface ScaleFigures {
  processes: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

function mix(): Case[] {
  const foods = loadFoods();
  return [...cases(foods, 4, 20), ...cases(foods, 10, 20), ...cases(foods, 20, 10)];
}

function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[
    Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))
  ]!;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function submit(servers: ServerProcess[], n: number, c: Case): Promise<string> {
  const submitted = await call(servers[n % servers.length]!, '/calculation/meal-plan', {
    products: c.basket.map((food) => ({ id: String(food.fdcId) })),
    plansCount: 3,
    type: 'pro',
    goal: c.goal,
  });
  if (submitted.status !== 200)
    throw new Error(`a submit answered ${submitted.status}: ${submitted.body?.message}`);
  return submitted.body.body.token as string;
}

/** Submits one calculation and polls until it is finished; answers its time and whether it completed. */
async function calculate(
  servers: ServerProcess[],
  n: number,
  c: Case,
): Promise<{ ms: number; ok: boolean }> {
  const started = performance.now();
  const token = await submit(servers, n, c);
  for (let poll = n + 1; ; poll++) {
    const { status, body } = await call(
      servers[poll % servers.length]!,
      `/calculation/meal-plan/result/${token}`,
    );
    if (status !== 200) throw new Error(`a result poll answered ${status}: ${body?.message}`);
    if (body.body.status !== 'pending')
      return { ms: performance.now() - started, ok: body.body.status === 'complete' };
    await sleep(POLL_MS);
  }
}

/**
 * What this run started and has not stopped yet. Whatever way the run ends (a failure, an
 * unhandled rejection, Ctrl-C) the exit stops them: server processes are killed and the
 * cluster (pg_ctl runs it apart from this process) is stopped and removed.
 */
const running = { servers: new Set<ServerProcess>(), clusters: new Set<TestCluster>() };
function stopEverything(): void {
  for (const server of running.servers) {
    if (server.child.exitCode === null && server.child.signalCode === null)
      server.child.kill('SIGKILL');
  }
  running.servers.clear();
  for (const cluster of running.clusters) {
    // Stopping sends the signal at once; the exit itself is not awaited on the way out.
    cluster.stop().catch((err: unknown) => {
      console.error('could not stop the benchmark PostgreSQL:', err);
    });
  }
  running.clusters.clear();
}
process.once('exit', stopEverything);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

async function startServers(processes: number, databaseUrl: string): Promise<ServerProcess[]> {
  const starts = await Promise.allSettled(
    Array.from({ length: processes }, () =>
      startServer({
        DATABASE_URL: databaseUrl,
        LUMENO_CHEF_WORKERS: String(WORKERS_PER_PROCESS),
        LOG_LEVEL: 'error',
        // The benchmark is one client offering the load of many: lift the per-client limits
        // (each to the most its setting allows).
        LUMENO_RATE_CALCULATION: '1000000',
        LUMENO_RATE_API: '1000000',
        LUMENO_PENDING_PER_CLIENT: '10000',
      }),
    ),
  );
  const started = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  for (const server of started) running.servers.add(server);
  const failed = starts.find((start) => start.status === 'rejected');
  if (failed) {
    await stopServers(started);
    throw failed.reason;
  }
  return started;
}

async function stopServers(servers: ServerProcess[]): Promise<void> {
  await Promise.all(servers.map((server) => server.stop()));
  for (const server of servers) running.servers.delete(server);
}

async function measure(
  clusterUrl: string,
  processes: number,
  baskets: Case[],
): Promise<ScaleFigures> {
  const databaseUrl = await createDatabase(clusterUrl, `scale_${processes}`);
  const servers = await startServers(processes, databaseUrl);
  try {
    // Warm-up: every process's workers have solved a few plans.
    await Promise.all(
      baskets.slice(0, processes * WORKERS_PER_PROCESS * 2).map((c, n) => calculate(servers, n, c)),
    );

    // Throughput: a batch submitted at once, its end read from the database (polling
    // that many tokens would load the servers more than the calculations do).
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    let perSecond: number;
    let batchErrors: number;
    try {
      const started = Date.now();
      const tokens = await Promise.all(
        Array.from({ length: BATCH }, (_, n) => submit(servers, n, baskets[n % baskets.length]!)),
      );
      for (;;) {
        const { rows } = await db.query<{ pending: number; errors: number; last: string }>(
          `SELECT COUNT(*) FILTER (WHERE status = 'pending')::int AS pending, COUNT(*) FILTER (WHERE status = 'error')::int AS errors,
                  MAX(updated_at) AS last FROM calculation_jobs WHERE token = ANY($1)`,
          [tokens],
        );
        if (rows[0]!.pending === 0) {
          perSecond = BATCH / ((Number(rows[0]!.last) - started) / 1000);
          batchErrors = rows[0]!.errors;
          break;
        }
        await sleep(50);
      }
    } finally {
      await db.end();
    }

    const runs: Promise<{ ms: number; ok: boolean }>[] = [];
    const count = OFFERED_PER_SECOND * OFFERED_SECONDS;
    const begin = performance.now();
    for (let n = 0; n < count; n++) {
      const due = begin + (n * 1000) / OFFERED_PER_SECOND;
      await sleep(Math.max(0, due - performance.now()));
      const run = calculate(servers, n, baskets[(n * 7) % baskets.length]!);
      // Handled at once: a run failing while later ones are still being offered must not
      // end the process as an unhandled rejection before the servers are stopped.
      run.catch(() => undefined);
      runs.push(run);
    }
    const offered = await Promise.all(runs);
    const times = offered.map((run) => run.ms);
    return {
      processes,
      perSecond,
      p50Ms: percentile(times, 50),
      p99Ms: percentile(times, 99),
      errors: batchErrors + offered.filter((run) => !run.ok).length,
    };
  } finally {
    await stopServers(servers);
  }
}

export function formatScaleBench(figures: ScaleFigures[]): string {
  const cell = (value: number, digits = 0) => value.toFixed(digits).padStart(10);
  const row = (label: string, values: string[]) => `  ${label.padEnd(34)}${values.join('')}`;
  return [
    `Scale-out: server processes on one PostgreSQL, ${WORKERS_PER_PROCESS} chef workers each`,
    row(
      'processes',
      figures.map((f) => cell(f.processes)),
    ),
    row(
      'calculations per second',
      figures.map((f) => cell(f.perSecond, 1)),
    ),
    row(
      `completion p50 at ${OFFERED_PER_SECOND}/s (ms)`,
      figures.map((f) => cell(f.p50Ms)),
    ),
    row(
      `completion p99 at ${OFFERED_PER_SECOND}/s (ms)`,
      figures.map((f) => cell(f.p99Ms)),
    ),
    row(
      'baskets without a plan',
      figures.map((f) => cell(f.errors)),
    ),
  ].join('\n');
}

export async function runScaleBench(): Promise<ScaleFigures[]> {
  const cluster = await startCluster();
  running.clusters.add(cluster);
  try {
    const baskets = mix();
    const figures = [
      await measure(cluster.url(), 1, baskets),
      await measure(cluster.url(), 3, baskets),
    ];
    console.log(formatScaleBench(figures));
    return figures;
  } finally {
    running.clusters.delete(cluster);
    await cluster.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  await runScaleBench();
