/** The device information record; members in the order of its JSON text. */
export type DeviceInfo = {
  uniqueID: string;
  version: string;
  manufacturer: string;
  deviceId: string;
  systemName: string;
  systemVersion: string;
  deviceToken: string;
  /** Android: the OAID, null without the native module; iOS: "". */
  oaid: string | null;
  channel: string;
} & DeviceIds;

/** Identifiers that only one phone platform has: IMEIs on Android, the IDFA on iOS. */
export type DeviceIds = {
  imei?: string;
  imei2?: string;
  imeis?: string;
  idfa?: string | null;
};

/** The six members that come from the platform's device-information service. */
export type DeviceBasics = Pick<
  DeviceInfo,
  'uniqueID' | 'version' | 'manufacturer' | 'deviceId' | 'systemName' | 'systemVersion'
>;

/** What the analytics device GUID is made from; '' where the platform has no answer. */
export type DeviceIdentity = { uniqueId: string; mac: string; brand: string; model: string };

export type TelLoginResult = { canceled: boolean; token?: string; msg?: string };

export type DeviceBridge = {
  getNotificationStatus(): Promise<unknown>;
  openNotificationSetting(): Promise<unknown>;
  getIDFA(): Promise<string | null>;
  getOAID(): Promise<string | null>;
  /** The non-empty IMEIs; null without the native method. */
  getIMEI(): Promise<string[] | null>;
  getDeviceId(): Promise<DeviceIds>;
  canAuth(): Promise<boolean>;
  telLogin(): Promise<TelLoginResult | null>;
  /** Android only. */
  adaPay?: (argument: unknown) => Promise<unknown>;
};

export type ChannelSource = { getChannelInfo(name?: string): Promise<{ channel?: unknown }> };
