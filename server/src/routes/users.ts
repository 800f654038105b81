import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forbidden, requireOwnUser, sessionOf } from '../auth/session-auth.js';
import { HttpError, notFound } from '../http-error.js';
import {
  boundedGoal,
  boundedProfile,
  checkUserNumbers,
  idParams,
  record,
  replies,
} from '../schemas/common.js';
import type { JsonRecord } from '../store/json.js';
import { TokenTakenError } from '../store/users.js';

const userBody = {
  ...record,
  properties: {
    token: { type: 'string', maxLength: 500 },
    goal: boundedGoal,
    profile: boundedProfile,
  },
} as const;

const userReply = replies({
  type: 'object',
  additionalProperties: true,
  required: ['id'],
  properties: { id: { type: 'string' } },
});

/**
 * The user record as the session's own: its `token` is the session's identity. A record
 * naming another identity is refused; one naming none gets the session's.
 */
function ownRecord(request: FastifyRequest<{ Body: JsonRecord }>): JsonRecord {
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
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { users } = app.services.store;

  async function guarded<T>(save: () => T | Promise<T>): Promise<T> {
    try {
      return await save();
    } catch (err) {
      if (err instanceof TokenTakenError)
        throw new HttpError(409, 'sign-in identity already registered');
      throw err;
    }
  }

  app.post<{ Body: JsonRecord }>(
    '/user',
    { config: { session: 'required' }, schema: { body: userBody, response: userReply } },
    async (request) => {
      const doc = ownRecord(request);
      return { success: true, body: await guarded(async () => await users.register(doc)) };
    },
  );

  app.post<{ Params: { id: string }; Body: JsonRecord }>(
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

  app.get<{ Params: { token: string } }>(
    '/user/:token',
    {
      config: { session: 'required' },
      schema: {
        params: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 500 } },
        },
        response: userReply,
      },
    },
    async (request) => {
      if (request.params.token !== sessionOf(request).identity) throw forbidden('sign-in identity');
      const user = await users.findByToken(request.params.token);
      if (!user) throw notFound('user');
      return { success: true, body: user };
    },
  );
}
