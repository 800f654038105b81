/**
 * Worker thread of the chef: HiGHS solves block their thread, so they run here
 * and the HTTP server stays responsive. Plans run one at a time, in the order
 * asked; between two options the worker reads its messages, so a cancelled plan
 * stops early.
 */
import { parentPort } from 'node:worker_threads';
import { planOptions, warmUp } from './planner.js';
import { loadSolver, settle } from './solver.js';
import type { FromWorker, ToWorker } from './protocol.js';

const port = parentPort;
if (!port) throw new Error('the chef worker must run in a worker thread');

const highs = await loadSolver();
warmUp(highs);
await settle();

const queue: Extract<ToWorker, { type: 'plan' }>[] = [];
const cancelled = new Set<number>();
let current: number | undefined;

const send = (message: FromWorker) => port.postMessage(message);

async function drain(): Promise<void> {
  while (queue.length > 0) {
    const { id, request } = queue.shift()!;
    current = id;
    try {
      for (const option of planOptions(highs, request)) {
        send({ type: 'option', id, option });
        await settle();
        if (cancelled.has(id)) break;
      }
      send({ type: 'done', id });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      send({ type: 'error', id, name, message });
    }
    cancelled.delete(id);
  }
  current = undefined;
}

port.on('message', (message: ToWorker) => {
  if (message.type === 'collect') {
    (globalThis as { gc?: () => void }).gc?.();
    return;
  }
  if (message.type === 'cancel') {
    const waiting = queue.findIndex((job) => job.id === message.id);
    if (waiting >= 0) queue.splice(waiting, 1);
    else if (message.id === current) cancelled.add(message.id);
    return;
  }
  queue.push(message);
  if (current === undefined) void drain();
});

send({ type: 'ready' });
