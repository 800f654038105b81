import { createRequire } from 'node:module';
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
export { nutrientTotals, DAILY_VALUES, type NutrientItem, type NutrientTotals } from './nutrients.js';
export { addedSugarsPer100g } from './addedSugars.js';
export type * from './types.js';

export interface ChefOptions {
  /** Solve on the calling thread instead of a worker thread (solves then block it). */
  inProcess?: boolean;
}

/** A running chef; `mode` tells where its solves run. */
export interface RunningChef extends Chef {
  readonly mode: 'worker' | 'in-process';
}

/**
 * Starts the portion optimiser with HiGHS loaded and warmed up. Solves run in a
 * worker thread; when the worker cannot start, or `inProcess` is set, they run
 * on the calling thread.
 */
export async function createChef(options: ChefOptions = {}): Promise<RunningChef> {
  if (!options.inProcess) {
    try {
      return await WorkerChef.start();
    } catch {
      // fall through: the same planner on this thread
    }
  }
  return InProcessChef.start();
}

class InProcessChef implements RunningChef {
  readonly mode = 'in-process';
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
      reject(error instanceof Error ? error : new Error(`the chef worker stopped (${String(error)})`));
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

class WorkerChef implements RunningChef {
  readonly mode = 'worker';
  private worker: Promise<Worker> | null;
  private readonly channels = new Map<number, Channel>();
  private lastId = 0;
  private closed = false;

  private constructor(worker: Worker) {
    this.worker = Promise.resolve(this.watch(worker));
  }

  static async start(): Promise<WorkerChef> {
    return new WorkerChef(await startWorker());
  }

  /** Routes the worker's messages; when it dies, fails its plans and lets the next plan start a new one. */
  private watch(worker: Worker): Worker {
    worker.unref();
    worker.on('message', (message: FromWorker) => {
      if (message.type !== 'ready') this.channels.get(message.id)?.push(message);
    });
    const lost = (reason: string) => {
      this.worker = null;
      for (const [id, channel] of this.channels) {
        channel.push({ type: 'error', id, name: 'Error', message: `the chef worker stopped (${reason})` });
      }
    };
    worker.on('error', (error) => lost(error.message));
    worker.on('exit', (code) => lost(`exit code ${code}`));
    return worker;
  }

  private running(): Promise<Worker> {
    this.worker ??= startWorker().then(
      (worker) => this.watch(worker),
      (error: unknown) => {
        this.worker = null;
        throw error;
      },
    );
    return this.worker;
  }

  async *plan(request: ChefRequest): AsyncGenerator<PlanOption, void, undefined> {
    if (this.closed) throw new Error('the chef is closed');
    validateRequest(request);
    const worker = await this.running();
    const id = ++this.lastId;
    const channel = new Channel();
    this.channels.set(id, channel);
    if (this.channels.size === 1) worker.ref(); // a plan in flight keeps the process alive
    let finished = false;
    try {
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
          throw event.name === 'ChefInputError' ? new ChefInputError(event.message) : new Error(event.message);
        }
      }
    } finally {
      this.channels.delete(id);
      if (!finished) worker.postMessage({ type: 'cancel', id } satisfies ToWorker);
      if (this.channels.size === 0) worker.unref();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }
}
