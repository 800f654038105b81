import { setMaxListeners } from 'node:events';
import type { FastifyBaseLogger } from 'fastify';
import type { Catalogue } from '../catalogue/catalogue.js';
import { ChefInputError } from '../chef/errors.js';
import type { Chef, PlanOption } from '../chef/types.js';
import type { CalculationJobRepository } from '../store/calculation-jobs.js';
import { toChefRequest, type CalculationRequest } from './request.js';

/** A job that was interrupted this often (crashes, restarts) is given up. */
export const MAX_ATTEMPTS = 5;

export const STOPPED = Symbol('stopped');

/** What running one job needs; shared by the in-process runner and the queue worker. */
export interface JobContext {
  jobs: CalculationJobRepository;
  chef: Chef;
  catalogue: Catalogue;
  log: FastifyBaseLogger;
  /** Aborts when the process stops: the job is left pending, to be run again. */
  stop: AbortSignal;
}

/** The stop of a runner; each job it runs at once listens to it while it runs. */
export function stopController(): AbortController {
  const controller = new AbortController();
  setMaxListeners(0, controller.signal);
  return controller;
}

/**
 * `work`'s outcome, or STOPPED once `stop` aborts. Nothing stays attached to the signal
 * afterwards: racing every step against one promise that lives as long as the process
 * would keep each step's result (a whole plan option) reachable from it for good.
 */
function unlessStopped<T>(work: Promise<T>, stop: AbortSignal): Promise<T | typeof STOPPED> {
  if (stop.aborted) return Promise.resolve(STOPPED);
  return new Promise((resolve, reject) => {
    const stopped = () => resolve(STOPPED);
    stop.addEventListener('abort', stopped, { once: true });
    work.then(resolve, reject).finally(() => stop.removeEventListener('abort', stopped));
  });
}

/**
 * Computes one pending job. Each option the chef yields is published at once,
 * so clients see the first option while the others are still being solved.
 * Answers "stopped" when the job was left pending.
 */
export async function runJob(context: JobContext, token: string): Promise<'done' | 'stopped'> {
  const { jobs, chef, catalogue, log, stop } = context;
  const job = await jobs.find(token);
  if (!job || job.status !== 'pending') return 'done';
  if ((await jobs.startAttempt(token)) > MAX_ATTEMPTS) {
    await jobs.fail(token, 'the calculation was interrupted too often');
    return 'done';
  }
  const prepared = toChefRequest(job.request as CalculationRequest, catalogue);
  if (!prepared.ok) {
    await jobs.fail(token, prepared.reason);
    return 'done';
  }

  const started = Date.now();
  const options: PlanOption[] = [];
  const iterator = chef.plan(prepared.request)[Symbol.asyncIterator]();
  let exhausted = false;
  try {
    while (options.length < prepared.request.plansCount) {
      const next = iterator.next();
      next.catch(() => undefined); // a rejection after a stop must not go unhandled
      const step = await unlessStopped(next, stop);
      if (step === STOPPED) return 'stopped';
      if (step.done) {
        exhausted = true;
        break;
      }
      options.push(step.value);
      await jobs.saveProgress(token, options);
    }
  } finally {
    // Enough options, a stop or a failure here: the chef's plan is ended rather than left open.
    if (!exhausted) void iterator.return?.()?.catch(() => undefined);
  }

  if (options.length === 0) {
    await jobs.fail(token, 'no plan was found');
  } else {
    await jobs.complete(token, options);
    log.debug({ options: options.length, ms: Date.now() - started }, 'calculation complete');
  }
  return 'done';
}

/**
 * Ends the job with "error". Answers false when the store fails here as well:
 * the job then stays pending, to be run again.
 */
export async function recordFailure(
  context: JobContext,
  token: string,
  err: unknown,
): Promise<boolean> {
  const input = err instanceof ChefInputError;
  if (!input) context.log.error({ err }, 'calculation job failed');
  try {
    await context.jobs.fail(token, input ? err.message : 'the calculation failed');
    return true;
  } catch (storeErr) {
    context.log.error({ err: storeErr }, 'could not record a failed calculation job');
    return false;
  }
}
