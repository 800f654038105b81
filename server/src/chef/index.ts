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
  /** Worker threads the pool may grow to; default `defaultWorkers()`. */
  workers?: number;
  /** A worker beyond the first is stopped after this long without a plan; default 30 s. */
  idleMs?: number;
  /** Called when the pool has shrunk back to its one warm worker: the server has been idle. */
  onIdle?: () => void;
}

/** A running chef; `mode` tells where its solves run, `concurrency` how many plans it solves at once. */
export interface RunningChef extends Chef {
  readonly mode: 'worker' | 'in-process';
  readonly concurrency: number;
  /** Worker threads running now (0 in process). */
  readonly threads: number;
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
 * pool of worker threads that grows with the load, one plan per worker at a time;
 * when no worker can start, or `inProcess` is set, they run on the calling thread.
 */
export async function createChef(options: ChefOptions = {}): Promise<RunningChef> {
  if (!options.inProcess) {
    try {
      return await WorkerChef.start(
        Math.max(1, Math.floor(options.workers ?? defaultWorkers())),
        options.idleMs ?? DEFAULT_IDLE_MS,
        options.onIdle,
      );
    } catch {
      // fall through: the same planner on this thread
    }
  }
  return InProcessChef.start();
}

class InProcessChef implements RunningChef {
  readonly mode = 'in-process';
  readonly concurrency = 1;
  readonly threads = 0;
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

/** One thread of the pool: its worker once started, and the plan it is solving. */
interface Slot {
  worker: Worker | null;
  job: Job | null;
  idle?: NodeJS.Timeout;
}

/** A plan asked of the pool: waiting for a free worker, then solved by `slot`'s. */
interface Job {
  id: number;
  request: ChefRequest;
  channel: Channel;
  slot: Slot | null;
}

/** The pool keeps at least this many workers started, warm for the next plan. */
const MIN_WORKERS = 1;
/** A worker beyond the minimum that had no plan for this long is stopped. */
export const DEFAULT_IDLE_MS = 30_000;

/**
 * A pool of worker threads that grows with the load: one warm worker from the start,
 * another started whenever plans wait and no worker is free, up to `size`, and each worker
 * beyond the first stopped again after `idleMs` without a plan. Every worker (a HiGHS
 * instance of its own) costs tens of megabytes, so an idle server holds one, not one per
 * core. Plans wait in one queue and go, in order, to the first worker that is free, so
 * with as many plans as workers each runs on its own core.
 */
class WorkerChef implements RunningChef {
  readonly mode = 'worker';
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private readonly jobs = new Map<number, Job>();
  private lastId = 0;
  private closed = false;

  private constructor(
    private readonly size: number,
    private readonly idleMs: number,
    private readonly onIdle: (() => void) | undefined,
    first: Worker,
  ) {
    const slot: Slot = { worker: null, job: null };
    this.slots.push(slot);
    slot.worker = this.watch(slot, first);
  }

  /** The most plans it solves at once: the pool's full size. */
  get concurrency(): number {
    return this.size;
  }

  /** Worker threads started (or starting) now. */
  get threads(): number {
    return this.slots.length;
  }

  /** Starts the first worker; fails when it cannot start. */
  static async start(size: number, idleMs: number, onIdle?: () => void): Promise<WorkerChef> {
    return new WorkerChef(size, idleMs, onIdle, await startWorker());
  }

  /** Routes a worker's messages; when it dies, fails its plan and gives its place up. */
  private watch(slot: Slot, worker: Worker): Worker {
    worker.unref();
    worker.on('message', (message: FromWorker) => {
      if (message.type !== 'ready') this.jobs.get(message.id)?.channel.push(message);
    });
    const lost = (reason: string) => {
      this.remove(slot);
      const job = slot.job;
      slot.job = null;
      job?.channel.push({
        type: 'error',
        id: job.id,
        name: 'Error',
        message: `the chef worker stopped (${reason})`,
      });
      this.pump();
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', (code) => lost(`exit code ${code}`));
    return worker;
  }

  private remove(slot: Slot): void {
    clearTimeout(slot.idle);
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
  }

  /** Hands waiting plans to free workers, and starts workers for the plans still waiting. */
  private pump(): void {
    if (this.closed) return;
    for (const slot of this.slots) {
      if (this.waiting.length === 0) break;
      if (slot.worker && !slot.job) this.assign(slot, this.waiting.shift()!);
    }
    const starting = this.slots.filter((slot) => !slot.worker).length;
    for (let wanted = this.waiting.length - starting; wanted > 0; wanted--) {
      if (this.slots.length >= this.size) break;
      this.grow();
    }
  }

  private assign(slot: Slot, job: Job): void {
    clearTimeout(slot.idle);
    slot.job = job;
    job.slot = slot;
    slot.worker!.ref(); // a plan in flight keeps the process alive
    slot.worker!.postMessage({ type: 'plan', id: job.id, request: job.request } satisfies ToWorker);
  }

  private grow(): void {
    const slot: Slot = { worker: null, job: null };
    this.slots.push(slot);
    startWorker().then(
      (worker) => {
        if (this.closed || !this.slots.includes(slot)) {
          void worker.terminate();
          return;
        }
        slot.worker = this.watch(slot, worker);
        this.pump();
        if (!slot.job) this.idleLater(slot);
      },
      (error: unknown) => {
        this.remove(slot);
        // With no worker left, nothing would ever take the waiting plans.
        if (this.slots.length > 0) return;
        for (const job of this.waiting.splice(0)) {
          const { message } = error instanceof Error ? error : new Error(String(error));
          job.channel.push({ type: 'error', id: job.id, name: 'Error', message });
        }
      },
    );
  }

  /** A free worker takes the next plan, else (beyond the minimum) stops after `idleMs` without one. */
  private release(slot: Slot): void {
    slot.job = null;
    slot.worker?.unref();
    this.pump();
    if (!slot.job) this.idleLater(slot);
  }

  private idleLater(slot: Slot): void {
    clearTimeout(slot.idle);
    if (this.slots.length <= MIN_WORKERS) return;
    slot.idle = setTimeout(() => {
      if (slot.job || this.slots.length <= MIN_WORKERS || !slot.worker) return;
      const worker = slot.worker;
      this.remove(slot);
      slot.worker = null;
      // Only the worker whose stop brings the pool down to its minimum reports the idle.
      const last = this.slots.length <= MIN_WORKERS;
      void worker.terminate().then(() => {
        if (!last || this.closed || this.slots.length > MIN_WORKERS || this.waiting.length > 0)
          return;
        for (const { worker, job } of this.slots)
          if (worker && !job) worker.postMessage({ type: 'collect' } satisfies ToWorker);
        this.onIdle?.();
      });
    }, this.idleMs);
    slot.idle.unref();
  }

  async *plan(request: ChefRequest): AsyncGenerator<PlanOption, void, undefined> {
    if (this.closed) throw new Error('the chef is closed');
    validateRequest(request);
    const job: Job = { id: ++this.lastId, request, channel: new Channel(), slot: null };
    this.jobs.set(job.id, job);
    this.waiting.push(job);
    this.pump();
    let finished = false;
    try {
      while (true) {
        const event = await job.channel.next();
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
      this.jobs.delete(job.id);
      const queued = this.waiting.indexOf(job);
      if (queued >= 0) this.waiting.splice(queued, 1);
      const slot = job.slot;
      if (slot && slot.job === job) {
        // The worker stops a cancelled plan after its current option and takes the next
        // plan from its own queue, in order.
        if (!finished) slot.worker?.postMessage({ type: 'cancel', id: job.id } satisfies ToWorker);
        this.release(slot);
      }
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0))
      job.channel.push({ type: 'error', id: job.id, name: 'Error', message: 'the chef is closed' });
    const slots = this.slots.splice(0);
    await Promise.all(
      slots.map(async (slot) => {
        clearTimeout(slot.idle);
        const worker = slot.worker;
        slot.worker = null;
        await worker?.terminate();
      }),
    );
  }
}
