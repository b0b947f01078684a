import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { parseLocalTime } from './clock';

export type Settings = {
  port: number;
  host: string;
  /** Folder of the database file, or ':memory:' for a database that lives as long as the process. */
  dataDir: string;
  /** Folder of the web export served at '/'. */
  webRoot: string;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  /**
   * How long a rotated refresh token still yields the pair it was exchanged for, to its owner
   * retrying after a lost answer (same old access token, successor not yet used), so a lost
   * answer does not cost the login; 0 turns the window off.
   */
  refreshGraceSeconds: number;
  /** Channel name → app version: the table that decides whether the app shows its tab bar. */
  channelVersions: Record<string, string>;
  testHooks: boolean;
  /**
   * The moment the server's clock starts at (`TEST_CLOCK`, local time), running on from there;
   * null for the system's time. Only with the test hooks, which may move it again.
   */
  testClock: number | null;
  /**
   * Host names served besides the loopback ones (`ALLOWED_HOSTS`), lower-cased; an entry with a
   * port matches that port only. Any other Host header is refused, so a rebound DNS name cannot
   * reach the server from a foreign page.
   */
  allowedHosts: string[];
  /** Lets the authorisation stand-in, which asks for no password, run beyond this machine. */
  oauthStandinPublic: boolean;
  /** Analytics sockets open at once, in all and from one client address. */
  wsMaxConnections: number;
  wsMaxPerClient: number;
  /**
   * Frames one analytics socket may send in a second, pings and pongs included; past that it is
   * closed with 1008.
   */
  wsMaxFramesPerSecond: number;
  /** The most analytics frames kept, and the most bytes of them; the oldest go as new ones arrive. */
  analyticsRetention: number;
  analyticsRetentionBytes: number;
  /** Bytes of analytics frames stored a second, from all clients and from one (an IPv6 /64). */
  analyticsWriteBytesPerSecond: number;
  analyticsClientBytesPerSecond: number;
  /** Requests to /token, and to /token/refresh, one client (an IPv6 /64) may make in a minute. */
  tokenRateLimit: number;
  /** Guest token requests all clients together may make in a minute. */
  tokenGlobalRateLimit: number;
  /**
   * The addresses the authorisation stand-in may hand its code to, each exactly; when none are
   * set, the return path "/Home/TaobaoOAuth" on the origin the request came in on.
   */
  oauthRedirectUris: string[];
  /** Requests to each authorisation route one client (an IPv6 /64) may make in a minute. */
  oauthRateLimit: number;
  /** How many goods the seeded catalogue holds; a catalogue already larger is kept as it is. */
  catalogueSize: number;
  /** The lowest level the server logs (pino's names; "silent" logs nothing). */
  logLevel: string;
  /** Pictures drawn at once, and how many more may wait; past that the answer is 503. */
  pictureRenders: number;
  pictureQueue: number;
  /** Pictures one client may have drawn in a minute (answers from the cache do not count). */
  pictureRendersPerMinute: number;
  /** Connections open at once, in all (kept below the descriptor limit) and from one client. */
  maxConnections: number;
  maxConnectionsPerClient: number;
  /** How long an answer may wait for its peer to read it before the connection is closed. */
  writeTimeoutSeconds: number;
};

export const projectRoot = path.resolve(__dirname, '..', '..');

const appVersion = (): string => {
  try {
    const app = JSON.parse(readFileSync(path.join(projectRoot, 'app.json'), 'utf8')) as {
      expo?: { version?: unknown };
    };
    return typeof app.expo?.version === 'string' ? app.expo.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
};

const positiveInt = (name: string, raw: string | undefined, fallback: number, min = 1): number => {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer ≥ ${min}`);
  return n;
};

const channelTable = (raw: string | undefined): Record<string, string> => {
  if (raw === undefined || raw === '') return { web: appVersion() };
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('CHANNEL_VERSIONS must be a JSON object of channel → version texts');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('CHANNEL_VERSIONS must be a JSON object of channel → version texts');
  }
  const table: Record<string, string> = {};
  for (const [channel, version] of Object.entries(parsed)) {
    if (typeof version !== 'string')
      throw new Error(`CHANNEL_VERSIONS: "${channel}" is not a text`);
    table[channel] = version;
  }
  return table;
};

/** The catalogue's size when none is set: eight departments of eight. */
export const DEFAULT_CATALOGUE_SIZE = 64;
// Goods ids and supplier-side ids are derived from the position; this keeps both well in range.
const MAX_CATALOGUE_SIZE = 1_000_000;

const catalogueSize = (raw: string | undefined): number => {
  const n = positiveInt('CATALOGUE_SIZE', raw, DEFAULT_CATALOGUE_SIZE);
  if (n > MAX_CATALOGUE_SIZE)
    throw new Error(`CATALOGUE_SIZE must be at most ${MAX_CATALOGUE_SIZE}`);
  return n;
};

const HOST_ENTRY = /^(?:[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?|\[[0-9a-f:.]{2,45}\])(?::\d{1,5})?$/;

const hostList = (raw: string | undefined): string[] => {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const host = entry.trim().toLowerCase();
    if (!HOST_ENTRY.test(host)) {
      throw new Error(
        `ALLOWED_HOSTS: "${entry.trim()}" is not a host name or address (an IPv6 address goes in brackets)`,
      );
    }
    return host;
  });
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

const logLevel = (raw: string | undefined): string => {
  if (raw === undefined || raw === '') return 'info';
  const level = raw.toLowerCase();
  if (!LOG_LEVELS.includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
};

const redirectList = (raw: string | undefined): string[] => {
  if (raw === undefined || raw.trim() === '') return [];
  return raw.split(',').map((entry) => {
    const address = entry.trim();
    let url: URL | null;
    try {
      url = new URL(address);
    } catch {
      url = null;
    }
    if (!url || !/^https?:$/.test(url.protocol) || url.hash !== '' || url.href !== address) {
      throw new Error(
        `OAUTH_REDIRECT_URIS: "${address}" is not an http(s) address in its plain form ` +
          '(no fragment; as a browser writes it, e.g. http://127.0.0.1:8080/Home/TaobaoOAuth)',
      );
    }
    return address;
  });
};

/**
 * As many renders as cores, but no more than the threads of Node's pool that run them: further
 * ones would only wait there, holding their pictures, ahead of the file reads of every page.
 */
const defaultRenders = (): number =>
  Math.max(1, Math.min(availableParallelism(), Number(process.env.UV_THREADPOOL_SIZE) || 4));

const UNLIMITED = 1 << 20;

/**
 * How many descriptors the process may open. Node raises its soft limit to the hard one as it
 * starts, so this is read from the running process (or a shell it starts, which inherits it).
 */
function descriptorLimit(): number {
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const open = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
    if (open) return open === 'unlimited' ? UNLIMITED : Number(open);
  } catch {
    // Not Linux: ask a shell.
  }
  try {
    const text = execFileSync('sh', ['-c', 'ulimit -n'], {
      encoding: 'utf8',
      timeout: 2000,
    }).trim();
    if (text === 'unlimited') return UNLIMITED;
    if (/^\d+$/.test(text)) return Number(text);
  } catch {
    // No shell either: assume the common default below.
  }
  return 1024;
}

// Descriptors kept for the server's own files: the database and its journal, the pictures and
// the web export being read, standard streams and the event loop's own.
const RESERVED_DESCRIPTORS = 128;

/**
 * Connections the server takes at once: by default half of what the reserve leaves of the
 * descriptor limit, as a connection being sent a file holds a descriptor for each. Past it a
 * connection is closed as it is accepted, rather than every accept failing once the descriptors
 * have run out.
 */
function maxConnections(raw: string | undefined): number {
  const limit = descriptorLimit();
  const n = positiveInt(
    'MAX_CONNECTIONS',
    raw,
    Math.max(16, Math.floor((limit - RESERVED_DESCRIPTORS) / 2)),
  );
  if (n >= limit) {
    throw new Error(
      `MAX_CONNECTIONS must be below the limit of open files (${limit}); raise that with ulimit -n`,
    );
  }
  return n;
}

const flag = (raw: string | undefined): boolean =>
  raw !== undefined && ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());

const testClock = (raw: string | undefined, hooks: boolean): number | null => {
  if (raw === undefined || raw.trim() === '') return null;
  // A server whose day is not today's would mislead anyone but a test.
  if (!hooks) throw new Error('TEST_CLOCK needs TEST_HOOKS=1: it is for tests only');
  const at = parseLocalTime(raw);
  if (at === null) {
    throw new Error(
      `TEST_CLOCK: "${raw}" is not a local date and time as YYYY-MM-DD HH:mm:ss ` +
        '(or YYYY-MM-DD for the start of that day)',
    );
  }
  return at;
};

/** Reads the server's settings; a malformed value stops the start with a message naming it. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = env.DATA_DIR || path.join(projectRoot, 'server', 'data');
  return {
    port: positiveInt('PORT', env.PORT, 8080, 0),
    host: env.HOST || '127.0.0.1',
    dataDir: dataDir === ':memory:' ? dataDir : path.resolve(dataDir),
    webRoot: path.resolve(projectRoot, env.WEB_ROOT || 'dist'),
    tokenTtlSeconds: positiveInt('TOKEN_TTL_SECONDS', env.TOKEN_TTL_SECONDS, 3600),
    refreshTtlSeconds: positiveInt('REFRESH_TTL_SECONDS', env.REFRESH_TTL_SECONDS, 30 * 24 * 3600),
    refreshGraceSeconds: positiveInt('REFRESH_GRACE_SECONDS', env.REFRESH_GRACE_SECONDS, 60, 0),
    channelVersions: channelTable(env.CHANNEL_VERSIONS),
    testHooks: flag(env.TEST_HOOKS),
    testClock: testClock(env.TEST_CLOCK, flag(env.TEST_HOOKS)),
    allowedHosts: hostList(env.ALLOWED_HOSTS),
    oauthStandinPublic: flag(env.OAUTH_STANDIN_PUBLIC),
    wsMaxConnections: positiveInt('WS_MAX_CONNECTIONS', env.WS_MAX_CONNECTIONS, 1000),
    wsMaxPerClient: positiveInt('WS_MAX_PER_CLIENT', env.WS_MAX_PER_CLIENT, 8),
    wsMaxFramesPerSecond: positiveInt('WS_MAX_FRAMES_PER_SECOND', env.WS_MAX_FRAMES_PER_SECOND, 20),
    analyticsRetention: positiveInt('ANALYTICS_RETENTION', env.ANALYTICS_RETENTION, 100_000),
    analyticsRetentionBytes: positiveInt(
      'ANALYTICS_RETENTION_BYTES',
      env.ANALYTICS_RETENTION_BYTES,
      64 * 1024 * 1024,
    ),
    analyticsWriteBytesPerSecond: positiveInt(
      'ANALYTICS_WRITE_BYTES_PER_SECOND',
      env.ANALYTICS_WRITE_BYTES_PER_SECOND,
      1024 * 1024,
    ),
    analyticsClientBytesPerSecond: positiveInt(
      'ANALYTICS_CLIENT_BYTES_PER_SECOND',
      env.ANALYTICS_CLIENT_BYTES_PER_SECOND,
      32 * 1024,
    ),
    tokenRateLimit: positiveInt('TOKEN_RATE_LIMIT', env.TOKEN_RATE_LIMIT, 60),
    tokenGlobalRateLimit: positiveInt('TOKEN_GLOBAL_RATE_LIMIT', env.TOKEN_GLOBAL_RATE_LIMIT, 1200),
    oauthRedirectUris: redirectList(env.OAUTH_REDIRECT_URIS),
    oauthRateLimit: positiveInt('OAUTH_RATE_LIMIT', env.OAUTH_RATE_LIMIT, 30),
    catalogueSize: catalogueSize(env.CATALOGUE_SIZE),
    logLevel: logLevel(env.LOG_LEVEL),
    pictureRenders: positiveInt('PICTURE_RENDERS', env.PICTURE_RENDERS, defaultRenders()),
    pictureQueue: positiveInt('PICTURE_QUEUE', env.PICTURE_QUEUE, 64, 0),
    pictureRendersPerMinute: positiveInt(
      'PICTURE_RENDERS_PER_MINUTE',
      env.PICTURE_RENDERS_PER_MINUTE,
      600,
    ),
    maxConnections: maxConnections(env.MAX_CONNECTIONS),
    maxConnectionsPerClient: positiveInt(
      'MAX_CONNECTIONS_PER_CLIENT',
      env.MAX_CONNECTIONS_PER_CLIENT,
      512,
    ),
    writeTimeoutSeconds: positiveInt('WRITE_TIMEOUT_SECONDS', env.WRITE_TIMEOUT_SECONDS, 30),
  };
}
