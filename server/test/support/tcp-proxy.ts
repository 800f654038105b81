import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP relay between server processes and their PostgreSQL that a test can break the
 * way networks and managed databases break: `freeze` stops every byte both ways (a
 * failover, a dropped link: connections stay open and nothing answers), `down` refuses
 * connections and drops the open ones (the database stopped), `up` serves again.
 */
export interface TcpProxy {
  port: number;
  /** `url` with its host and port replaced by the relay's. */
  via(url: string): string;
  freeze(): void;
  thaw(): void;
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
}

interface Pair {
  client: Socket;
  upstream: Socket | null;
  /** Bytes held while frozen, per direction. */
  toUpstream: Buffer[];
  toClient: Buffer[];
}

export async function startTcpProxy(
  target: { host: string; port: number },
  options: { listening?: boolean } = {},
): Promise<TcpProxy> {
  const pairs = new Set<Pair>();
  let frozen = false;
  let server: Server | null = null;

  const flush = (pair: Pair) => {
    if (pair.upstream) for (const chunk of pair.toUpstream.splice(0)) pair.upstream.write(chunk);
    for (const chunk of pair.toClient.splice(0)) pair.client.write(chunk);
  };
  const open = (pair: Pair) => {
    const upstream = connect(target.port, target.host);
    pair.upstream = upstream;
    upstream.on('data', (chunk) => {
      if (frozen) pair.toClient.push(chunk);
      else pair.client.write(chunk);
    });
    upstream.on('error', () => pair.client.destroy());
    upstream.on('close', () => pair.client.destroy());
    flush(pair);
  };
  const accept = (client: Socket) => {
    const pair: Pair = { client, upstream: null, toUpstream: [], toClient: [] };
    pairs.add(pair);
    client.on('data', (chunk) => {
      if (frozen || !pair.upstream) pair.toUpstream.push(chunk);
      else pair.upstream.write(chunk);
    });
    const end = () => {
      pairs.delete(pair);
      pair.upstream?.destroy();
    };
    client.on('error', end);
    client.on('close', end);
    // A connection made while frozen is accepted (the kernel would) but reaches nothing yet.
    if (!frozen) open(pair);
  };

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      const next = createServer(accept);
      next.once('error', reject);
      next.listen(port, '127.0.0.1', () => {
        server = next;
        resolve((next.address() as { port: number }).port);
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve) => {
      const current = server;
      server = null;
      for (const pair of pairs) {
        pair.client.destroy();
        pair.upstream?.destroy();
      }
      pairs.clear();
      if (current) current.close(() => resolve());
      else resolve();
    });

  // Not listening at first: the port is found, then given up, and taken again by `up`.
  let port = await listen(0);
  if (options.listening === false) await stopListening();

  return {
    port,
    via(url) {
      const parsed = new URL(url);
      parsed.hostname = '127.0.0.1';
      parsed.port = String(port);
      return parsed.toString();
    },
    freeze() {
      frozen = true;
    },
    thaw() {
      frozen = false;
      for (const pair of pairs) {
        if (pair.upstream) flush(pair);
        else open(pair);
      }
    },
    down: stopListening,
    async up() {
      frozen = false;
      if (!server) port = await listen(port);
    },
    close: stopListening,
  };
}
