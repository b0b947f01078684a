/**
 * The start-up against a real local back-end: the configuration document, the token routes and
 * Home's two loads, on a loopback port, with the device and the secure store's writes under the
 * test's hand. A test file puts these in place before anything loads them:
 *
 *   jest.mock('@/config/settings', () => require('@/session/testing/startupBackend').mockSettings());
 *   jest.mock('@/device', () => require('@/session/testing/startupBackend').mockDevice());
 *   jest.mock('expo-secure-store', () => require('@/session/testing/startupBackend').mockSecureStore());
 *
 * and calls `startStartupBackend` before all tests, `resetStartupBackend` before each and
 * `stopStartupBackend` after all. `timeline` then holds what happened, in order: each request as
 * the back-end received it ("POST /token"), each pair write as it began ("writing token") and as
 * it completed ("stored token").
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startBackend, type Backend, type Reply, type SeenRequest } from '@/api/testing/backend';
// Named as what it does here: it swaps the global fetch once, and is no React hook.
import { useNodeFetch as installNodeFetch } from '@/http/testing/nodeFetch';
import { clearSecureStore } from '@/storage/testing/memorySecureStore';

import { resetAppStartup } from '../startup';

type Route = (request: SeenRequest) => Reply;

export const envelope = (data: unknown, code: number | string = 0, msg = '') => ({
  body: { code, data, msg },
});

export const pair = (token: string, refresh_token: string) => envelope({ token, refresh_token });

const DEVICE = { uniqueID: 'device-1', version: '1.0.0', channel: 'web' };

/** The device the start-up sees; a test changes its channel or version. */
export const device = { ...DEVICE };

/** What happened, in order. */
export const timeline: string[] = [];

let backend: Backend | undefined;
let origin = 'http://127.0.0.1:9';
let routes: Record<string, Route> = {};
let arrivals: Array<{ entry: string; count: number; arrived: () => void }> = [];
let writes = new Map<string, Promise<void>>();

/** The configuration document, naming the back-end and the given channel table. */
export const config = (version: Record<string, string> = { web: '1.0.0' }): Reply => ({
  body: { apiURL: origin, wsURL: 'ws://127.0.0.1:9/ws', version },
});

const defaultRoutes = (): Record<string, Route> => ({
  'GET /app/zintarapp/config.json': () => config(),
  'POST /token': () => pair('guest-access', 'guest-refresh'),
  'POST /token/refresh': () => pair('new-access', 'new-refresh'),
  'GET /Goods/GetRedGoodsList': () => envelope({ active_end_date: '', list: [] }),
  'GET /User/GetUserInfo': () => envelope({}),
  'GET /User/GetAccountInfo': () =>
    envelope({ balance: 0, return_count: 0, return_money: 0, wait_return_money: 0 }),
});

const note = (entry: string) => {
  timeline.push(entry);
  const count = timeline.filter((seen) => seen === entry).length;
  arrivals = arrivals.filter((waiter) => {
    if (waiter.entry !== entry || waiter.count > count) return true;
    waiter.arrived();
    return false;
  });
};

/** Answers `request` ("GET /User/GetUserInfo", without the query) from now on in this test. */
export function answer(request: string, route: Route): void {
  routes[request] = route;
}

/** Answers `request` so once, and as before after that. */
export function answerOnce(request: string, route: Route): void {
  const before = routes[request];
  routes[request] = (seen) => {
    if (before) routes[request] = before;
    else delete routes[request];
    return route(seen);
  };
}

/** Completes once `entry` is in the timeline `count` times. */
export function happened(entry: string, count = 1): Promise<void> {
  if (timeline.filter((seen) => seen === entry).length >= count) return Promise.resolve();
  return new Promise((arrived) => arrivals.push({ entry, count, arrived }));
}

/** The entries of the timeline that are one of `entries`, in order. */
export const only = (...entries: string[]): string[] =>
  timeline.filter((entry) => entries.includes(entry));

/** The requests the back-end received, with their `Authorization` and body. */
export const requests = (): SeenRequest[] => backend?.seen ?? [];

/** Holds the next write of `key` until the result is called (with an error: fails it). */
export function holdWrite(key: string): (error?: Error) => void {
  let settle!: (error?: Error) => void;
  const write = new Promise<void>((resolve, reject) => {
    settle = (error) => (error ? reject(error) : resolve());
  });
  // Failed before the write awaits it: not an unhandled rejection meanwhile.
  write.catch(() => undefined);
  writes.set(key, write);
  return (error) => settle(error);
}

export function mockSettings() {
  const actual = jest.requireActual('@/config/settings');
  // Defined, not spread in: a spread object literal compiles to a copy of the getter's value.
  const settings = Object.defineProperty({ ...actual.settings }, 'configHost', {
    get: () => origin,
  });
  return { ...actual, settings };
}

export function mockDevice() {
  return {
    ...jest.requireActual('@/device'),
    requestPermissions: jest.fn(async () => false),
    getDeviceInfo: jest.fn(async () => ({ ...device })),
  };
}

/**
 * A write that waits for a hold of its key, and is noted as it begins and as it completes. (A
 * declaration: the mocks are made while this module is still loading.)
 */
function heldWrite(write: (key: string, value: string) => Promise<void>) {
  return async (key: string, value: string): Promise<void> => {
    note(`writing ${key}`);
    const held = writes.get(key);
    writes.delete(key);
    await held;
    await write(key, value);
    note(`stored ${key}`);
  };
}

export function mockSecureStore() {
  const store = jest.requireActual('@/storage/testing/memorySecureStore');
  return { ...store, setItemAsync: heldWrite(store.setItemAsync) };
}

// AsyncStorage's own jest mock, when a test file uses it, gets the same holds and notes.
let asyncStorageWrite: ((key: string, value: string) => Promise<void>) | undefined;
const holdAsyncStorageWrites = () => {
  const setItem = AsyncStorage.setItem;
  if (!jest.isMockFunction(setItem)) return;
  asyncStorageWrite ??= setItem.getMockImplementation();
  if (asyncStorageWrite) setItem.mockImplementation(heldWrite(asyncStorageWrite));
};

export async function startStartupBackend(): Promise<void> {
  installNodeFetch();
  backend = await startBackend();
  origin = backend.origin;
  backend.answer((request) => {
    const entry = `${request.method} ${request.path.split('?')[0]}`;
    note(entry);
    return (routes[entry] ?? (() => ({ status: 404, body: 'no such route' })))(request);
  });
}

export const stopStartupBackend = (): Promise<void> => backend?.close() ?? Promise.resolve();

/** A fresh process on a fresh device, whose configuration host is the back-end. */
export async function resetStartupBackend(): Promise<void> {
  resetAppStartup();
  timeline.length = 0;
  backend?.seen.splice(0);
  routes = defaultRoutes();
  arrivals = [];
  writes = new Map();
  Object.assign(device, DEVICE);
  holdAsyncStorageWrites();
  await AsyncStorage.clear();
  clearSecureStore();
}
