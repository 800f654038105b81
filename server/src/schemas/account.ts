/** Deleting an account. */
import { replies, type ReplyBody } from './common.js';

/** DELETE /user: how many records of each kind went with the account. */
export const accountRemovedReply = replies({
  type: 'object',
  additionalProperties: false,
  required: ['users', 'mealPlans', 'productLists', 'likes', 'sessions'],
  properties: {
    users: { type: 'integer' },
    mealPlans: { type: 'integer' },
    productLists: { type: 'integer' },
    likes: { type: 'integer' },
    sessions: { type: 'integer' },
  },
});

export type AccountRemovedBody = ReplyBody<typeof accountRemovedReply>;
