/*
 * Tests the device bridge with small fake modules passed straight to its factory, so no native
 * code or module mock is needed. The cases cover absent modules, the differences between systems,
 * and how raw module answers are turned into lists, nulls and login results. Each bridge keeps its
 * own memory of a confirmed `canAuth`, which is why cases that depend on it build a new one.
 */
import { makeDeviceBridge, type VrelModule } from './bridge';

describe('without the device module', () => {
  // Android is chosen because it is the one system whose bridge has `adaPay`; with no module
  // given, each method takes its fallback.
  const bridge = makeDeviceBridge({ os: 'android' });

  it.each([
    ['getNotificationStatus', () => bridge.getNotificationStatus()],
    ['openNotificationSetting', () => bridge.openNotificationSetting()],
    ['getIDFA', () => bridge.getIDFA()],
    ['getOAID', () => bridge.getOAID()],
    ['getIMEI', () => bridge.getIMEI()],
    ['telLogin', () => bridge.telLogin()],
    ['adaPay', () => bridge.adaPay!({ amount: 1 })],
  ])('%s completes with null', async (_name, call) => {
    await expect(call()).resolves.toBeNull();
  });

  it('answers canAuth false and fails getDeviceId (no IMEI source)', async () => {
    await expect(bridge.canAuth()).resolves.toBe(false);
    // Neither the device module nor a separate IMEI module can supply a list here, and the bridge
    // rejects rather than answer empty digests.
    await expect(bridge.getDeviceId()).rejects.toThrow();
  });
});

describe('platform differences', () => {
  // One module serves both systems below, so a different result can come only from `os`.
  const vrel: VrelModule = {
    getOAID: async () => 'oaid-android',
    getIDFA: async () => 'idfa-ios',
    adaPay: async (argument) => ({ paid: argument }),
  };

  it('iOS answers an empty OAID, the IDFA as its identifiers and has no adaPay', async () => {
    const ios = makeDeviceBridge({ os: 'ios', vrel });
    // The module could answer "oaid-android", but iOS returns the empty text without asking it.
    await expect(ios.getOAID()).resolves.toBe('');
    await expect(ios.getDeviceId()).resolves.toEqual({ idfa: 'idfa-ios' });
    expect(ios.adaPay).toBeUndefined();
  });

  it('Android asks the module for the OAID and passes adaPay its argument', async () => {
    const android = makeDeviceBridge({ os: 'android', vrel });
    await expect(android.getOAID()).resolves.toBe('oaid-android');
    await expect(android.adaPay!('order-1')).resolves.toEqual({ paid: 'order-1' });
  });

  // Null keeps the member in the JSON record, whereas undefined would drop it. The iOS identifiers
  // therefore still hold an `idfa` member.
  it.each([[undefined], [null], ['']])(
    'answers an OAID or IDFA of %p from the module as null',
    async (answer) => {
      const empty: VrelModule = {
        getOAID: async () => answer as string,
        getIDFA: async () => answer as string,
      };
      await expect(makeDeviceBridge({ os: 'android', vrel: empty }).getOAID()).resolves.toBeNull();
      await expect(makeDeviceBridge({ os: 'ios', vrel: empty }).getDeviceId()).resolves.toEqual({
        idfa: null,
      });
    },
  );

  it('the web has no identifiers and no OAID', async () => {
    const web = makeDeviceBridge({ os: 'web' });
    await expect(web.getOAID()).resolves.toBeNull();
    await expect(web.getDeviceId()).resolves.toEqual({});
  });
});

it('getIMEI lists the non-empty parts of the module’s text', async () => {
  // Splitting "a,,b," at the commas gives "a", "", "b" and ""; the two empty parts are dropped.
  const bridge = makeDeviceBridge({ os: 'android', vrel: { getIMEI: async () => 'a,,b,' } });
  await expect(bridge.getIMEI()).resolves.toEqual(['a', 'b']);
});

describe('canAuth', () => {
  it('asks again after false, and remembers the first true', async () => {
    // The third answer would be false, so a bridge that asked the module again after the first
    // true would fail both the list and the call count.
    const can4GAuth = jest
      .fn<Promise<boolean>, []>()
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true)
      .mockResolvedValue(false);
    const bridge = makeDeviceBridge({ os: 'android', vrel: { can4GAuth } });
    expect([await bridge.canAuth(), await bridge.canAuth(), await bridge.canAuth()]).toEqual([
      false,
      true,
      true,
    ]);
    expect(can4GAuth).toHaveBeenCalledTimes(2);
  });

  it('answers false when the module fails', async () => {
    const bridge = makeDeviceBridge({
      os: 'android',
      vrel: { can4GAuth: () => Promise.reject(new Error('sim')) },
    });
    // A rejection counts as "no" and is not remembered, so a later call may still succeed.
    await expect(bridge.canAuth()).resolves.toBe(false);
  });
});

describe('telLogin', () => {
  const login = (answer: unknown) =>
    makeDeviceBridge({
      os: 'android',
      vrel: { telLogin: async () => answer as string },
    }).telLogin();

  // Codes are compared as whole texts: "200021" differs from a listed code in its last digit only
  // and is no cancellation.
  it.each([
    ['200020', true],
    ['6669', true],
    ['6667', true],
    ['-72931', true],
    ['-72932', true],
    ['6000', false],
    ['200021', false],
  ])('code %p is canceled: %p', async (code, canceled) => {
    await expect(login(JSON.stringify({ code, msg: 'm', token: 't' }))).resolves.toEqual({
      canceled,
      msg: 'm',
      token: 't',
    });
  });

  it('takes resultCode when code is missing, also as a number', async () => {
    // The number 200020 is turned into text before the comparison, so it matches the listed
    // "200020".
    await expect(login(JSON.stringify({ resultCode: 200020 }))).resolves.toMatchObject({
      canceled: true,
    });
  });

  // The English phrase is matched anywhere in the message, the Chinese one only as the whole text.
  // One more character, as in the third row, leaves the message as it was.
  it.each([
    ['mobile network close (errno 1)', '需要打开数据流量。'],
    ['无数据网络', '需要打开数据流量。'],
    ['无数据网络了', '无数据网络了'],
    ['other', 'other'],
  ])('shows msg %p as %p', async (msg, shown) => {
    await expect(login(JSON.stringify({ code: '1', msg }))).resolves.toMatchObject({ msg: shown });
  });

  it('reads an answer that is no JSON as one without code, token or message', async () => {
    // The parse error is swallowed and all members are read from an empty object, so a garbled
    // answer is not taken for a cancellation.
    await expect(login('oops')).resolves.toEqual({
      canceled: false,
      token: undefined,
      msg: undefined,
    });
  });
});
