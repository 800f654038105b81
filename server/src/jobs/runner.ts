import type { FastifyBaseLogger } from 'fastify';
import type { Catalogue } from '../catalogue/catalogue.js';
import { ChefInputError } from '../chef/errors.js';
import type { Chef, PlanOption } from '../chef/types.js';
import type { CalculationJobRepository } from '../store/calculation-jobs.js';
import { toChefRequest, type CalculationRequest } from './request.js';

/** A job that was interrupted this often (crashes, restarts) is given up. */
export const MAX_ATTEMPTS = 5;

const STOPPED = Symbol('stopped');

/**
 * Runs calculation jobs in this process, as many at once as the chef solves at
 * once (its worker threads), the rest in arrival order. Each option the chef
 * yields is published at once, so clients see the first option while the
 * others are still being solved. Jobs survive restarts: whatever is still
 * "pending" in the store is run again by `resume`.
 */
export class JobRunner {
  private readonly queue: string[] = [];
  /** jobs being run, by token */
  private readonly active = new Map<string, Promise<void>>();
  private readonly concurrency: number;
  private stopped = false;
  private signalStop!: (value: typeof STOPPED) => void;
  private readonly stopSignal = new Promise<typeof STOPPED>((resolve) => (this.signalStop = resolve));

  constructor(
    private readonly jobs: CalculationJobRepository,
    private readonly chef: Chef,
    private readonly catalogue: Catalogue,
    private readonly log: FastifyBaseLogger,
  ) {
    this.concurrency = Math.max(1, Math.floor(chef.concurrency ?? 1));
  }

  /** Queues every job left pending, e.g. by a restart. */
  resume(): number {
    const tokens = this.jobs.pendingTokens();
    for (const token of tokens) this.enqueue(token);
    return tokens.length;
  }

  enqueue(token: string): void {
    if (this.stopped || this.queue.includes(token) || this.active.has(token)) return;
    this.queue.push(token);
    this.startNext();
  }

  /** Stops after the options in hand; unfinished jobs stay pending for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.signalStop(STOPPED);
    await Promise.all(this.active.values());
  }

  private startNext(): void {
    while (!this.stopped && this.active.size < this.concurrency && this.queue.length > 0) {
      const token = this.queue.shift()!;
      const job = this.run(token)
        .catch((err: unknown) => this.recordFailure(token, err))
        .finally(() => {
          this.active.delete(token);
          this.startNext();
        });
      this.active.set(token, job);
    }
  }

  /** Ends the job with "error". A store failing here as well must not end the loop (nor the process). */
  private recordFailure(token: string, err: unknown): void {
    const input = err instanceof ChefInputError;
    if (!input) this.log.error({ err }, 'calculation job failed');
    try {
      this.jobs.fail(token, input ? err.message : 'the calculation failed');
    } catch (storeErr) {
      // The job stays pending; the next start runs it again.
      this.log.error({ err: storeErr }, 'could not record a failed calculation job');
    }
  }

  private async run(token: string): Promise<void> {
    const job = this.jobs.find(token);
    if (!job || job.status !== 'pending') return;
    if (this.jobs.startAttempt(token) > MAX_ATTEMPTS) {
      this.jobs.fail(token, 'the calculation was interrupted too often');
      return;
    }
    const prepared = toChefRequest(job.request as CalculationRequest, this.catalogue);
    if (!prepared.ok) {
      this.jobs.fail(token, prepared.reason);
      return;
    }

    const started = Date.now();
    const options: PlanOption[] = [];
    const iterator = this.chef.plan(prepared.request)[Symbol.asyncIterator]();
    let exhausted = false;
    try {
      while (options.length < prepared.request.plansCount) {
        const next = iterator.next();
        next.catch(() => undefined); // a rejection after a stop must not go unhandled
        const step = await Promise.race([next, this.stopSignal]);
        if (step === STOPPED) return;
        if (step.done) {
          exhausted = true;
          break;
        }
        options.push(step.value);
        this.jobs.saveProgress(token, options);
      }
    } finally {
      // Enough options, a stop or a failure here: the chef's plan is ended rather than left open.
      if (!exhausted) void iterator.return?.()?.catch(() => undefined);
    }

    if (options.length === 0) {
      this.jobs.fail(token, 'no plan was found');
    } else {
      this.jobs.complete(token, options);
      this.log.debug({ options: options.length, ms: Date.now() - started }, 'calculation complete');
    }
  }
}
