import type { Admission, CalculationJob } from '../store/calculation-jobs.js';

/**
 * Where calculations go to be computed: in this process over SQLite, or over a
 * queue shared by every process on PostgreSQL.
 */
export interface CalculationQueue {
  /**
   * Stores a new job and, when it can be planned (no `failure`), queues it. With an
   * admission, the client's limit and idempotency key are applied in the same transaction
   * (see `CalculationJobRepository.admit`): a repeated key answers the earlier job.
   */
  submit(
    type: string,
    request: unknown,
    failure?: string,
    admission?: Admission,
  ): Promise<CalculationJob>;
  /** Starts taking jobs; answers how many were left pending by an earlier run, where that is known. */
  start(): Promise<number>;
  /** Stops after the options in hand; unfinished jobs stay pending for whoever runs next. */
  stop(): Promise<void>;
}
