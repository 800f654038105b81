import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RawServerBase,
} from 'fastify';
import { createHash } from 'node:crypto';
import type { Server as HttpServer } from 'node:http';
import type { Http2SecureServer } from 'node:http2';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createIdTokenVerifier } from './auth/id-tokens.js';
import { installSessionAuth } from './auth/session-auth.js';
import { Catalogue } from './catalogue/catalogue.js';
import { createChef } from './chef/index.js';
import type { Chef } from './chef/types.js';
import { loadConfig, type Config } from './config.js';
import { HttpError } from './http-error.js';
import { registerJsonParser } from './json-body.js';
import { requestSerializer } from './logging.js';
import { dataDir } from './paths.js';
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
import type { Services } from './services.js';
import { limitSecureRequests, secureServerOptions } from './secure-server.js';
import { openStorage } from './storage.js';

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

const DAY = 24 * 60 * 60 * 1000;
/** How often Node looks for requests past `requestTimeout`. */
const CONNECTION_CHECK_MS = 2_000;
const KEEP_ALIVE_MS = 5_000;
/** Ordering links stay valid this long: the app keeps a link until its list changes. */
const GROCERY_LINK_DAYS = 90;

/**
 * The one inline handler the production web build uses: Angular's critical-CSS
 * step loads the full stylesheet with onload="this.media='all'". Allowing exactly
 * that handler by its hash keeps every other inline script blocked.
 */
const STYLESHEET_ONLOAD = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

function contentSecurityPolicy(tls: boolean) {
  return {
    useDefaults: true,
    directives: {
      defaultSrc: ["'self'"],
      scriptSrc: ["'self'"],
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

/** Opens the store, loads the catalogue, starts (and warms) the chef, and sets up the calculation queue. */
async function startServices(
  config: Config,
  injectedChef: Chef | undefined,
  log: FastifyBaseLogger,
) {
  const storage = await openStorage(config);
  let chef: Chef | undefined;
  try {
    const { store } = storage;
    const now = Date.now();
    await store.calculationJobs.removeFinishedBefore(now - config.retentionDays * DAY);
    await store.groceryLinks.removeOlderThan(now - GROCERY_LINK_DAYS * DAY);
    await store.sessions.removeExpired(now);
    const catalogue = Catalogue.load(dataDir);
    chef =
      injectedChef ??
      (await createChef({
        idleMs: config.chefIdleMs,
        ...(config.chefWorkers === null ? {} : { workers: config.chefWorkers }),
      }));
    const jobs = storage.calculationQueue(chef, catalogue, log);
    let closing = false;
    const services: Services = {
      config,
      store,
      catalogue,
      chef,
      jobs,
      ready: async () => !closing && (await storage.ready()),
    };
    const running = chef;
    const draining = () => void (closing = true);
    const close = async () => {
      closing = true;
      await jobs.stop();
      if (!injectedChef) await running.close();
      await storage.close();
    };
    return { services, draining, close };
  } catch (err) {
    if (chef && !injectedChef) await chef.close();
    await storage.close();
    throw err;
  }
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
    bodyLimit: 8 * 1024 * 1024,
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
    // Handed to http.createServer (Fastify's typings leave the option out).
    ...({ http: { connectionsCheckingInterval: CONNECTION_CHECK_MS } } as object),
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send({ success: false, message: error.message });
    if ((error as { code?: unknown }).code === 'SQLITE_FULL') {
      request.log.error({ err: error }, 'storage full');
      return reply.code(503).header('retry-after', '60').send({
        success: false,
        message: "the server's storage is full; nothing was saved, try again later",
      });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return reply.code(status).send({ success: false, message: error.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ success: false, message: 'Internal server error' });
  });

  registerJsonParser(app);

  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(tls),
    hsts: tls ? undefined : false,
  });
  await app.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST', 'DELETE'] });

  const { services, draining, close } = await startServices(config, options.chef, app.log);
  app.decorate('services', services);
  app.addHook('onReady', async () => {
    const resumed = await services.jobs.start();
    if (resumed) app.log.info({ jobs: resumed }, 'resuming calculations');
  });
  // A load balancer sees "not ready" while the open requests finish.
  app.addHook('preClose', async () => draining());
  // Expired sessions no longer sign anyone in; they are swept hourly so the table stays small.
  const sweep = setInterval(
    () => {
      services.store.sessions
        .removeExpired(Date.now())
        .catch((err: unknown) => app.log.warn({ err }, 'session sweep failed'));
    },
    60 * 60 * 1000,
  );
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  app.addHook('onClose', close);

  const verifier = createIdTokenVerifier(config);
  await app.register(
    async (api) => {
      // Per client: a default for every API route, which catalogue and calculation routes override.
      await api.register(rateLimit, {
        max: config.apiRateLimit,
        timeWindow: 60_000,
        errorResponseBuilder: (_request, context) =>
          new HttpError(context.statusCode, `too many requests; try again in ${context.after}`),
      });
      installSessionAuth(api, services.store.sessions);
      await api.register(sessionRoutes, { verifier });
      for (const routes of [
        versionRoutes,
        healthRoutes,
        userRoutes,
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

  const webRoot =
    config.webRoot && existsSync(join(config.webRoot, 'index.html')) ? config.webRoot : null;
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
