/*
 * Opens raw TCP and TLS sockets against a server that really listens, to see when it closes
 * stalled requests and how many connections it lets one address hold. Tests leave their app in the
 * shared `app`, through `listen` or directly from `appIn`, so that `afterEach` can close it.
 * `open` makes a client socket, and `trickle` feeds one slowly and measures how long the server
 * let it live. Every case runs over both HTTP and HTTPS.
 */
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { appIn, cleanup, tempDir } from './helpers.js';
import { writeSelfSignedCertificate } from './support/tls.js';

let dir: string;
let app: FastifyInstance | undefined;

beforeEach(() => {
  dir = tempDir();
});
afterEach(async () => {
  // The app closes before its folder is removed, because its database file lives there. Clearing
  // `app` keeps a later test that fails before starting its own from closing this one again.
  await app?.close();
  app = undefined;
  cleanup(dir);
});

async function listen(config: Partial<Config>, tls: boolean): Promise<number> {
  app = await appIn(dir, {
    config: { ...config, ...(tls ? tlsFiles() : {}) },
  });
  // Port 0 lets the system pick a free port, so the number has to be read back from the address.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return Number(new URL(address).port);
}

function tlsFiles() {
  const { cert, key } = writeSelfSignedCertificate(dir);
  return { tlsCert: cert, tlsKey: key };
}

function open(port: number, tls: boolean): Socket {
  const socket = tls
    ? tlsConnect({
        port,
        host: '127.0.0.1',
        rejectUnauthorized: false,
        ALPNProtocols: ['http/1.1'],
      })
    : netConnect(port, '127.0.0.1');
  // A connection cut by the server can surface as an error such as ECONNRESET, which Node throws
  // when nobody listens for it. The close event still follows, and callers wait for that.
  socket.on('error', () => undefined);
  return socket;
}

/** Writes `text` a character every 100 ms (each write keeps the socket from idling); resolves on close. */
function trickle(socket: Socket, text: string): Promise<number> {
  const started = Date.now();
  let index = 0;
  const timer = setInterval(() => {
    if (index < text.length && !socket.destroyed) socket.write(text[index++]!);
  }, 100);
  return new Promise((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve(Date.now() - started);
    }),
  );
}

/**
 * The blank line that ends the headers is missing, so they never complete. The padding alone takes
 * 20 s at ten characters a second, so the text can't run out within the 5 s the test allows.
 */
const slowHeaders = `POST /api/v1/session HTTP/1.1\r\nHost: x\r\nX-Padding: ${'p'.repeat(200)}`;
/**
 * Announces 300 bytes but holds 281 (31 of JSON and 250 of padding), so the request stays
 * incomplete even once all of it is written.
 */
const slowBody = `POST /api/v1/session HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 300\r\n\r\n{"provider":"apple","idToken":"${'t'.repeat(250)}`;

describe('stalled requests', () => {
  it.each([
    ['HTTP', false],
    ['HTTPS', true],
  ])(
    'closes trickling headers and a trickling body on %s at the request deadline',
    async (_name, tls) => {
      const port = await listen({ requestTimeoutMs: 1000 }, tls);
      const [headers, body] = await Promise.all([
        trickle(open(port, tls), slowHeaders),
        trickle(open(port, tls), slowBody),
      ]);
      // the deadline, plus up to one check of the open connections (every 2 s)
      expect(headers).toBeLessThan(5000);
      expect(body).toBeLessThan(5000);
    },
  );

  it.each([
    ['HTTP', false],
    ['HTTPS', true],
  ])(
    'gives %s its deadlines when the server is created: 25 s for the request, headers included',
    async (_name, tls) => {
      // No `listen` is needed: the Node server exists once the app is built, and its deadlines can
      // be read off it.
      app = await appIn(dir, { config: tls ? tlsFiles() : {} });
      const server = app.server as unknown as { requestTimeout: number; headersTimeout: number };
      expect(server.requestTimeout).toBe(25_000);
      expect(server.headersTimeout).toBe(25_000);
    },
  );
});

describe('open connections', () => {
  it.each([
    ['HTTP', false],
    ['HTTPS', true],
  ])(
    'caps the sockets one address holds on %s and the total, and takes new ones once some close',
    async (_name, tls) => {
      // The total is set far above the eight sockets opened here, so only the cap per address can
      // close any.
      const port = await listen({ socketsPerAddress: 5, maxConnections: 1000 }, tls);
      expect(app!.server.maxConnections).toBe(1000);
      const sockets = Array.from({ length: 8 }, () => open(port, tls));
      const closed = sockets.map(
        (socket) => new Promise<boolean>((resolve) => socket.on('close', () => resolve(true))),
      );
      // the connections over the cap are closed at once; the first five stay open
      const early = await Promise.all(
        closed.map((done) =>
          Promise.race([
            done,
            new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 500)),
          ]),
        ),
      );
      // `true` marks a socket that closed within 500 ms: 8 opened less 5 allowed makes 3.
      expect(early.filter(Boolean)).toHaveLength(3);
      for (const socket of sockets) socket.destroy();
      await Promise.all(closed.slice(0, 5));

      // a new connection is taken again
      const again = open(port, tls);
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        again.on('data', (chunk: Buffer) => (text += chunk.toString()));
        again.on('close', () => resolve(text));
        // `Connection: close` makes the server end the connection after its answer. The promise
        // resolves only on that close, so a connection kept alive would leave the test waiting.
        again.write('GET /api/v1/health/live HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      });
      expect(answer).toMatch(/^HTTP\/1.1 200/);
    },
  );
});
