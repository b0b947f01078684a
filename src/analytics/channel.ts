import * as log from '@/log';

import { deviceGuid } from './report';

export const PUMP_INTERVAL_MS = 500;
export const ATTEMPT_STEP_MS = 2000;
export const MAX_ATTEMPTS = 11;
/** Reports kept while nothing is connected; a long offline run drops its oldest ones. */
export const MAX_QUEUED = 1000;

/** The part of a WebSocket the channel uses; it never reads what the endpoint sends. */
export type ChannelSocket = {
  readyState: number;
  send(data: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
};

export type ChannelDeps = {
  /** The four device values the connection is identified by. */
  readIdentity: () => Promise<{ uniqueId: string; mac: string; brand: string; model: string }>;
  /** The stored analytics address, "null" when the configuration was never fetched. */
  readAddress: () => Promise<string>;
  /** Opens a socket; read at attempt time so a test can swap the global class. */
  openSocket?: (url: string) => ChannelSocket;
};

export type ChannelState = {
  queue: readonly string[];
  attempts: number;
  pending: boolean;
  connected: boolean;
  running: boolean;
};

const OPEN = 1;

const defaultOpenSocket = (url: string): ChannelSocket =>
  new (globalThis as unknown as { WebSocket: new (url: string) => ChannelSocket }).WebSocket(url);

/**
 * Whether a stored analytics address names a socket: an absolute ws: or wss: address. Anything
 * else (the "null" of a configuration never fetched, an empty or garbled value) would be taken
 * by a browser as a path on the page's own server.
 */
export const isSocketAddress = (address: string): boolean => {
  if (!/^wss?:\/\//i.test(address)) return false;
  try {
    return new URL(address).host !== '';
  } catch {
    return false;
  }
};

/**
 * The send side of the analytics link: a queue drained one message per 500 ms tick over a
 * socket it opens itself, with at most 11 connection attempts (2 s × attempt number apart) in
 * the whole run: the counter is never reset, and once it is spent the pump stops for good. An
 * attempt made before a socket address is stored opens nothing and counts as failed. The
 * queue keeps the newest MAX_QUEUED reports. Nothing here ever throws toward the app.
 */
export const createChannel = (deps: ChannelDeps) => {
  const openSocket = deps.openSocket ?? defaultOpenSocket;
  let queue: string[] = [];
  let socket: ChannelSocket | null = null;
  let connecting: ChannelSocket | null = null;
  let pending = false;
  let attempts = 0;
  let stopPump: (() => void) | null = null;
  let cancelAttempt: (() => void) | null = null;
  // Bumped by reset so that callbacks of a discarded run change nothing.
  let generation = 0;

  const endAttempt = () => {
    pending = false;
    connecting = null;
  };

  const connect = async (run: number) => {
    cancelAttempt = null;
    try {
      const guid = deviceGuid(await deps.readIdentity());
      const address = await deps.readAddress();
      if (run !== generation) return;
      if (!isSocketAddress(address)) {
        endAttempt();
        return;
      }
      const ws = openSocket(`${address}?deviceguid=${guid}`);
      connecting = ws;
      const gone = () => {
        if (run !== generation) return;
        if (socket === ws) socket = null;
        if (connecting === ws) endAttempt();
      };
      ws.onopen = () => {
        log.info('ws connected');
        if (run !== generation) return;
        socket = ws;
        if (connecting === ws) endAttempt();
      };
      ws.onclose = () => {
        log.info('ws closed');
        gone();
      };
      ws.onerror = () => {
        log.info('ws error');
        gone();
      };
    } catch {
      if (run === generation) endAttempt();
    }
  };

  const tick = () => {
    if (socket) {
      // A socket that is still closing keeps the message queued for the next one rather
      // than dropping it.
      const head = queue[0];
      if (head !== undefined && socket.readyState === OPEN) {
        try {
          socket.send(head);
          queue.shift();
        } catch {
          // Left at the head of the queue; the socket's close event follows.
        }
      }
      return;
    }
    if (pending) return;
    if (attempts >= MAX_ATTEMPTS) {
      stop();
      return;
    }
    attempts += 1;
    pending = true;
    const run = generation;
    const clear = clearTimeout;
    const id = setTimeout(() => void connect(run), ATTEMPT_STEP_MS * attempts);
    cancelAttempt = () => clear(id);
  };

  /** Starts the pump; the timer functions are captured so stop clears the right kind. */
  const start = () => {
    if (stopPump) return;
    const clear = clearInterval;
    const id = setInterval(tick, PUMP_INTERVAL_MS);
    stopPump = () => clear(id);
  };

  const stop = () => {
    stopPump?.();
    stopPump = null;
  };

  return {
    start,
    stop,
    enqueue: (message: string) => {
      queue.push(message);
      if (queue.length > MAX_QUEUED) queue.splice(0, queue.length - MAX_QUEUED);
    },
    state: (): ChannelState => ({
      queue: [...queue],
      attempts,
      pending,
      connected: socket !== null,
      running: stopPump !== null,
    }),
    /** Back to the loaded state with no timers left behind (for tests). */
    reset: () => {
      stop();
      cancelAttempt?.();
      cancelAttempt = null;
      generation += 1;
      queue = [];
      socket = null;
      connecting = null;
      pending = false;
      attempts = 0;
    },
  };
};

export type Channel = ReturnType<typeof createChannel>;
