/** User records. */
import {
  boundedGoal,
  boundedProfile,
  record,
  replies,
  type ReplyBody,
  type Shape,
} from './common.js';

export const userBody = {
  ...record,
  properties: {
    token: { type: 'string', maxLength: 500 },
    goal: boundedGoal,
    profile: boundedProfile,
  },
} as const;

export const userReply = replies({
  type: 'object',
  additionalProperties: true,
  required: ['id'],
  properties: { id: { type: 'string' } },
});

export const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', minLength: 1, maxLength: 500 } },
} as const;

/** POST /user, POST /user/:id: the user record without `id`; unknown fields are kept. */
export type UserRequestBody = Shape<typeof userBody>;
/** The stored user, with the backend's `id`. */
export type StoredUserBody = ReplyBody<typeof userReply>;
