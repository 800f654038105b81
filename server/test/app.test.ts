/*
 * Checks the server from its settings up to real connections: config parsing, health, the error
 * envelope, CORS, logging, the static web app and TLS. Most tests build an app with start(), which
 * records it in a shared list, and then call it through inject without a socket. The hook after
 * each test empties that list, closes the apps and removes the temp directory they worked in. The
 * listening tests bind real ports chosen by the system, and the last one runs the entry script as
 * a child process.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from 'node:http';
import { connect as http2Connect, type ClientHttp2Session } from 'node:http2';
import { request as httpsRequest } from 'node:https';
import { connect as tlsConnect } from 'node:tls';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webCacheControl } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { serverRoot } from '../src/paths.js';
import { DamagedDatabaseError } from '../src/store/index.js';
import { appIn, bearer, cleanup, gatedChef, json, signIn, tempDir } from './helpers.js';
import { writeSelfSignedCertificate } from './support/tls.js';

let dir: string;
const apps: FastifyInstance[] = [];
beforeEach(() => {
  dir = tempDir();
});
afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so the next test does not
  // close them again. Closing comes before the cleanup because the apps work on files in the
  // directory.
  for (const app of apps.splice(0)) await app.close();
  cleanup(dir);
});

/**
 * The options are spread last, so a test can replace the gated chef. An app is recorded only after
 * appIn resolves; when building it fails there is nothing for the hook to close.
 */
async function start(options: Parameters<typeof appIn>[1] = {}) {
  const app = await appIn(dir, { chef: gatedChef().chef, ...options });
  apps.push(app);
  return app;
}

describe('settings', () => {
  it('has the documented defaults', () => {
    // An empty object stands in for the environment, so variables set on the machine running the
    // tests cannot change the defaults seen here.
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      minAppMajor: 3,
      publicUrl: null,
      tlsCert: null,
    });
    expect(config.dbPath).toBe(join(process.cwd(), 'data', 'lumeno.db'));
    expect(config.corsOrigins).toEqual(
      expect.arrayContaining(['capacitor://localhost', 'http://localhost']),
    );
    // Configured origins are added to the built-in native ones and do not replace them. The blank
    // after the comma is trimmed, otherwise the second origin would not match.
    expect(
      loadConfig({ CORS_ORIGINS: 'https://a.example, https://b.example', WEB_ROOT: '' }),
    ).toMatchObject({
      webRoot: null,
      corsOrigins: expect.arrayContaining([
        'https://a.example',
        'https://b.example',
        'capacitor://localhost',
      ]),
    });
  });

  // Each entry is refused for its own reason, among them a port that is no number, one above
  // 65535, a certificate without its key, a link with a script scheme, a database type that is not
  // supported and an expiry of zero seconds.
  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ TLS_CERT: '/tmp/cert.pem' }],
    [{ SHOP_URL: 'javascript:alert(1)' }],
    [{ LUMENO_MIN_APP_MAJOR: '-1' }],
    [{ DATABASE_URL: 'mysql://db.example/lumeno' }],
    [{ LUMENO_JOB_EXPIRY_SECONDS: '0' }],
  ])('refuses %o', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});

describe('start', () => {
  it('refuses a damaged database file with the error that says what to do', async () => {
    const dbPath = join(dir, 'lumeno.db');
    // SQLite takes an empty file for a new database, so the file needs content: 23 characters
    // repeated 200 times make 4,600 bytes without an SQLite header.
    writeFileSync(dbPath, 'this is not a database '.repeat(200));
    await expect(start({ config: { dbPath } })).rejects.toBeInstanceOf(DamagedDatabaseError);
  });
});

describe('health', () => {
  it('answers live and ready while running, and not ready once it is closing', async () => {
    const app = await start();
    let readyWhileClosing: boolean | undefined;
    // preClose runs after close() has begun, so readiness is sampled in the middle of the
    // shutdown. If the hook did not run, the variable would stay undefined and the check for false
    // would fail. The hook has to be added before the first inject, which boots the app.
    app.addHook('preClose', async () => {
      readyWhileClosing = await app.isReady();
    });
    expect(json(await app.inject({ url: '/api/v1/health/live' }))).toEqual({
      success: true,
      body: { status: 'live' },
    });
    expect(json(await app.inject({ url: '/api/v1/health/ready' }))).toEqual({
      success: true,
      body: { status: 'ready' },
    });
    await app.close();
    expect(readyWhileClosing).toBe(false);
  });
});

describe('errors and headers', () => {
  it('answers unknown API paths with 404 and failures with 500 without internals', async () => {
    const app = await start();
    // Added before the first inject, because Fastify takes no more routes once it has booted.
    app.get('/api/v1/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
    const missing = await app.inject({ url: '/api/v1/nothing-here' });
    expect(missing.statusCode).toBe(404);
    expect(json(missing)).toEqual({ success: false, message: expect.any(String) });

    const boom = await app.inject({ url: '/api/v1/boom' });
    expect(boom.statusCode).toBe(500);
    // The thrown message holds a database code and a path. Comparing the whole answer shows that a
    // fixed text is sent in place of both.
    expect(json(boom)).toEqual({ success: false, message: 'Internal server error' });
  });

  it('answers what no route can take with 400 in the envelope: malformed URLs and JSON, too deep nesting', async () => {
    const app = await start();
    // signed in: these reach the body, which is what is refused
    const { sessionToken } = await signIn(app, 'deep');
    const signed = { 'content-type': 'application/json', ...bearer(sessionToken) };
    // The outer object counts as the first level, so depth - 1 arrays go inside it: nested(3)
    // gives {"x":[[]]}.
    const nested = (depth: number) => `{"x":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;
    const cases: [string, InjectOptions][] = [
      ['a stray "%" in the path', { url: '/api/v1/user/secret%E0%A4%A' }],
      [
        'broken JSON',
        {
          method: 'POST',
          url: '/api/v1/user',
          headers: signed,
          payload: '{"token": ',
        },
      ],
      [
        'prototype poisoning',
        {
          method: 'POST',
          url: '/api/v1/user',
          headers: signed,
          payload: '{"__proto__":{"x":1}}',
        },
      ],
      // thousands of levels would overflow the stack when stored: a 500 before
      [
        '5000 levels of nesting',
        {
          method: 'POST',
          url: '/api/v1/user',
          headers: signed,
          payload: nested(5000),
        },
      ],
      [
        '33 levels of nesting',
        {
          method: 'POST',
          url: '/api/v1/user',
          headers: signed,
          payload: nested(33),
        },
      ],
    ];
    // The label goes into each expectation, so a failure names the case that broke. A new case
    // needs just another entry in the list.
    for (const [label, request] of cases) {
      const response = await app.inject(request);
      expect(response.statusCode, label).toBe(400);
      expect(json(response), label).toEqual({ success: false, message: expect.any(String) });
      // The first URL carries the word "secret" in its broken path, so this shows that the error
      // message does not echo the address back.
      expect(response.body, label).not.toContain('secret');
    }
    // The limit is tested from both sides: 33 levels were refused above, while 32 levels with the
    // same headers and route have to pass.
    const deepest = await app.inject({
      method: 'POST',
      url: '/api/v1/user',
      headers: signed,
      payload: nested(32),
    });
    expect(deepest.statusCode).toBe(200);
  });

  it('allows the native app origins and configured ones, no others', async () => {
    const app = await start({
      config: { corsOrigins: ['capacitor://localhost', 'http://localhost', 'https://web.example'] },
    });
    // Imitates the OPTIONS request a browser sends before a cross-origin POST with a JSON body,
    // naming the method and the header it wants to use.
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/api/v1/user',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    for (const origin of ['capacitor://localhost', 'http://localhost', 'https://web.example']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBe(origin);
    }
    // A refusal shows as a missing header, not as an error status: without
    // access-control-allow-origin the browser itself blocks the call.
    expect(
      (await preflight('https://evil.example')).headers['access-control-allow-origin'],
    ).toBeUndefined();
  });

  it('keeps identities out of the request log', async () => {
    // The logger writes into this array, so the test reads exactly what would have gone to the
    // log.
    const lines: string[] = [];
    const app = await start({ logger: true, logStream: { write: (line) => lines.push(line) } });
    await app.inject({ url: '/api/v1/user/secret-apple-identity' });
    await app.inject({ url: '/api/v1/user/secret-user-id/meal-plan/' });
    // The upper-case path with an encoded slash does not have the shape of the user route, so
    // hiding the identity must not depend on a route having matched.
    await app.inject({ url: '/api/v1/USER%2Fsecret-in-a-wrong-path' });
    const log = lines.join('');
    // The ellipsis takes the place of whatever followed /user/. Checking for it also proves that
    // requests were logged at all; an empty log would pass the next line.
    expect(log).toContain('/api/v1/user/…');
    expect(log).not.toContain('secret');
  });
});

describe('web app', () => {
  it("sends the build's precompressed copies, keeps hashed files for good and revalidates the rest", async () => {
    const webRoot = join(dir, 'compressed');
    mkdirSync(webRoot);
    const script = 'console.log("lumeno");'.repeat(100);
    // The closing tag is put together from two strings because an HTML parser ends an inline
    // script at the first literal closing script tag, even inside a string.
    const chooser = 'document.write(\'<script type="module" src="home.js"></\'+\'script>\')';
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><title>Lumeno</title><script data-first-screen>${chooser}</script>` +
        '<script type="module" src="main.js"></script>',
    );
    // The name carries a content hash, so changed content would come under a new name. That is
    // what lets the answer below be cached for a year as immutable.
    writeFileSync(join(webRoot, 'main-ABCD1234.js'), script);
    writeFileSync(join(webRoot, 'main-ABCD1234.js.br'), brotliCompressSync(script));
    writeFileSync(join(webRoot, 'main-ABCD1234.js.gz'), gzipSync(script));
    writeFileSync(join(webRoot, 'en.json'), '{"GLOBAL":{}}');
    const app = await start({ config: { webRoot } });

    // With both encodings accepted and both copies on disk, Brotli is the one chosen.
    const br = await app.inject({
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(br.headers['content-encoding']).toBe('br');
    // inject does not decompress, so the raw bytes are unpacked here. Matching the script shows
    // that the stored copy was sent and was not compressed a second time.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Vary tells shared caches to keep the encodings apart. Without it a client that cannot read
    // Brotli could be handed the compressed copy.
    expect(String(br.headers['vary']).toLowerCase()).toContain('accept-encoding');
    const gz = await app.inject({
      url: '/main-ABCD1234.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(gz.headers['content-encoding']).toBe('gzip');
    const plain = await app.inject({ url: '/main-ABCD1234.js' });
    // A client that names no encoding has to get the plain file, with no content-encoding header.
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);

    // These names stay the same from build to build, so the browser must ask again each time.
    // /home is no file at all and is answered with index.html, which needs the same rule: a stale
    // page would point to scripts that are gone.
    for (const url of ['/', '/home', '/en.json']) {
      expect((await app.inject({ url })).headers['cache-control'], url).toBe('no-cache');
    }
    expect(webCacheControl('/favicon.ico')).toBe('public, max-age=86400');
    // The eight characters after "chunk-" contain a hyphen themselves and a .br suffix follows;
    // the name still has to count as hashed.
    expect(webCacheControl('/chunk-D-f3omiA.js.br')).toBe('public, max-age=31536000, immutable');
    // The service worker script has a hyphen in its name but no hash. Cached for long, it would
    // keep clients from noticing a new build.
    expect(webCacheControl('/ngsw-worker.js')).toBe('no-cache');
  });

  it('serves the built app with security headers and falls back to index.html for app routes', async () => {
    const webRoot = join(dir, 'browser');
    mkdirSync(webRoot);
    const chooser = 'document.write(\'<script type="module" src="home.js"></\'+\'script>\')';
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><title>Lumeno</title><script data-first-screen>${chooser}</script>` +
        '<script type="module" src="main.js"></script>',
    );
    writeFileSync(join(webRoot, 'main.js'), 'console.log(1)');
    const app = await start({ config: { webRoot } });

    // None of these paths exists as a file apart from the index behind "/". The last one has two
    // segments and a query, and neither may get in the way of the fallback.
    for (const url of ['/', '/home', '/onboarding/goal?x=1']) {
      const page = await app.inject({ url });
      expect(page.statusCode, url).toBe(200);
      expect(page.body).toContain('<title>Lumeno</title>');
    }
    const page = await app.inject({ url: '/home' });
    const csp = String(page.headers['content-security-policy']);
    // the page's own inline script runs by the hash of its text, no other one
    const chooserHash = createHash('sha256').update(chooser).digest('base64');
    // The hash covers the exact text between the script tags, so a single changed blank would stop
    // the script from running. The semicolon in the expected string pins the end of the directive:
    // no further source is allowed.
    expect(csp).toContain(`script-src 'self' 'sha256-${chooserHash}';`);
    expect(csp).toContain("style-src 'self' 'unsafe-inline'");
    expect(csp).toMatch(/img-src 'self' data: blob:/);
    // The directive would make browsers fetch the page's scripts over HTTPS, which this app,
    // started without a certificate, does not speak.
    expect(csp).not.toContain('upgrade-insecure-requests');
    // only the web build's stylesheet loader may run inline, by its hash
    expect(csp).toMatch(/script-src-attr 'unsafe-hashes' 'sha256-[A-Za-z0-9+/=]+'(;|$)/);
    expect(page.headers['x-content-type-options']).toBe('nosniff');

    expect((await app.inject({ url: '/main.js' })).body).toBe('console.log(1)');
    // A missing file is a 404 and not the index page, since a browser expecting a script would
    // otherwise receive HTML with status 200.
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/../package.json' })).statusCode).toBe(404);
    // API paths are left out of the fallback: with a web root configured, an unknown one still
    // gets the JSON envelope.
    const api = await app.inject({ url: '/api/v1/unknown' });
    expect(api.statusCode).toBe(404);
    expect(json(api).success).toBe(false);
  });
});

describe('listening', () => {
  /** A throwaway self-signed certificate for localhost. */
  function selfSigned() {
    const { cert, key } = writeSelfSignedCertificate(dir);
    return { tlsCert: cert, tlsKey: key };
  }

  /** One request over HTTP/2; resolves with the status, headers and raw body. */
  function h2Get(session: ClientHttp2Session, path: string, headers: OutgoingHttpHeaders = {}) {
    // Headers, data and end arrive as separate events, so the answer is gathered and handed over
    // at the end. With no :method given, Node sends a GET and closes the request side itself. The
    // status sits among the headers as the number ":status".
    return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const stream = session.request({ ':path': path, ...headers });
      const chunks: Buffer[] = [];
      let answer: IncomingHttpHeaders = {};
      stream.on('response', (h) => (answer = h));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => resolve({ headers: answer, body: Buffer.concat(chunks) }));
      stream.on('error', reject);
    });
  }

  it('speaks HTTP/2 and HTTP/1.1 over TLS: the API, and the precompressed web app with its headers', async () => {
    const webRoot = join(dir, 'web');
    mkdirSync(webRoot);
    const script = 'console.log("lumeno");'.repeat(100);
    const chooser = 'document.write(\'<script type="module" src="home.js"></\'+\'script>\')';
    writeFileSync(
      join(webRoot, 'index.html'),
      `<!doctype html><title>Lumeno</title><script data-first-screen>${chooser}</script>` +
        '<script type="module" src="main.js"></script>',
    );
    writeFileSync(join(webRoot, 'main-ABCD1234.js'), script);
    writeFileSync(join(webRoot, 'main-ABCD1234.js.br'), brotliCompressSync(script));
    const app = await start({ config: { ...selfSigned(), webRoot } });
    // Port 0 lets the system pick a free one, so parallel test files do not collide. The address
    // returned contains the port actually chosen.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    expect(address).toMatch(/^https:\/\//);

    // The certificate is self-signed and no authority vouches for it, so the client has to skip
    // the check in order to connect.
    const session = http2Connect(address, { rejectUnauthorized: false });
    try {
      const version = await h2Get(session, '/api/v1/version');
      expect(version.headers[':status']).toBe(200);
      expect(JSON.parse(version.body.toString())).toEqual({
        success: true,
        body: { minimumMajorVersion: 3 },
      });
      const asset = await h2Get(session, '/main-ABCD1234.js', { 'accept-encoding': 'br, gzip' });
      expect(asset.headers).toMatchObject({
        ':status': 200,
        'content-encoding': 'br',
        'cache-control': 'public, max-age=31536000, immutable',
        vary: expect.stringMatching(/accept-encoding/i),
        'x-content-type-options': 'nosniff',
      });
      // The page's policies bind the page, not the scripts it loads.
      expect(asset.headers['content-security-policy']).toBeUndefined();
      // Strict-Transport-Security is likewise expected with the page and not with the scripts; the
      // request for /home below checks the other half.
      expect(asset.headers['strict-transport-security']).toBeUndefined();
      expect(brotliDecompressSync(asset.body).toString()).toBe(script);
      const page = await h2Get(session, '/home');
      expect(page.headers['cache-control']).toBe('no-cache');
      expect(page.headers['content-security-policy']).toContain("default-src 'self'");
      expect(page.headers['strict-transport-security']).toEqual(expect.any(String));
      expect(page.body.toString()).toContain('<title>Lumeno</title>');
    } catch (err) {
      // The session is destroyed here only on failure. After a success it stays open on purpose,
      // because the end of the test checks what a shutdown does to it.
      session.destroy();
      throw err;
    }

    // Node's https client speaks HTTP/1.1, so this request shows that the same port serves both
    // protocols.
    const http1 = await new Promise<{ version: string; body: string }>((resolve, reject) => {
      httpsRequest(`${address}/api/v1/version`, { rejectUnauthorized: false }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ version: res.httpVersion, body: text }));
      })
        .on('error', reject)
        .end();
    });
    expect(http1.version).toBe('1.1');
    expect(JSON.parse(http1.body).body.minimumMajorVersion).toBe(3);

    // A shutdown ends the session the client keeps open, without waiting for its timeout.
    const sessionClosed = new Promise((resolve) => session.on('close', resolve));
    // The close listener is attached before the shutdown starts; attached afterwards, it could
    // miss the event and wait for ever.
    await app.close();
    await sessionClosed;
  });

  it('cuts off a request whose body stalls over TLS, on HTTP/2 and on HTTP/1.1', async () => {
    // The limit is lowered to one second. The bounds of 5,000 ms below leave room for slow
    // machines and still fail if the stall is tolerated for long.
    const app = await start({ config: { ...selfSigned(), requestTimeoutMs: 1000 } });
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const port = Number(new URL(address).port);
    const started = Date.now();

    // HTTP/2: the session stays busy with other traffic, only the stalled stream ends.
    const session = http2Connect(address, { rejectUnauthorized: false });
    // An error event without a listener is thrown by Node and would end the test run. Errors are
    // expected here because the server breaks the connections off.
    session.on('error', () => undefined);
    // The headers promise 1,000 bytes, but just the 12 bytes of {"products": follow, so the server
    // is left waiting for the rest.
    const stream = session.request({
      ':method': 'POST',
      ':path': '/api/v1/calculation/meal-plan',
      'content-type': 'application/json',
      'content-length': '1000',
    });
    stream.on('error', () => undefined);
    stream.write('{"products":');
    // A ping every 200 ms keeps the session from falling idle. The stream therefore has to be
    // ended by a limit of its own and not by a timeout on quiet connections.
    const pinging = setInterval(() => session.ping(() => undefined), 200);
    const h2Closed = new Promise<number>((resolve) =>
      stream.on('close', () => resolve(Date.now() - started)),
    );

    // A bare TLS socket offers no protocol by ALPN, so the server treats it as HTTP/1.1 and the
    // request can be written out by hand and left unfinished.
    const socket = tlsConnect({ port, host: '127.0.0.1', rejectUnauthorized: false });
    socket.on('error', () => undefined);
    socket.write(
      'POST /api/v1/calculation/meal-plan HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"products":',
    );
    // Both close listeners are in place before either promise is awaited, so the second connection
    // may end first without being missed. Both times are measured from the same start.
    const h1Closed = new Promise<number>((resolve) =>
      socket.on('close', () => resolve(Date.now() - started)),
    );
    try {
      expect(await h2Closed).toBeLessThan(5000);
      expect(await h1Closed).toBeLessThan(5000);
    } finally {
      // The interval would go on after a failed expectation and keep pinging a destroyed session,
      // so it is cleared whatever the outcome.
      clearInterval(pinging);
      session.destroy();
      socket.destroy();
    }
  });

  it('npm run dev starts on a free port and prints where it listens', async () => {
    // The script is run by Node directly with the tsx loader and without npm in between, so the
    // signal sent at the end reaches the server process itself. The database path points into the
    // temp directory, away from any real data.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverRoot,
      env: {
        ...process.env,
        PORT: '0',
        LUMENO_DB: join(dir, 'main.db'),
        WEB_ROOT: '',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // Output can arrive in pieces that split the line, so the chunks are joined and the whole
      // text is searched each time. The m flag lets the line stand between other output.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (chunk) => {
          out += chunk;
          const match = /^Lumeno server listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
          if (match) resolve(match[1]!);
        });
        // A server that dies early fails the test at once with its exit code, without waiting for
        // the timeout. After the promise has resolved, the exit caused by the signal changes
        // nothing.
        child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      // With PORT set to 0 the printed port must be the one really bound, and fetching from it
      // proves that.
      const response = await fetch(`${url}/api/v1/version`);
      expect(await response.json()).toEqual({ success: true, body: { minimumMajorVersion: 3 } });
    } finally {
      child.kill('SIGTERM');
    }
  });
});
