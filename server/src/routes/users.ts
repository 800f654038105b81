import type { FastifyInstance } from 'fastify';
import { HttpError, notFound } from '../http-error.js';
import { idParams, record, replies } from '../schemas/common.js';
import type { JsonRecord } from '../store/json.js';
import { TokenTakenError } from '../store/users.js';

const userBody = {
  ...record,
  properties: { token: { type: 'string', maxLength: 500 } },
} as const;

const userReply = replies({
  type: 'object',
  additionalProperties: true,
  required: ['id'],
  properties: { id: { type: 'string' } },
});

/**
 * User records. GET /user/:token finds a user by the platform sign-in identity;
 * the other routes address the user by the server's own id.
 */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { users } = app.services.store;

  async function guarded<T>(save: () => Promise<T>): Promise<T> {
    try {
      return await save();
    } catch (err) {
      if (err instanceof TokenTakenError) throw new HttpError(409, 'sign-in identity already registered');
      throw err;
    }
  }

  app.post<{ Body: JsonRecord }>('/user', { schema: { body: userBody, response: userReply } }, async (request) => ({
    success: true,
    body: await guarded(() => users.register(request.body)),
  }));

  app.post<{ Params: { id: string }; Body: JsonRecord }>(
    '/user/:id',
    { schema: { params: idParams, body: userBody, response: userReply } },
    async (request) => {
      const user = await guarded(() => users.update(request.params.id, request.body));
      if (!user) throw notFound('user');
      return { success: true, body: user };
    },
  );

  app.get<{ Params: { token: string } }>(
    '/user/:token',
    {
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
      const user = await users.findByToken(request.params.token);
      if (!user) throw notFound('user');
      return { success: true, body: user };
    },
  );
}
