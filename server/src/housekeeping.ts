import type { FastifyInstance } from 'fastify';

/**
 * Runs `task` every `everyMs` while the app is open (the first time one period after the
 * start; whatever must happen at start runs there). A run still going when the next is due
 * is not doubled; a failure is logged and the next period tries again. The timer does not
 * keep the process alive and ends when the app closes.
 */
export function repeatEvery(
  app: FastifyInstance,
  name: string,
  everyMs: number,
  task: () => Promise<unknown>,
): void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    task()
      .catch((err: unknown) => app.log.warn({ err }, `${name} failed`))
      .finally(() => (running = false));
  }, everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
