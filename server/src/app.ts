import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type RawServerBase,
} from 'fastify';
import { createHash } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import type { Server as NetServer } from 'node:net';
import type { Http2SecureServer } from 'node:http2';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createIdTokenVerifier } from './auth/id-tokens.js';
import { clientKey } from './client-key.js';
import { installSessionAuth } from './auth/session-auth.js';
import type { Chef } from './chef/types.js';
import { loadConfig, type Config } from './config.js';
import { HttpError } from './http-error.js';
import { inlineScriptSources } from './inline-scripts.js';
import { limitConnections } from './connection-limits.js';
import { applyBodyLimits, DEFAULT_BODY_LIMIT } from './body-limits.js';
import { registerJsonParser } from './json-body.js';
import { requestSerializer } from './logging.js';
import cataloguePlugin from './plugins/catalogue.js';
import chefPlugin from './plugins/chef.js';
import configPlugin from './plugins/config.js';
import jobsPlugin from './plugins/jobs.js';
import readinessPlugin from './plugins/readiness.js';
import storagePlugin from './plugins/storage.js';
import accountRoutes from './routes/account.js';
import calculationRoutes from './routes/calculation.js';
import groceryRoutes from './routes/grocery.js';
import healthRoutes from './routes/health.js';
import imageRoutes from './routes/images.js';
import likeRoutes from './routes/likes.js';
import mealPlanRoutes from './routes/meal-plans.js';
import productRoutes from './routes/products.js';
import sessionRoutes from './routes/session.js';
import userRoutes from './routes/users.js';
import versionRoutes from './routes/version.js';
import { limitSecureRequests, secureServerOptions } from './secure-server.js';
import { isStorageUnavailable, UNAVAILABLE_RETRY_AFTER_SECONDS } from './store/unavailable.js';
import { QuotaExceededError } from './store/meal-plans.js';

export interface BuildAppOptions {
  /** Settings; whatever is left out comes from the environment (see config.ts). */
  config?: Partial<Config>;
  /** A chef to use instead of the real optimiser (tests of timing); the caller then owns it. */
  chef?: Chef;
  /** false silences the request log (tests). Default: log at `config.logLevel`. */
  logger?: boolean;
  /** Where log lines go instead of standard output (tests). */
  logStream?: { write(line: string): void };
}

/** How often Node looks for requests past `requestTimeout`. */
const CONNECTION_CHECK_MS = 2_000;
const KEEP_ALIVE_MS = 5_000;

/**
 * The one inline handler the production web build uses: Angular's critical-CSS
 * step loads the full stylesheet with onload="this.media='all'". Allowing exactly
 * that handler by its hash keeps every other inline script blocked.
 */
const STYLESHEET_ONLOAD = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

function contentSecurityPolicy(tls: boolean, inlineScripts: string[]) {
  return {
    useDefaults: true,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'", ...inlineScripts],
      scriptSrcAttr: ["'unsafe-hashes'", STYLESHEET_ONLOAD],
      // Ionic and Angular set styles inline.
      styleSrc: ["'self'", "'unsafe-inline'"],
      imgSrc: ["'self'", 'data:', 'blob:'],
      fontSrc: ["'self'", 'data:'],
      connectSrc: ["'self'"],
      workerSrc: ["'self'", 'blob:'],
      // Upgrading would break a plain-HTTP local server.
      upgradeInsecureRequests: tls ? [] : null,
    },
  };
}

/**
 * Fastify's form of `TRUST_PROXY`. A hop count trusts that many peers in a row, starting
 * with the one connected (the way proxies count hops): only safe where nothing but the
 * proxies can reach this server.
 */
function trustProxyOption(
  trust: Config['trustProxy'],
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust !== 'number') return trust;
  return (_address, hop) => hop < trust;
}

/** Options both server kinds share: logging, limits, validation, timeouts. */
function serverOptions<Server extends RawServerBase>(
  config: Config,
  options: BuildAppOptions,
): FastifyServerOptions<Server> {
  return {
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            serializers: { req: requestSerializer as never },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    // Each route has its own limit (body-limits.ts); this holds for anything else.
    bodyLimit: DEFAULT_BODY_LIMIT.bytes,
    // Only behind a configured proxy does `X-Forwarded-For` name the client (request.ip);
    // from any other peer the header changes nothing.
    trustProxy: trustProxyOption(config.trustProxy),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // A path that does not decode (a stray "%") answers in the envelope, without echoing the path.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send({ success: false, message: 'malformed URL' });
    },
    // No coercion: `"calories": true` is a mistake to refuse, not a 1 kcal goal. Paths and
    // queries are text, and their schemas say so.
    ajv: {
      customOptions: {
        removeAdditional: false,
        allowUnionTypes: true,
        coerceTypes: false,
        useDefaults: true,
      },
    },
    // A request that stalls is closed: idle sockets after `connectionTimeout`, requests whose
    // headers and body are not in after `requestTimeout` (checked every 2 s), so both end within 30 s.
    connectionTimeout: config.requestTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_MS,
    // Handed to http.createServer, which takes the limits only when it creates the server:
    // headers that trickle in are held to the same deadline as the whole request (Node's
    // own 60 s otherwise). Fastify's typings leave the option out.
    ...({
      http: {
        connectionsCheckingInterval: CONNECTION_CHECK_MS,
        headersTimeout: config.requestTimeoutMs,
        requestTimeout: config.requestTimeoutMs,
      },
    } as object),
  };
}

/** Builds the HTTP app: storage, catalogue, chef and job runner, the API under /api/v1, the web app. */
export async function buildApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig(), ...options.config };
  const tls = config.tlsCert !== null && config.tlsKey !== null;

  // Both server kinds serve the same routes through Fastify's request and reply, which
  // the app and its plugins use (never the raw HTTP/1 or HTTP/2 objects), so one type
  // stands for both.
  const app = (tls
    ? Fastify({
        ...serverOptions<Http2SecureServer>(config, options),
        ...secureServerOptions(config.tlsCert!, config.tlsKey!),
      })
    : Fastify(serverOptions<HttpServer>(config, options))) as unknown as FastifyInstance;
  if (tls) limitSecureRequests(app, config.requestTimeoutMs, KEEP_ALIVE_MS, CONNECTION_CHECK_MS);
  limitConnections(app.server as unknown as NetServer, {
    perAddress: config.socketsPerAddress,
    total: config.maxConnections,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ success: false, message: error.message });
    if (error instanceof QuotaExceededError)
      return reply.code(409).send({ success: false, message: error.message });
    if ((error as { code?: unknown }).code === 'SQLITE_FULL') {
      request.log.error({ err: error }, 'storage full');
      return reply.code(503).header('retry-after', '60').send({
        success: false,
        message: "the server's storage is full; nothing was saved, try again later",
      });
    }
    if (isStorageUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .code(503)
        .header('retry-after', String(UNAVAILABLE_RETRY_AFTER_SECONDS))
        .send({ success: false, message: 'the database is unavailable; try again shortly' });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ success: false, message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, message: 'Internal server error' });
  });

  registerJsonParser(app);
  applyBodyLimits(app);

  const webRoot =
    config.webRoot && existsSync(join(config.webRoot, 'index.html')) ? config.webRoot : null;
  // The page's inline scripts as this build wrote them: a new build is served by a new start.
  const inlineScripts = webRoot
    ? inlineScriptSources(readFileSync(join(webRoot, 'index.html'), 'utf8'))
    : [];
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(tls, inlineScripts),
    hsts: tls ? undefined : false,
  });
  await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST', 'DELETE'] });

  // The services, each a plugin that decorates the app (`app.store`, `app.chef`, ...). They
  // close in the reverse order: the queue stops before the chef and the database close.
  // Should one fail to start, those already started are closed again.
  try {
    await app.register(configPlugin, { config });
    await app.register(storagePlugin);
    await app.register(cataloguePlugin);
    await app.register(chefPlugin, { chef: options.chef });
    await app.register(jobsPlugin);
    await app.register(readinessPlugin);
  } catch (err) {
    await app.close();
    throw err;
  }

  const verifier = createIdTokenVerifier(config);
  // Outside the per-client limit: a load balancer asks often, from one address.
  await app.register(healthRoutes, { prefix: '/api/v1' });
  await app.register(
    async (api) => {
      // Per client: a default for every API route, which catalogue and calculation routes override.
      await api.register(rateLimit, {
        max: config.apiRateLimit,
        timeWindow: 60_000,
        // On PostgreSQL the counts are shared by every process. A count that cannot be taken
        // (the database is down or swamped) answers 503: no outage or load lifts the limits.
        // The shared table keys a client by a hash of its address, as the stored jobs do.
        ...(app.storage.rateLimitStore
          ? {
              store: app.storage.rateLimitStore,
              keyGenerator: (request: FastifyRequest) => clientKey(request.ip),
            }
          : {}),
        errorResponseBuilder: (_request, context) =>
          new HttpError(context.statusCode, `too many requests; try again in ${context.after}`),
      });
      installSessionAuth(api, app.store.sessions);
      await api.register(sessionRoutes, { verifier });
      for (const routes of [
        versionRoutes,
        userRoutes,
        accountRoutes,
        productRoutes,
        calculationRoutes,
        likeRoutes,
        mealPlanRoutes,
        groceryRoutes,
        imageRoutes,
      ]) {
        await api.register(routes);
      }
    },
    { prefix: '/api/v1' },
  );

  if (config.webRoot && !webRoot) app.log.warn('no web app build found; serving the API alone');
  if (webRoot) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      // The build writes .br and .gz copies beside its text files (scripts/compress-build.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', webCacheControl(path)),
    });
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.url.startsWith('/api/')) return payload;
      // A cache in between must keep the compressed and the plain copies of a file apart.
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary))
        reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      // A script or stylesheet is not a document: the page's policies do not apply to it,
      // and on the first screen's small files they were a kilobyte of headers each.
      if (HASHED_FILE.test(request.url.split('?')[0]!))
        for (const name of DOCUMENT_HEADERS) reply.removeHeader(name);
      return payload;
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]!;
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    // Client-side routes of the web app ("/home", "/onboarding/goal") get its index page.
    if (
      webRoot &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith('/api/') &&
      !lastSegment.includes('.')
    ) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ success: false, message: 'not found' });
  });

  return app;
}

/** The build's scripts and styles, named after their content ("chunk-KDNBVPQF.js", "chunk-D-f3omiA.js"). */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.(?:js|css)(?:\.br|\.gz)?$/;
/** The app's icons change only with a new design: kept a day, so a page asking for the favicon twice fetches it once. */
const ICON_FILE = /(?:^|\/)(?:favicon\.ico|icons\/[^/]+\.png)(?:\.br|\.gz)?$/;
/**
 * Headers of the security policy that bind documents (the page, the worker script), not
 * the scripts and styles a page loads: left off those. `X-Content-Type-Options` and the
 * resource policy stay, since they do bind a script.
 */
const DOCUMENT_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'referrer-policy',
  'strict-transport-security',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * Hashed scripts and styles never change under a name and may be kept for good; the icons
 * for a day; everything else (the index page, translation tables, pictures) is checked
 * with the server on each use.
 */
export function webCacheControl(path: string): string {
  if (HASHED_FILE.test(path)) return 'public, max-age=31536000, immutable';
  return ICON_FILE.test(path) ? 'public, max-age=86400' : 'no-cache';
}
