import type { ChefRequest, PlanOption } from './types.js';

/** Messages between the chef and its worker thread. */
export type ToWorker =
  | { type: 'plan'; id: number; request: ChefRequest }
  | { type: 'cancel'; id: number }
  /** The pool went idle: a full collection of the worker's heap, where `gc` is exposed. */
  | { type: 'collect' };

export type FromWorker =
  | { type: 'ready' }
  | { type: 'option'; id: number; option: PlanOption }
  | { type: 'done'; id: number }
  | { type: 'error'; id: number; name: string; message: string };
