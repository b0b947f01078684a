import { md5 } from 'js-md5';

import type { DeviceBridge, DeviceIds, TelLoginResult } from './types';

/** The app's own native module; each method may be absent in a given build. */
export type VrelModule = {
  getNotificationStatus?: () => Promise<unknown>;
  openNotificationSetting?: () => Promise<unknown>;
  getIDFA?: () => Promise<string>;
  getOAID?: () => Promise<string>;
  /** All IMEIs as one text separated by ",". */
  getIMEI?: () => Promise<string>;
  can4GAuth?: () => Promise<boolean>;
  /** A JSON text with code (or resultCode), msg and token. */
  telLogin?: () => Promise<string>;
  adaPay?: (argument: unknown) => Promise<unknown>;
};

export type ImeiModule = { getImei?: () => Promise<unknown> };

export type BridgeModules = {
  os: 'android' | 'ios' | 'web';
  vrel?: VrelModule | null;
  imei?: ImeiModule | null;
};

const CANCEL_CODES = ['200020', '6669', '6667', '-72931', '-72932'];
const NO_DATA_MESSAGE = '需要打开数据流量。';

// Only a text or number is an identifier; anything else would all hash to the same digest.
const digest = (entry: unknown): string =>
  (typeof entry === 'string' || typeof entry === 'number') && entry ? md5(String(entry)) : '';

// An identifier the module does not have (no answer, null, an empty text) is null: the record's
// JSON would otherwise drop the member.
const identifier = (answer: unknown): string | null =>
  (typeof answer === 'string' && answer) || null;

const parseTelLogin = (answer: unknown): TelLoginResult => {
  let parsed: Record<string, unknown> = {};
  try {
    const value: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
    if (value && typeof value === 'object') parsed = value as Record<string, unknown>;
  } catch {
    // An answer that is no JSON carries no code, token or message.
  }
  const code = parsed.code ?? parsed.resultCode;
  const token = typeof parsed.token === 'string' ? parsed.token : undefined;
  let msg = typeof parsed.msg === 'string' ? parsed.msg : undefined;
  if (msg !== undefined && (msg.includes('mobile network close') || msg === '无数据网络')) {
    msg = NO_DATA_MESSAGE;
  }
  const codeText = typeof code === 'string' || typeof code === 'number' ? String(code) : '';
  return { canceled: CANCEL_CODES.includes(codeText), token, msg };
};

/** The device bridge over the given native modules, tolerating any of them being absent. */
export function makeDeviceBridge({ os, vrel, imei }: BridgeModules): DeviceBridge {
  let authConfirmed = false;

  const getIDFA = async (): Promise<string | null> =>
    vrel?.getIDFA ? identifier(await vrel.getIDFA()) : null;

  const getIMEI = async (): Promise<string[] | null> => {
    if (!vrel?.getIMEI) return null;
    const text: unknown = await vrel.getIMEI();
    return typeof text === 'string' ? text.split(',').filter((part) => part !== '') : [];
  };

  const imeiMembers = async (): Promise<DeviceIds> => {
    let list: unknown[] | null = await getIMEI();
    if (imei) {
      try {
        if (!imei.getImei) throw new Error('IMEI.getImei is missing');
        const answer: unknown = await imei.getImei();
        list = Array.isArray(answer) ? answer : [];
      } catch {
        list = ['', ''];
      }
    }
    if (!list) throw new Error('No IMEI source on this device');
    return { imei: digest(list[0]), imei2: digest(list[1]), imeis: list.join(',') };
  };

  const bridge: DeviceBridge = {
    getNotificationStatus: async () =>
      vrel?.getNotificationStatus ? vrel.getNotificationStatus() : null,
    openNotificationSetting: async () =>
      vrel?.openNotificationSetting ? vrel.openNotificationSetting() : null,
    getIDFA,
    getOAID: async () => {
      if (os === 'ios') return '';
      return vrel?.getOAID ? identifier(await vrel.getOAID()) : null;
    },
    getIMEI,
    getDeviceId: async () => {
      if (os === 'ios') return { idfa: await getIDFA() };
      if (os === 'web') return {};
      return imeiMembers();
    },
    canAuth: async () => {
      if (authConfirmed) return true;
      try {
        authConfirmed = (await vrel?.can4GAuth?.()) === true;
      } catch {
        return false;
      }
      return authConfirmed;
    },
    telLogin: async () => (vrel?.telLogin ? parseTelLogin(await vrel.telLogin()) : null),
  };
  if (os === 'android') {
    bridge.adaPay = async (argument) => (vrel?.adaPay ? vrel.adaPay(argument) : null);
  }
  return bridge;
}
