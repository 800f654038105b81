import type { FastifyInstance, FastifyRequest } from 'fastify';
import { constants, type Http2SecureServer, type ServerHttp2Stream } from 'node:http2';
import { readFileSync } from 'node:fs';

const HANDSHAKE_TIMEOUT_MS = 10_000;

/**
 * TLS options for Fastify: HTTP/2, with HTTP/1.1 for clients that do not offer it.
 * Phones on slow links gain most from HTTP/2: the app's many small files share one
 * connection instead of queueing behind six, each waiting a round trip.
 */
export function secureServerOptions(certPath: string, keyPath: string) {
  return {
    http2: true as const,
    // On close, HTTP/2 sessions a browser keeps open are ended (GOAWAY, open streams
    // finish) instead of holding the shutdown until they time out.
    forceCloseConnections: true,
    https: {
      allowHTTP1: true,
      cert: readFileSync(certPath),
      key: readFileSync(keyPath),
      // A client that never finishes the handshake is let go (Node waits 120 s).
      handshakeTimeout: HANDSHAKE_TIMEOUT_MS,
    },
  };
}

/**
 * Fastify applies `requestTimeout` and the keep-alive setting only to its HTTP/1
 * servers. On the HTTP/2 server the same limits hold here: HTTP/1.1 connections
 * through Node's own checks, HTTP/2 streams through a timer per request, so a
 * request whose body stalls is cut off either way. `http2SessionTimeout` closes
 * idle HTTP/2 sessions.
 */
export function limitSecureRequests(
  app: FastifyInstance,
  requestTimeoutMs: number,
  keepAliveMs: number,
  checkEveryMs: number,
): void {
  const server = app.server as unknown as Http2SecureServer & {
    requestTimeout: number;
    headersTimeout: number;
    keepAliveTimeout: number;
    connectionsCheckingInterval: number;
  };
  // Read by Node when it starts listening.
  server.requestTimeout = requestTimeoutMs;
  server.headersTimeout = requestTimeoutMs;
  server.keepAliveTimeout = keepAliveMs;
  server.connectionsCheckingInterval = checkEveryMs;

  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const stop = async (request: FastifyRequest) => {
    clearTimeout(timers.get(request));
    timers.delete(request);
  };
  app.addHook('onRequest', async (request) => {
    const stream = (request.raw as { stream?: ServerHttp2Stream }).stream;
    if (!stream) return;
    const timer = setTimeout(() => {
      request.log.warn('request not received in time; stream closed');
      stream.close(constants.NGHTTP2_CANCEL);
    }, requestTimeoutMs);
    timer.unref();
    timers.set(request, timer);
  });
  // The body is in once validation starts; the answer may take as long as it needs.
  app.addHook('preValidation', stop);
  app.addHook('onResponse', stop);
  app.addHook('onRequestAbort', stop);
}
