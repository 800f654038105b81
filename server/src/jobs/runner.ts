import type { FastifyBaseLogger } from 'fastify';
import type { Catalogue } from '../catalogue/catalogue.js';
import type { Chef } from '../chef/types.js';
import type { Admission, CalculationJobRepository } from '../store/calculation-jobs.js';
import type { CalculationQueue } from './queue.js';
import { recordFailure, runJob, stopController, type JobContext } from './run.js';

export { MAX_ATTEMPTS } from './run.js';

/**
 * Runs calculation jobs in this process, as many at once as the chef solves at
 * once (its worker threads), the rest in arrival order. Jobs survive restarts:
 * whatever is still "pending" in the store is run again by `start`.
 */
export class JobRunner implements CalculationQueue {
  private readonly queue: string[] = [];
  /** jobs being run, by token */
  private readonly active = new Map<string, Promise<void>>();
  private readonly concurrency: number;
  private readonly context: JobContext;
  private stopped = false;
  private readonly stopping = stopController();

  constructor(
    private readonly jobs: CalculationJobRepository,
    chef: Chef,
    catalogue: Catalogue,
    log: FastifyBaseLogger,
  ) {
    this.concurrency = Math.max(1, Math.floor(chef.concurrency ?? 1));
    this.context = { jobs, chef, catalogue, log, stop: this.stopping.signal };
  }

  async submit(type: string, request: unknown, failure?: string, admission?: Admission) {
    const { job, created } = admission
      ? await this.jobs.admit(type, request, failure, admission)
      : { job: await this.jobs.create(type, request, failure), created: true };
    if (created && job.status === 'pending') this.enqueue(job.token);
    return job;
  }

  /** Queues every job left pending, e.g. by a restart. */
  async start(): Promise<number> {
    const tokens = await this.jobs.pendingTokens();
    for (const token of tokens) this.enqueue(token);
    return tokens.length;
  }

  enqueue(token: string): void {
    if (this.stopped || this.queue.includes(token) || this.active.has(token)) return;
    this.queue.push(token);
    this.startNext();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopping.abort();
    await Promise.all(this.active.values());
  }

  private startNext(): void {
    while (!this.stopped && this.active.size < this.concurrency && this.queue.length > 0) {
      const token = this.queue.shift()!;
      const job = runJob(this.context, token)
        .then(
          () => undefined,
          // A store failing while the failure is recorded must not end the loop (nor the process).
          async (err: unknown) => void (await recordFailure(this.context, token, err)),
        )
        .finally(() => {
          this.active.delete(token);
          this.startNext();
        });
      this.active.set(token, job);
    }
  }
}
