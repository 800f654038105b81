import { resolve } from 'node:path';
import { defaultWebRoot } from './paths.js';

export interface Config {
  port: number;
  host: string;
  /** Path of the SQLite file; ":memory:" for a throw-away database. Unused with `databaseUrl`. */
  dbPath: string;
  /** A postgres:// URL: the database (and job queue) shared by every server process; null uses SQLite. */
  databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  /** On PostgreSQL: a statement running longer than this is cancelled (and the request answers 503). */
  databaseStatementTimeoutMs: number;
  /** On PostgreSQL: a connection that is not made within this long fails (and the request answers 503). */
  databaseConnectTimeoutMs: number;
  /**
   * Which peers may name the client in `X-Forwarded-For`: false trusts none (the peer is the
   * client), a number trusts that many proxy hops, a list trusts those addresses or subnets.
   */
  trustProxy: false | number | string[];
  /** On PostgreSQL: a job whose process stopped answering is handed to another process after this long. */
  jobExpirySeconds: number;
  /** The lowest app major version that `/version` accepts. */
  minAppMajor: number;
  /** Where an ordering link finally leads. */
  shopUrl: string;
  /** Public base URL of this server (behind a proxy); otherwise taken from each request. */
  publicUrl: string | null;
  /** Folder of the built web app; null serves the API alone. */
  webRoot: string | null;
  /** Allowed browser origins (the native app's web views plus any configured ones). */
  corsOrigins: string[];
  tlsCert: string | null;
  tlsKey: string | null;
  logLevel: string;
  /** Finished calculation jobs older than this are removed at start. */
  retentionDays: number;
  /** Worker threads of the chef, i.e. calculations solved at once; null: one per core but one. */
  chefWorkers: number | null;
  /** The chef's workers beyond the first stop after this long without a plan. */
  chefIdleMs: number;
  /** Where each provider publishes its ID-token signing keys (https:, or file: for a key set on disk). */
  appleJwksUrl: string;
  /** The app id Apple's ID tokens are issued for. */
  appleAudience: string;
  googleJwksUrl: string;
  /** The OAuth client id Google's ID tokens are issued for; null refuses Google sign-in. */
  googleAudience: string | null;
  /** Requests per client and minute: catalogue searches, calculation submits, everything else. */
  catalogueRateLimit: number;
  calculationRateLimit: number;
  apiRateLimit: number;
  /** Calculations one client may have waiting or running at once. */
  pendingCalculationsPerClient: number;
  /** Meal plans kept per user. */
  plansPerUser: number;
  /** A request whose headers and body have not fully arrived after this long is closed. */
  requestTimeoutMs: number;
  /** Open connections one client address may hold; 0: no cap (behind a proxy that caps them). */
  socketsPerAddress: number;
  /** Open connections the server holds in all. */
  maxConnections: number;
  /** Bytes the stored meal plans of one account may take together. */
  planBytesPerUser: number;
  /** Votes and ordering links one client may leave a day (per account, or per address without one). */
  dailyVotesPerClient: number;
  dailyLinksPerClient: number;
  /** Votes and ordering links are removed this many days after they arrived. */
  voteAndLinkRetentionDays: number;
  /** With less free disk space beside the SQLite file the server reports itself not ready. */
  minFreeBytes: number;
}

export class ConfigError extends Error {}

/** Web-view origins of the native app: iOS (capacitor://), Android (https:// since Capacitor 6, http:// before). */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** `TRUST_PROXY`: unset or "off" trusts no proxy; a whole number counts hops; else addresses or subnets. */
function trustProxy(env: Env): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === undefined || /^(off|false|no|0)$/i.test(raw)) return false;
  if (/^\d+$/.test(raw)) return integer(env, 'TRUST_PROXY', 0, 1, 100);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  // Trusting every peer would let any client name itself; a hop count or the proxies' addresses say whom.
  const invalid = entries.find(
    (entry) =>
      !/^(loopback|linklocal|uniquelocal)$/.test(entry) &&
      !/^[0-9a-f.:]+(\/\d{1,3})?$/i.test(entry),
  );
  if (invalid !== undefined || entries.length === 0) {
    throw new ConfigError(
      `TRUST_PROXY must be "off", a hop count, or the proxies' addresses or subnets (comma separated), got "${raw}"`,
    );
  }
  return entries;
}

function postgresUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be a postgres:// URL`);
  }
  // The URL is not echoed: it may hold a password.
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new ConfigError(`${name} must be a postgres:// URL`);
  return raw;
}

function httpUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`${name} must be an http(s) URL, got "${raw}"`);
  }
  return url.toString();
}

function keySetUrl(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${raw}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'file:') {
    throw new ConfigError(`${name} must be an https: or file: URL, got "${raw}"`);
  }
  return url.toString();
}

/** Reads the settings from environment variables, with the documented defaults. */
export function loadConfig(env: Env = process.env): Config {
  const tlsCert = text(env, 'TLS_CERT') ?? null;
  const tlsKey = text(env, 'TLS_KEY') ?? null;
  if ((tlsCert === null) !== (tlsKey === null)) {
    throw new ConfigError('TLS_CERT and TLS_KEY must be set together');
  }
  const publicUrl = text(env, 'PUBLIC_URL');
  // An empty WEB_ROOT switches the web app off; unset means the default build folder.
  const webRoot = env.WEB_ROOT === undefined ? defaultWebRoot : env.WEB_ROOT.trim() || null;
  const dbPath = text(env, 'LUMENO_DB') ?? './data/lumeno.db';
  const databaseUrl = text(env, 'DATABASE_URL');
  const extraOrigins = (text(env, 'CORS_ORIGINS') ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dbPath: dbPath === ':memory:' ? dbPath : resolve(dbPath),
    databaseUrl: databaseUrl === undefined ? null : postgresUrl('DATABASE_URL', databaseUrl),
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', 10, 2, 1000),
    databaseStatementTimeoutMs: integer(env, 'DATABASE_TIMEOUT_MS', 5000, 100, 600_000),
    databaseConnectTimeoutMs: 2000,
    trustProxy: trustProxy(env),
    jobExpirySeconds: integer(env, 'LUMENO_JOB_EXPIRY_SECONDS', 15, 1, 3600),
    minAppMajor: integer(env, 'LUMENO_MIN_APP_MAJOR', 3, 0, 1000),
    shopUrl: httpUrl(
      'SHOP_URL',
      text(env, 'SHOP_URL') ?? 'https://www.amazon.com/afx/ingredients/landing',
    ),
    publicUrl: publicUrl ? httpUrl('PUBLIC_URL', publicUrl).replace(/\/+$/, '') : null,
    webRoot: webRoot ? resolve(webRoot) : null,
    corsOrigins: [...new Set([...NATIVE_ORIGINS, ...extraOrigins])],
    tlsCert,
    tlsKey,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    retentionDays: integer(env, 'LUMENO_RETENTION_DAYS', 7, 1, 3650),
    chefWorkers:
      text(env, 'LUMENO_CHEF_WORKERS') === undefined
        ? null
        : integer(env, 'LUMENO_CHEF_WORKERS', 1, 1, 256),
    chefIdleMs: integer(env, 'LUMENO_CHEF_IDLE_MS', 30_000, 100, 24 * 60 * 60 * 1000),
    appleJwksUrl: keySetUrl(
      'APPLE_JWKS_URL',
      text(env, 'APPLE_JWKS_URL') ?? 'https://appleid.apple.com/auth/keys',
    ),
    appleAudience: text(env, 'APPLE_AUDIENCE') ?? 'ai.lumeno.app',
    googleJwksUrl: keySetUrl(
      'GOOGLE_JWKS_URL',
      text(env, 'GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs',
    ),
    googleAudience: text(env, 'GOOGLE_AUDIENCE') ?? null,
    catalogueRateLimit: integer(env, 'LUMENO_RATE_CATALOGUE', 600, 1, 1_000_000),
    calculationRateLimit: integer(env, 'LUMENO_RATE_CALCULATION', 20, 1, 1_000_000),
    apiRateLimit: integer(env, 'LUMENO_RATE_API', 300, 1, 1_000_000),
    pendingCalculationsPerClient: integer(env, 'LUMENO_PENDING_PER_CLIENT', 3, 1, 10_000),
    plansPerUser: integer(env, 'LUMENO_PLANS_PER_USER', 1000, 1, 1_000_000),
    requestTimeoutMs: 25_000,
    socketsPerAddress: integer(env, 'LUMENO_SOCKETS_PER_ADDRESS', 256, 0, 1_000_000),
    maxConnections: integer(env, 'LUMENO_MAX_CONNECTIONS', 10_000, 1, 1_000_000),
    planBytesPerUser: integer(env, 'LUMENO_PLAN_BYTES_PER_USER', 32 * 1024 * 1024, 1024, 2 ** 40),
    dailyVotesPerClient: integer(env, 'LUMENO_DAILY_VOTES', 200, 0, 1_000_000),
    dailyLinksPerClient: integer(env, 'LUMENO_DAILY_LINKS', 100, 0, 1_000_000),
    voteAndLinkRetentionDays: integer(env, 'LUMENO_VOTE_LINK_RETENTION_DAYS', 30, 1, 3650),
    minFreeBytes: integer(env, 'LUMENO_MIN_FREE_MB', 64, 0, 1_000_000) * 1024 * 1024,
  };
}
