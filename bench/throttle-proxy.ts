import { createServer, connect, type Server, type Socket } from 'node:net';

/** A link's shape: round-trip time and the bandwidth each way, shared by all connections. */
export interface Link {
  rttMs: number;
  downBytesPerSecond: number;
  upBytesPerSecond: number;
}

/**
 * A TCP relay in front of the server that behaves like a slow mobile link: every byte
 * waits half the round trip in each direction, and all connections share one downlink
 * and one uplink of the given bandwidth. Unlike DevTools' per-page throttling it also
 * slows what a service worker fetches, which on a phone shares the page's radio; and the
 * TLS handshake pays its round trips as it would. `link` may be changed between visits
 * (null: pass bytes through at once).
 */
export class ThrottleProxy {
  link: Link | null = null;
  private server?: Server;
  private readonly sockets = new Set<Socket>();
  private readonly freeAt = { down: 0, up: 0 };

  constructor(private readonly target: { host: string; port: number }) {}

  async listen(): Promise<number> {
    this.server = createServer((client) => this.relay(client));
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    return (this.server.address() as { port: number }).port;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => (this.server ? this.server.close(() => done()) : done()));
  }

  private relay(client: Socket): void {
    const upstream = connect(this.target.port, this.target.host);
    for (const socket of [client, upstream]) {
      socket.setNoDelay(true);
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      socket.on('error', () => undefined);
    }
    this.pipe(client, upstream, 'up');
    this.pipe(upstream, client, 'down');
  }

  /**
   * Forwards `from` to `to`, each chunk after its turn on the shared line and half a round
   * trip, in order: one queue per direction of a connection, drained by one timer.
   */
  private pipe(from: Socket, to: Socket, direction: 'up' | 'down'): void {
    const queue: { at: number; chunk: Buffer }[] = [];
    let timer: NodeJS.Timeout | null = null;
    let ended = false;
    const drain = () => {
      timer = null;
      const now = performance.now();
      while (queue.length > 0 && queue[0].at <= now + 0.5) to.write(queue.shift()!.chunk);
      if (queue.length > 0) timer = setTimeout(drain, Math.max(1, queue[0].at - now));
      else if (ended) to.end();
    };
    from.on('data', (chunk: Buffer) => {
      const link = this.link;
      const now = performance.now();
      let at = now;
      if (link) {
        const rate = direction === 'down' ? link.downBytesPerSecond : link.upBytesPerSecond;
        const start = Math.max(now, this.freeAt[direction]);
        this.freeAt[direction] = start + (chunk.length / rate) * 1000;
        at = this.freeAt[direction] + link.rttMs / 2;
      }
      queue.push({ at: Math.max(at, queue.at(-1)?.at ?? 0), chunk });
      if (!timer) drain();
    });
    from.on('end', () => {
      ended = true;
      if (!timer) drain();
    });
    from.on('close', () => {
      if (queue.length === 0) to.destroy();
      else to.once('finish', () => to.destroy());
    });
  }
}
