/*
 * Answers GET /version from configuration alone, with no store access.
 */
import { versionReply } from '../schemas/status.js';
import type { Api } from '../type-provider.js';

/**
 * Fastify's serialiser drops fields `versionReply` does not list, so extend both together.
 */
export default async function versionRoutes(app: Api): Promise<void> {
  app.get('/version', { schema: { response: versionReply } }, async () => ({
    success: true,
    body: { minimumMajorVersion: app.config.minAppMajor },
  }));
}
