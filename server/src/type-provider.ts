import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

/**
 * The app as a route plugin sees it: each route's params, query, body and answers take their
 * types from the route's JSON schemas (`schemas/`), so a schema is written once and is its
 * own TypeScript type.
 *
 * json-schema-to-ts rather than TypeBox: our schemas stay the plain JSON schema documents
 * they are (`as const`), so what Ajv validates, what the serialiser writes and every
 * validation message stay exactly as they were, and the app reads the same types without
 * any schema-building library in its bundle. TypeBox would have rebuilt each schema through
 * its builders (`Type.Union` writes `anyOf` where we write `type: [...]`, which changes
 * Ajv's messages) and made the shared module depend on a runtime library.
 */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;
