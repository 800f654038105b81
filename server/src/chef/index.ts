import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { ChefInputError } from './errors.js';
import { planOptions, validateRequest, warmUp } from './planner.js';
import type { FromWorker, ToWorker } from './protocol.js';
import { loadSolver, settle, type Highs } from './solver.js';
import type { Chef, ChefRequest, PlanOption } from './types.js';

export { ChefInputError } from './errors.js';
export { MAX_PLANS } from './planner.js';
export { EVERYDAY_FOODS } from './advice.js';
export {
  nutrientTotals,
  DAILY_VALUES,
  type NutrientItem,
  type NutrientTotals,
} from './nutrients.js';
export { addedSugarsPer100g } from './addedSugars.js';
export type * from './types.js';

export interface ChefOptions {
  /** Solve on the calling thread instead of worker threads (solves then block it). */
  inProcess?: boolean;
  /** Worker threads in the pool; default `defaultWorkers()`. */
  workers?: number;
}

/** A running chef; `mode` tells where its solves run, `concurrency` how many plans it solves at once. */
export interface RunningChef extends Chef {
  readonly mode: 'worker' | 'in-process';
  readonly concurrency: number;
}

/**
 * One worker per core, less the one that runs the HTTP server and the job
 * runner, and at least one.
 */
export function defaultWorkers(): number {
  return Math.max(1, availableParallelism() - 1);
}

/**
 * Starts the portion optimiser with HiGHS loaded and warmed up. Solves run on a
 * pool of worker threads, one plan per worker at a time; when no worker can
 * start, or `inProcess` is set, they run on the calling thread.
 */
export async function createChef(options: ChefOptions = {}): Promise<RunningChef> {
  if (!options.inProcess) {
    try {
      return await WorkerChef.start(Math.max(1, Math.floor(options.workers ?? defaultWorkers())));
    } catch {
      // fall through: the same planner on this thread
    }
  }
  return InProcessChef.start();
}

class InProcessChef implements RunningChef {
  readonly mode = 'in-process';
  readonly concurrency = 1;
  private closed = false;

  private constructor(private readonly highs: Highs) {}

  static async start(): Promise<InProcessChef> {
    const highs = await loadSolver();
    warmUp(highs);
    await settle();
    return new InProcessChef(highs);
  }

  async *plan(request: ChefRequest): AsyncGenerator<PlanOption, void, undefined> {
    if (this.closed) throw new Error('the chef is closed');
    validateRequest(request);
    for (const option of planOptions(this.highs, request)) {
      yield option;
      await settle(); // let the server answer requests between two solves
    }
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

type Event = Extract<FromWorker, { id: number }>;

/** Events of one plan, in arrival order, for its async generator to take. */
class Channel {
  private readonly events: Event[] = [];
  private waiting: ((event: Event) => void) | null = null;

  push(event: Event): void {
    if (this.waiting) {
      const resolve = this.waiting;
      this.waiting = null;
      resolve(event);
    } else {
      this.events.push(event);
    }
  }

  next(): Promise<Event> {
    const event = this.events.shift();
    if (event) return Promise.resolve(event);
    return new Promise((resolve) => (this.waiting = resolve));
  }
}

/**
 * The worker's entry. Compiled, it is the sibling `worker.js`. From TypeScript
 * sources (tsx, Vitest) it is `worker.ts`, loaded through tsx's loader, which
 * the worker registers itself: Node 20 does not apply an `--import` loader
 * given in a worker's execArgv to the worker's own entry.
 */
function workerEntry(): { script: string | URL; eval: boolean } {
  const here = import.meta.url;
  if (!here.endsWith('.ts')) return { script: new URL('./worker.js', here), eval: false };
  const entry = new URL('./worker.ts', here).href;
  const api = tsxApi();
  return {
    script: `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`,
    eval: true,
  };
}

function tsxApi(): string {
  try {
    return import.meta.resolve('tsx/esm/api');
  } catch {
    const pkg = createRequire(import.meta.url).resolve('tsx/package.json');
    return pathToFileURL(join(dirname(pkg), 'dist/esm/api/index.mjs')).href;
  }
}

function startWorker(): Promise<Worker> {
  const { script, eval: isEval } = workerEntry();
  const worker = new Worker(script, { eval: isEval });
  return new Promise((resolve, reject) => {
    const fail = (error: unknown) => {
      void worker.terminate();
      reject(
        error instanceof Error ? error : new Error(`the chef worker stopped (${String(error)})`),
      );
    };
    worker.once('error', fail);
    worker.once('exit', fail);
    worker.once('message', (message: FromWorker) => {
      worker.off('error', fail);
      worker.off('exit', fail);
      if (message.type === 'ready') resolve(worker);
      else fail(new Error(`the chef worker sent ${message.type} before it was ready`));
    });
  });
}

/** One thread of the pool: its worker (started again after a crash) and the plans it holds. */
interface Slot {
  worker: Promise<Worker> | null;
  plans: number;
}

/**
 * A pool of worker threads. A plan goes to the worker with the fewest plans in
 * hand, so with as many plans as workers each runs on its own core; beyond
 * that they queue in the workers (each solves its plans one at a time).
 */
class WorkerChef implements RunningChef {
  readonly mode = 'worker';
  private readonly channels = new Map<number, { channel: Channel; slot: Slot }>();
  private lastId = 0;
  private closed = false;

  private constructor(private readonly slots: Slot[]) {
    for (const slot of slots) slot.worker = slot.worker!.then((worker) => this.watch(slot, worker));
  }

  get concurrency(): number {
    return this.slots.length;
  }

  /** Starts `size` workers at once; keeps those that start, fails when none does. */
  static async start(size: number): Promise<WorkerChef> {
    const started = await Promise.allSettled(Array.from({ length: size }, () => startWorker()));
    const workers = started.flatMap((result) =>
      result.status === 'fulfilled' ? [result.value] : [],
    );
    if (workers.length === 0) throw (started[0] as PromiseRejectedResult).reason;
    return new WorkerChef(workers.map((worker) => ({ worker: Promise.resolve(worker), plans: 0 })));
  }

  /** Routes a worker's messages; when it dies, fails its plans and lets its next plan start a new one. */
  private watch(slot: Slot, worker: Worker): Worker {
    worker.unref();
    worker.on('message', (message: FromWorker) => {
      if (message.type !== 'ready') this.channels.get(message.id)?.channel.push(message);
    });
    const lost = (reason: string) => {
      slot.worker = null;
      for (const [id, entry] of this.channels) {
        if (entry.slot !== slot) continue;
        entry.channel.push({
          type: 'error',
          id,
          name: 'Error',
          message: `the chef worker stopped (${reason})`,
        });
      }
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', (code) => lost(`exit code ${code}`));
    return worker;
  }

  private running(slot: Slot): Promise<Worker> {
    slot.worker ??= startWorker().then(
      (worker) => this.watch(slot, worker),
      (error: unknown) => {
        slot.worker = null;
        throw error;
      },
    );
    return slot.worker;
  }

  private leastBusy(): Slot {
    return this.slots.reduce((best, slot) => (slot.plans < best.plans ? slot : best));
  }

  async *plan(request: ChefRequest): AsyncGenerator<PlanOption, void, undefined> {
    if (this.closed) throw new Error('the chef is closed');
    validateRequest(request);
    const slot = this.leastBusy();
    slot.plans++;
    let worker: Worker | undefined;
    const id = ++this.lastId;
    let finished = false;
    try {
      worker = await this.running(slot);
      const channel = new Channel();
      this.channels.set(id, { channel, slot });
      worker.ref(); // a plan in flight keeps the process alive
      worker.postMessage({ type: 'plan', id, request } satisfies ToWorker);
      while (true) {
        const event = await channel.next();
        if (event.type === 'option') {
          yield event.option;
        } else if (event.type === 'done') {
          finished = true;
          return;
        } else {
          finished = true;
          throw event.name === 'ChefInputError'
            ? new ChefInputError(event.message)
            : new Error(event.message);
        }
      }
    } finally {
      this.channels.delete(id);
      slot.plans--;
      if (worker) {
        if (!finished) worker.postMessage({ type: 'cancel', id } satisfies ToWorker);
        if (slot.plans === 0) worker.unref();
      }
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(
      this.slots.map(async (slot) => {
        const worker = slot.worker;
        slot.worker = null;
        if (worker) await (await worker.catch(() => null))?.terminate();
      }),
    );
  }
}
