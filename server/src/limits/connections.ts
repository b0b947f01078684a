import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './clientKey';

export type ConnectionLimits = {
  /** Connections one client (an IPv6 /64) may hold open at once. */
  perClient: number;
};

/**
 * Limits below HTTP, on the connections themselves. One client holds at most its share of them,
 * checked as each is accepted: idle sockets cost the server a descriptor each, and one address
 * holding thousands would leave none for anyone else.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  const held = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const count = held.get(client) ?? 0;
    if (count >= limits.perClient) {
      socket.destroy();
      return;
    }
    held.set(client, count + 1);
    socket.once('close', () => {
      const left = (held.get(client) ?? 1) - 1;
      if (left <= 0) held.delete(client);
      else held.set(client, left);
    });
  });
}
