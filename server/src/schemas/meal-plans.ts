/** A signed-in user's meal plans, kept as whole documents. */
import { opaqueId, okBody, record, replies, type ReplyBody, type Shape } from './common.js';

export const storedPlan = {
  type: 'object',
  additionalProperties: true,
  required: ['id'],
  properties: { id: { type: 'integer' } },
} as const;

/** Plan ids as they travel in paths: decimal digits, read as a number by the handler. */
export const planParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } },
} as const;

export const addPlansBody = {
  type: 'array',
  maxItems: 1000,
  items: {
    type: 'object',
    required: ['mealPlan', 'userId'],
    properties: { mealPlan: record, userId: opaqueId },
  },
} as const;

export const plansReply = replies({ type: 'array', items: storedPlan });
export const planReply = replies(storedPlan);
export const planRemovedReply = replies(okBody);

/** A plan as the backend answers it: the app's document with the backend's integer `id`. */
export type StoredPlanBody = Shape<typeof storedPlan>;
/** POST /user-meal-plan: one entry per plan, answered in the same order. */
export type AddPlansRequestBody = Shape<typeof addPlansBody>;
export type StoredPlansBody = ReplyBody<typeof plansReply>;
