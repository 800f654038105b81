/** The version check and the load balancer's health routes. */
import { replies, type ReplyBody } from './common.js';

export const versionReply = replies({
  type: 'object',
  required: ['minimumMajorVersion'],
  properties: { minimumMajorVersion: { type: 'integer' } },
});

export const statusReply = replies({
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' } },
});

/** GET /version: the app must update when its major version is below `minimumMajorVersion`. */
export type VersionBody = ReplyBody<typeof versionReply>;
export type HealthBody = ReplyBody<typeof statusReply>;
