/** Likes and dislikes of calculated plans. */
import { record, replies, type ReplyBody, type Shape } from './common.js';

export const likeBody = {
  type: 'object',
  required: ['mealPlan', 'isUserLiked'],
  properties: {
    user: { type: ['object', 'null'], additionalProperties: true },
    mealPlan: record,
    isUserLiked: { type: 'boolean' },
  },
} as const;

export const voteReply = replies({
  type: 'object',
  required: ['id', 'isUserLiked'],
  properties: {
    id: { type: 'integer' },
    userId: { type: ['string', 'null'] },
    mealPlanId: { type: ['integer', 'null'] },
    isUserLiked: { type: 'boolean' },
  },
});

/** POST /save-liked-meal-plan. */
export type LikeRequestBody = Shape<typeof likeBody>;
/** The vote as stored: what the statistics need, not the plan. */
export type VoteBody = ReplyBody<typeof voteReply>;
