import type { FastifyRequest } from 'fastify';
import { forbidden, requireOwnUser, sessionOf } from '../auth/session-auth.js';
import { HttpError, notFound } from '../http-error.js';
import { checkUserNumbers, idParams } from '../schemas/common.js';
import { tokenParams, userBody, userReply, type UserRequestBody } from '../schemas/users.js';
import type { JsonRecord } from '../store/json.js';
import { TokenTakenError } from '../store/users.js';
import type { Api } from '../type-provider.js';

/**
 * The user record as the session's own: its `token` is the session's identity. A record
 * naming another identity is refused; one naming none gets the session's.
 */
function ownRecord(request: FastifyRequest & { body: UserRequestBody }): JsonRecord {
  const { identity } = sessionOf(request);
  const token = request.body.token;
  if (token !== undefined && token !== '' && token !== identity)
    throw forbidden('sign-in identity');
  checkUserNumbers(request.body);
  return { ...request.body, token: identity };
}

/**
 * User records, each reachable only with a session of its own sign-in identity.
 * GET /user/:token finds a user by that identity; the other routes address the user
 * by the server's own id.
 */
export default async function userRoutes(app: Api): Promise<void> {
  const { users } = app.store;

  async function guarded<T>(save: () => T | Promise<T>): Promise<T> {
    try {
      return await save();
    } catch (err) {
      if (err instanceof TokenTakenError)
        throw new HttpError(409, 'sign-in identity already registered');
      throw err;
    }
  }

  app.post(
    '/user',
    { config: { session: 'required' }, schema: { body: userBody, response: userReply } },
    async (request) => {
      const doc = ownRecord(request);
      return { success: true, body: await guarded(async () => await users.register(doc)) };
    },
  );

  app.post(
    '/user/:id',
    {
      config: { session: 'required' },
      schema: { params: idParams, body: userBody, response: userReply },
    },
    async (request) => {
      const doc = ownRecord(request);
      await requireOwnUser(request, users, request.params.id);
      const user = await guarded(async () => await users.update(request.params.id, doc));
      if (!user) throw notFound('user');
      return { success: true, body: user };
    },
  );

  app.get(
    '/user/:token',
    { config: { session: 'required' }, schema: { params: tokenParams, response: userReply } },
    async (request) => {
      if (request.params.token !== sessionOf(request).identity) throw forbidden('sign-in identity');
      const user = await users.findByToken(request.params.token);
      if (!user) throw notFound('user');
      return { success: true, body: user };
    },
  );
}
