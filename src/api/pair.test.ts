/** @jest-environment node */
import {
  clearTokenPair,
  readAccessToken,
  readRefreshToken,
  readTokenPair,
  storeTokenPair,
  tokenOnWire,
} from './pair';

// A store whose writes finish in an order of their own, like the secure store's native calls.
const mockStore = new Map<string, string>();
const mockDelays: number[] = [];
let mockFailing = false;
jest.mock('@/storage', () => ({
  persistString: (key: string, value: string) =>
    new Promise<void>((resolve, reject) =>
      setTimeout(() => {
        if (mockFailing) return reject(new Error('disk full'));
        mockStore.set(key, value);
        resolve();
      }, mockDelays.shift() ?? 0),
    ),
  restoreString: async (key: string, fallback: unknown) => mockStore.get(key) ?? fallback,
}));

beforeEach(() => {
  mockStore.clear();
  mockDelays.length = 0;
  mockFailing = false;
});

const stored = () => [mockStore.get('token'), mockStore.get('refresh_token')];

describe('the stored pair', () => {
  it('never mixes two pairs whose writes overlap', async () => {
    // Without a queue the second pair's fast writes would land between the first pair's slow ones.
    mockDelays.push(40, 40, 1, 1);
    const seen: (string | undefined)[][] = [];
    const timer = setInterval(() => seen.push(stored()), 2);
    const writes = [
      storeTokenPair({ token: 't-1', refresh_token: 'r-1' }),
      storeTokenPair({ token: 't-2', refresh_token: 'r-2' }),
    ];
    const read = readTokenPair();
    await Promise.all(writes);
    clearInterval(timer);

    expect(stored()).toEqual(['t-2', 'r-2']);
    // A reader queued behind the writes gets one whole pair.
    await expect(read).resolves.toEqual({ token: 't-2', refresh_token: 'r-2' });
    // Between writes only the refresh token may run ahead, and only by its own pair.
    for (const [token, refresh] of seen) {
      expect([
        [undefined, undefined],
        [undefined, 'r-1'],
        ['t-1', 'r-1'],
        ['t-1', 'r-2'],
        ['t-2', 'r-2'],
      ]).toContainEqual([token, refresh]);
    }
  });

  it.each([
    ['no data', null],
    ['a missing access token', { refresh_token: 'r' }],
    ['an empty refresh token', { token: 't', refresh_token: '' }],
    ['a number for a token', { token: 7, refresh_token: 'r' }],
  ])('refuses %s and stores nothing, and later pairs still go through', async (_case, data) => {
    await expect(storeTokenPair(data)).rejects.toThrow();
    expect(stored()).toEqual([undefined, undefined]);
    await expect(storeTokenPair({ token: 't', refresh_token: 'r' })).resolves.toEqual({
      token: 't',
      refresh_token: 'r',
    });
  });

  it('keeps the queue going after a write that failed', async () => {
    mockFailing = true;
    await expect(storeTokenPair({ token: 't-1', refresh_token: 'r-1' })).rejects.toThrow(
      'disk full',
    );
    mockFailing = false;
    await storeTokenPair({ token: 't-2', refresh_token: 'r-2' });
    expect(stored()).toEqual(['t-2', 'r-2']);
  });

  it('empties the pair refresh token first, through the same queue', async () => {
    mockDelays.push(20, 20, 1, 1);
    const writes = [storeTokenPair({ token: 't-1', refresh_token: 'r-1' }), clearTokenPair()];
    await Promise.all(writes);
    // Storage marks the emptied pair as the wire carries it.
    expect(stored()).toEqual(['null', 'null']);
    await expect(readTokenPair()).resolves.toBeNull();
  });
});

describe('reading the pair', () => {
  it.each`
    case                              | token        | refresh      | pair                                  | access  | refreshToken
    ${'a whole pair'}                 | ${'t'}       | ${'r'}       | ${{ token: 't', refresh_token: 'r' }} | ${'t'}  | ${'r'}
    ${'nothing stored'}               | ${undefined} | ${undefined} | ${null}                               | ${null} | ${null}
    ${'an emptied pair'}              | ${'null'}    | ${'null'}    | ${null}                               | ${null} | ${null}
    ${'only a refresh token'}         | ${undefined} | ${'r'}       | ${null}                               | ${null} | ${'r'}
    ${'a token, its refresh emptied'} | ${'t'}       | ${'null'}    | ${null}                               | ${'t'}  | ${null}
  `('$case', async ({ token, refresh, pair, access, refreshToken }) => {
    if (token !== undefined) mockStore.set('token', token);
    if (refresh !== undefined) mockStore.set('refresh_token', refresh);
    await expect(readTokenPair()).resolves.toEqual(pair);
    await expect(readAccessToken()).resolves.toBe(access);
    await expect(readRefreshToken()).resolves.toBe(refreshToken);
  });

  it.each([
    ['t-1', 't-1'],
    [null, 'null'],
  ])('puts the token %p on the wire as %p', (token, wire) => {
    expect(tokenOnWire(token)).toBe(wire);
  });
});
