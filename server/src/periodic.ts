import type { FastifyInstance } from 'fastify';

/** Work the server repeats while it runs: removing what has outlived its retention, and the like. */
export interface PeriodicTask {
  /** Named in the log when a run fails. */
  name: string;
  everyMs: number;
  run(now: number): Promise<unknown>;
}

/**
 * Runs each task once the server is ready and then every `everyMs`, one run of a task at a
 * time; a failed run is logged and tried again at the next turn. The timers do not keep the
 * process alive, and closing the server waits for runs under way, so none of them meets a
 * closed database. Register before the hook that closes the storage.
 */
export function schedulePeriodic(app: FastifyInstance, tasks: PeriodicTask[]): void {
  const timers: NodeJS.Timeout[] = [];
  const running = new Set<Promise<void>>();
  let closed = false;

  function start(task: PeriodicTask, busy: { now: boolean }) {
    if (busy.now || closed) return;
    busy.now = true;
    const run = task
      .run(Date.now())
      .then(
        () => undefined,
        (err: unknown) => app.log.warn({ err, task: task.name }, 'periodic task failed'),
      )
      .finally(() => {
        busy.now = false;
        running.delete(run);
      });
    running.add(run);
  }

  app.addHook('onReady', async () => {
    for (const task of tasks) {
      const busy = { now: false };
      start(task, busy);
      const timer = setInterval(() => start(task, busy), task.everyMs);
      timer.unref();
      timers.push(timer);
    }
  });
  app.addHook('onClose', async () => {
    closed = true;
    for (const timer of timers) clearInterval(timer);
    await Promise.allSettled([...running]);
  });
}
