/** Sessions: a platform ID token exchanged for a session token of this server. */
import { okBody, replies, type ReplyBody, type Shape } from './common.js';

export const sessionBody = {
  type: 'object',
  required: ['provider', 'idToken'],
  additionalProperties: false,
  properties: {
    provider: { type: 'string', enum: ['apple', 'google'] },
    idToken: { type: 'string', minLength: 1, maxLength: 10_000 },
  },
} as const;

export const sessionReply = replies({
  type: 'object',
  required: ['sessionToken', 'expiresAt', 'identity'],
  properties: {
    sessionToken: { type: 'string' },
    expiresAt: { type: 'integer' },
    identity: { type: 'string' },
  },
});

export const sessionEndedReply = replies(okBody);

/** A sign-in's nonce, to hand to Apple or Google; the ID token must carry it back. */
export const nonceReply = replies({
  type: 'object',
  required: ['nonce'],
  properties: { nonce: { type: 'string' } },
});

/** POST /session. */
export type SessionRequestBody = Shape<typeof sessionBody>;
/** What a sign-in answers: `identity` ("apple:<sub>") is the user's `token` from then on. */
export type SessionBody = ReplyBody<typeof sessionReply>;
/** POST /session/nonce. */
export type NonceBody = ReplyBody<typeof nonceReply>;
