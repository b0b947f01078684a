import { md5 } from 'js-md5';
import { AppState } from 'react-native';
import { expectConsole } from '@/log/testing/console';

import { MAX_QUEUED, createChannel, type ChannelSocket } from './channel';
import { deviceGuid } from './report';

/** A socket the test opens, closes and fails by hand; records what was sent over it. */
class FakeSocket implements ChannelSocket {
  static opened: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  onopen: ChannelSocket['onopen'] = null;
  onclose: ChannelSocket['onclose'] = null;
  onerror: ChannelSocket['onerror'] = null;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  close() {
    this.readyState = 3;
    this.onclose?.({});
  }
  fail() {
    this.readyState = 3;
    this.onerror?.({});
  }
}

const identity = { uniqueId: 'ABC-123', mac: '02:00:00:00:00:00', brand: 'Acme', model: 'P1' };
const latest = (): FakeSocket => {
  const socket = FakeSocket.opened.at(-1);
  if (!socket) throw new Error('no socket has been opened');
  return socket;
};

// Lets the attempt's awaited reads settle without moving the fake clock.
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

let channel: ReturnType<typeof createChannel>;
let logged: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  logged = expectConsole('log');
  FakeSocket.opened = [];
  (globalThis as { WebSocket?: unknown }).WebSocket = FakeSocket;
  channel = createChannel({
    readIdentity: async () => identity,
    readAddress: async () => 'ws://127.0.0.1:9/log',
  });
  channel.start();
});

afterEach(() => {
  channel.reset();
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Moves the clock and lets the attempt that becomes due open its socket. */
const advance = async (ms: number) => {
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
};

describe('connection attempts', () => {
  it('schedules the first attempt on the first tick and opens it 2 s later, with the device GUID', async () => {
    await advance(500);
    expect(channel.state()).toMatchObject({ attempts: 1, pending: true });
    await advance(1999);
    expect(FakeSocket.opened).toHaveLength(0);
    await advance(1);
    const guid = md5('abc-12302:00:00:00:00:00acmep1qrt_tablet');
    expect(latest().url).toBe(`ws://127.0.0.1:9/log?deviceguid=${guid}`);
    latest().open();
    expect(logged).toHaveBeenCalledWith('ws connected');
    expect(channel.state()).toMatchObject({ connected: true, pending: false });
  });

  it('waits 2 s × the attempt number between failed attempts and gives up after 11', async () => {
    const startedAt: number[] = [];
    const base = Date.now();
    for (let n = 1; n <= 11; n += 1) {
      while (FakeSocket.opened.length < n) await advance(100);
      startedAt.push(Date.now() - base);
      latest().fail();
    }
    expect(logged).toHaveBeenCalledWith('ws error');
    const gaps = startedAt.map((t, i) => t - (startedAt[i - 1] ?? 0));
    gaps.forEach((gap, i) => {
      // Each attempt is scheduled on the first tick after the previous one failed.
      expect(gap).toBeGreaterThanOrEqual(2000 * (i + 1));
      expect(gap).toBeLessThanOrEqual(2000 * (i + 1) + 500);
    });
    expect(startedAt[10]).toBeGreaterThan(132_000);
    await advance(500);
    expect(channel.state()).toMatchObject({ attempts: 11, running: false });
    await advance(60_000);
    expect(FakeSocket.opened).toHaveLength(11);
  });

  it('never resets the counter: sockets that opened and closed still count toward the 11', async () => {
    for (let n = 1; n <= 11; n += 1) {
      while (FakeSocket.opened.length < n) await advance(500);
      latest().open();
      await advance(500);
      latest().close();
    }
    expect(logged).toHaveBeenCalledWith('ws closed');
    await advance(30_000);
    expect(FakeSocket.opened).toHaveLength(11);
    expect(channel.state()).toMatchObject({ attempts: 11, running: false, connected: false });
  });

  it('counts device values that could not be read as empty in the GUID', async () => {
    channel.reset();
    const partial = createChannel({
      readIdentity: async () => ({ ...identity, mac: undefined as unknown as string }),
      readAddress: async () => 'ws://127.0.0.1:9/log',
    });
    partial.start();
    await advance(2500);
    // The hex MD5 of "abc-123acmep1qrt_tablet": the log server knows the device by it.
    expect(latest().url).toBe('ws://127.0.0.1:9/log?deviceguid=71833dd582d412a610d37b20031d529e');
    partial.reset();
  });

  it('ends an attempt whose address cannot be read, and counts it', async () => {
    channel.reset();
    const failing = createChannel({
      readIdentity: async () => identity,
      readAddress: async () => {
        throw new Error('storage down');
      },
    });
    failing.start();
    await advance(2500);
    expect(failing.state()).toMatchObject({ attempts: 1, pending: false });
    await advance(500);
    expect(failing.state()).toMatchObject({ attempts: 2, pending: true });
    failing.reset();
  });

  it('treats a constructor that throws as a failed attempt', async () => {
    (globalThis as { WebSocket?: unknown }).WebSocket = class {
      constructor() {
        throw new SyntaxError('invalid url');
      }
    };
    await advance(2500);
    expect(channel.state()).toMatchObject({ attempts: 1, pending: false, connected: false });
  });
});

describe('sending', () => {
  const connect = async () => {
    while (FakeSocket.opened.length === 0 || latest().readyState !== 0) await advance(500);
    latest().open();
    return latest();
  };

  it('sends one message per tick, oldest first, including those queued before connecting', async () => {
    const queued = Array.from({ length: 10 }, (_, i) => `m${i}`);
    queued.forEach(channel.enqueue);
    const socket = await connect();
    for (let i = 1; i <= 10; i += 1) {
      await advance(500);
      expect(socket.sent).toEqual(queued.slice(0, i));
    }
    await advance(500);
    expect(socket.sent).toHaveLength(10);
    expect(channel.state().queue).toEqual([]);
  });

  it('keeps what is left in the queue across a reconnect', async () => {
    ['a', 'b', 'c'].forEach(channel.enqueue);
    const first = await connect();
    await advance(500);
    first.close();
    expect(channel.state()).toMatchObject({ connected: false, queue: ['b', 'c'] });
    const second = await connect();
    await advance(1000);
    expect(first.sent).toEqual(['a']);
    expect(second.sent).toEqual(['b', 'c']);
  });

  it('does not lose a message to a socket that is closing', async () => {
    channel.enqueue('kept');
    const socket = await connect();
    socket.readyState = 2;
    await advance(500);
    expect(socket.sent).toEqual([]);
    expect(channel.state().queue).toEqual(['kept']);
  });

  it('ignores events of a socket that is no longer the current one', async () => {
    const first = await connect();
    first.fail();
    const second = await connect();
    first.close();
    expect(channel.state()).toMatchObject({ connected: true, pending: false });
    channel.enqueue('x');
    await advance(500);
    expect(second.sent).toEqual(['x']);
  });
});

describe('before a socket address is stored', () => {
  let stored: string;

  beforeEach(() => {
    channel.reset();
    stored = 'null';
    channel = createChannel({
      readIdentity: async () => identity,
      readAddress: async () => stored,
    });
    channel.start();
  });

  it.each([
    ['the "null" of a configuration never fetched', 'null'],
    ['an empty address', ''],
    ["a path on the page's own server", '/ws'],
    ['a web address', 'http://127.0.0.1:9/log'],
    ['a scheme without a host', 'ws://'],
    ['text that is no address', 'ws://exa mple'],
  ])('opens no socket for %s, and counts the attempt as failed', async (_, address) => {
    stored = address;
    await advance(2500);
    expect(FakeSocket.opened).toHaveLength(0);
    expect(channel.state()).toMatchObject({ attempts: 1, pending: false, connected: false });
    await advance(500);
    expect(channel.state()).toMatchObject({ attempts: 2, pending: true });
  });

  it('connects on the first attempt after the address is stored, with the longer delay', async () => {
    await advance(2500);
    await advance(4500);
    expect(channel.state()).toMatchObject({ attempts: 2, pending: false });
    stored = 'wss://log.example/ws';
    await advance(500);
    await advance(5999);
    expect(FakeSocket.opened).toHaveLength(0);
    await advance(1);
    expect(latest().url).toMatch(/^wss:\/\/log\.example\/ws\?deviceguid=[0-9a-f]{32}$/);
  });

  it('spends the 11 attempts of the run on a configuration that never comes', async () => {
    await advance(133_000 + 11 * 500);
    expect(channel.state()).toMatchObject({ attempts: 11, running: false });
    stored = 'ws://127.0.0.1:9/log';
    await advance(60_000);
    expect(FakeSocket.opened).toHaveLength(0);
  });
});

describe('after the attempts are spent', () => {
  /** Fails every attempt until the pump stops: a start without network. */
  const spendBudget = async () => {
    for (let n = 1; n <= 11; n += 1) {
      while (FakeSocket.opened.length < n) await advance(500);
      latest().fail();
    }
    await advance(500);
    expect(channel.state()).toMatchObject({ attempts: 11, running: false });
  };

  it('makes no new attempt when the app comes back to the foreground', async () => {
    const listeners: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    channel.reset();
    channel.start();
    await spendBudget();
    channel.enqueue('while offline');

    for (const state of ['background', 'active', 'background', 'active']) {
      listeners.forEach((listener) => listener(state));
      await advance(30_000);
    }
    expect(FakeSocket.opened).toHaveLength(11);
    expect(channel.state()).toMatchObject({ attempts: 11, running: false });
    expect(channel.state().queue).toEqual(['while offline']);
  });
});

describe('the queue while offline', () => {
  it(`keeps the newest ${MAX_QUEUED} reports of a long offline run, oldest dropped first`, async () => {
    for (let i = 0; i < MAX_QUEUED * 5; i += 1) channel.enqueue(`m${i}`);
    const { queue } = channel.state();
    expect(queue).toHaveLength(MAX_QUEUED);
    expect(queue[0]).toBe(`m${MAX_QUEUED * 4}`);
    expect(queue[MAX_QUEUED - 1]).toBe(`m${MAX_QUEUED * 5 - 1}`);

    while (FakeSocket.opened.length === 0) await advance(500);
    latest().open();
    await advance(500);
    expect(latest().sent).toEqual([`m${MAX_QUEUED * 4}`]);
  });
});

describe('the device GUID', () => {
  // Hex MD5 of the UTF-8 text, as the log server computes it: a Chinese brand name included.
  it.each([
    [
      { uniqueId: 'abc-123', mac: '', brand: 'Acme', model: 'P1' },
      '71833dd582d412a610d37b20031d529e',
    ],
    [
      { uniqueId: 'ABC', mac: '', brand: '华为', model: 'P40 Pro' },
      'b043e3dea14c4884e8f53891c94acb9d',
    ],
  ])('of %o is %s', (device, guid) => {
    expect(deviceGuid(device)).toBe(guid);
  });
});
