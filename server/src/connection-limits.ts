import type { Server } from 'node:net';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections one address may hold; 0 for no cap (behind a proxy, see the README). */
  perAddress: number;
  /** Open connections in all; the server refuses more (`server.maxConnections`). */
  total: number;
}

/** "::ffff:192.0.2.1" and "192.0.2.1" are one client. */
function clientOf(socket: Socket): string {
  const address = socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice(7) : address;
}

/**
 * Caps the connections of the server: per client address, so one client holding
 * thousands of sockets (whose requests may never finish their headers, so never reach
 * the rate limit) cannot take the file descriptors everyone needs, and in all. A
 * connection over the cap is closed as soon as it is accepted, before TLS or HTTP run.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.maxConnections = limits.total;
  if (limits.perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket);
    const count = (open.get(client) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
