import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey } from './clientKey';

export type ConnectionLimits = {
  /** Connections one client (an IPv6 /64) may hold open at once. */
  perClient: number;
  /** How long an answer may wait, unread by its peer, before its connection is closed. */
  writeTimeoutMs: number;
};

/** How a connection's waiting answer is watched: since when nothing of it has left. */
type Watch = { since: number | null; pending: number };

/**
 * Limits below HTTP, on the connections themselves. One client holds at most its share of them,
 * checked as each is accepted: idle sockets cost the server a descriptor each, and one address
 * holding thousands would leave none for anyone else. And a connection whose answer its peer does
 * not read is closed after a while: what the kernel cannot take waits in the server's memory
 * meanwhile, and the usual idle time-out is long (the test hooks delay answers by minutes).
 * Answers the function that stops the watch.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): () => void {
  const held = new Map<string, number>();
  const watched = new Map<Socket, Watch>();

  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress);
    const count = held.get(client) ?? 0;
    if (count >= limits.perClient) {
      socket.destroy();
      return;
    }
    held.set(client, count + 1);
    const watch: Watch = { since: null, pending: 0 };
    watched.set(socket, watch);
    // Everything queued has left: the peer is reading.
    socket.on('drain', () => (watch.since = null));
    socket.once('close', () => {
      watched.delete(socket);
      const left = (held.get(client) ?? 1) - 1;
      if (left <= 0) held.delete(client);
      else held.set(client, left);
    });
  });

  const everyMs = Math.min(1000, limits.writeTimeoutMs);
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const [socket, watch] of watched) {
      // Bytes the kernel has not taken yet; fewer than last time is progress too.
      const pending = socket.writableLength;
      if (pending === 0 || pending < watch.pending) watch.since = null;
      else watch.since ??= now;
      watch.pending = pending;
      if (watch.since !== null && now - watch.since >= limits.writeTimeoutMs) socket.destroy();
    }
  }, everyMs).unref();
  return () => clearInterval(sweep);
}
