import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import PgBoss from 'pg-boss';
import type { Catalogue } from '../catalogue/catalogue.js';
import type { Chef } from '../chef/types.js';
import {
  createPgCalculationJobRepository,
  inTransaction,
  SCHEMA_LOCK,
  withAdvisoryLock,
} from '../store/postgres/index.js';
import type { Admission } from '../store/calculation-jobs.js';
import type { CalculationQueue } from './queue.js';
import { MAX_ATTEMPTS, recordFailure, runJob, stopController, type JobContext } from './run.js';

export const CALCULATION_QUEUE = 'calculation';

/** How often an idle process looks for queued jobs (a submit on this process wakes it at once). */
const POLL_MS = 250;
/** After the database failed to answer, the next look waits this long. */
const RETRY_MS = 1000;

export interface BossRunnerOptions {
  /**
   * A job taken by a process that then does not finish it (it died) is handed
   * to another after this long, plus up to a third of it for pg-boss's check.
   * Calculations take well under a second, so seconds are plenty.
   */
  expirySeconds: number;
}

/** pg-boss working on the server's own pool (one pool per process). */
function bossDb(db: Pick<pg.Pool, 'query'>): PgBoss.Db {
  return { executeSql: (text, values) => db.query(text, values) };
}

/**
 * Calculation jobs over pg-boss on the shared PostgreSQL: a submit on any process
 * queues the job's token; each process takes as many jobs as its chef solves at
 * once; the options go to the calculation_jobs table, which every process reads.
 */
export class BossRunner implements CalculationQueue {
  private readonly boss: PgBoss;
  private readonly context: JobContext;
  private readonly concurrency: number;
  /** pg-boss job ids being run here */
  private readonly active = new Map<string, Promise<void>>();
  private stopped = false;
  private loop: Promise<void> | null = null;
  private readonly stopping = stopController();
  private wake: (() => void) | null = null;

  constructor(
    private readonly pool: pg.Pool,
    chef: Chef,
    catalogue: Catalogue,
    private readonly log: FastifyBaseLogger,
    private readonly options: BossRunnerOptions,
  ) {
    this.concurrency = Math.max(1, Math.floor(chef.concurrency ?? 1));
    this.context = {
      jobs: createPgCalculationJobRepository(pool),
      chef,
      catalogue,
      log,
      stop: this.stopping.signal,
    };
    this.boss = new PgBoss({
      db: bossDb(pool),
      schema: 'pgboss',
      schedule: false,
      supervise: true,
      maintenanceIntervalSeconds: Math.max(1, Math.round(options.expirySeconds / 3)),
    });
    this.boss.on('error', (err) => log.error({ err }, 'job queue error'));
  }

  /**
   * Creates (or updates) pg-boss's schema and the queue, then starts taking jobs.
   * Answers how many pending jobs had lost their queue entry (every process was
   * down for longer than the queue keeps waiting jobs) and were queued again.
   */
  async start(): Promise<number> {
    // pg-boss creates its schema before it takes its own lock: processes starting together take turns here.
    await withAdvisoryLock(this.pool, SCHEMA_LOCK, async () => {
      await this.boss.start();
      await this.boss.createQueue(CALCULATION_QUEUE, this.queueOptions());
      await this.boss.updateQueue(CALCULATION_QUEUE, this.queueOptions());
    });
    let requeued = 0;
    // The queue entry's id is the token, so a job that still has one is not queued twice.
    for (const token of await this.context.jobs.pendingTokens()) {
      if (await this.boss.send(CALCULATION_QUEUE, { token }, { id: token })) requeued++;
    }
    this.loop = this.takeJobs();
    return requeued;
  }

  /** The job row and its queue entry are written together: an acknowledged job is always queued. */
  async submit(type: string, request: unknown, failure?: string, admission?: Admission) {
    const job = await inTransaction(this.pool, async (client) => {
      const jobs = createPgCalculationJobRepository(client);
      const { job: stored, created } = admission
        ? await jobs.admit(type, request, failure, admission)
        : { job: await jobs.create(type, request, failure), created: true };
      if (created && stored.status === 'pending') {
        await this.boss.send(
          CALCULATION_QUEUE,
          { token: stored.token },
          { id: stored.token, db: bossDb(client) },
        );
      }
      return stored;
    });
    this.wake?.();
    return job;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopping.abort();
    this.wake?.();
    if (!this.loop) return; // never started
    await this.loop;
    await Promise.all(this.active.values());
    await this.boss.stop({ graceful: false, close: false });
  }

  private queueOptions(): PgBoss.Queue {
    return {
      name: CALCULATION_QUEUE,
      // The job's own attempt count gives up after MAX_ATTEMPTS; one run more lets it say so.
      retryLimit: MAX_ATTEMPTS,
      retryDelay: 0,
      expireInSeconds: this.options.expirySeconds,
      // How long a queued job may wait for a process at all.
      retentionMinutes: 24 * 60,
    };
  }

  /**
   * Takes jobs as chef workers free up. (pg-boss's own `work` loop settles a
   * batch only when its slowest job ends and then waits a polling interval,
   * which would leave workers idle between sub-second calculations.)
   */
  private async takeJobs(): Promise<void> {
    while (!this.stopped) {
      const free = this.concurrency - this.active.size;
      let pause = POLL_MS;
      if (free > 0) {
        try {
          const jobs = await this.boss.fetch<{ token: string }>(CALCULATION_QUEUE, {
            batchSize: free,
          });
          for (const job of jobs) this.active.set(job.id, this.run(job.id, job.data.token));
          if (jobs.length === free) continue;
        } catch (err) {
          this.log.error({ err }, 'could not take calculation jobs');
          pause = RETRY_MS;
        }
      }
      if (this.stopped) break;
      // Until a slot frees, a job is submitted here, or it is time to look again.
      await new Promise<void>((resolve) => {
        const timer = setTimeout(done, pause);
        function done() {
          clearTimeout(timer);
          resolve();
        }
        this.wake = done;
      });
      this.wake = null;
    }
  }

  private async run(id: string, token: string): Promise<void> {
    try {
      let finished: boolean;
      try {
        finished = (await runJob(this.context, token)) === 'done';
      } catch (err) {
        finished = await recordFailure(this.context, token, err);
      }
      // A job left pending (a stop, a store failure) goes back to the queue for any process.
      if (finished) await this.boss.complete(CALCULATION_QUEUE, id);
      else await this.boss.fail(CALCULATION_QUEUE, id, { reason: 'left pending' });
    } catch (err) {
      // The queue entry expires and is retried.
      this.log.error({ err }, 'could not settle a calculation job with the queue');
    } finally {
      this.active.delete(id);
      this.wake?.();
    }
  }
}
