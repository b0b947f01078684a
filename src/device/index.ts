export { getDeviceInfo } from './deviceInfo';
export { Permissions, requestPermissions } from './permissions';
export { PRIVACY_CHANNELS, resetIdentifierConsent, setIdentifierConsent } from './consent';
export { deviceBridge } from './deviceBridge';
export { channelSource } from './channelSource';
export { UmengPush } from './umengPush';
export { getDeviceIdentity } from './deviceService';
export { alibc } from './alibc';
export { hasTaobaoLoginEnd, onTaobaoLoginEnd } from './taobaoLoginEnd';
export { openLink } from './openLink';
export { drawnOnServer } from './drawing';
export type {
  ChannelSource,
  DeviceBridge,
  DeviceIds,
  DeviceIdentity,
  DeviceInfo,
  TelLoginResult,
} from './types';
export type { Alibc, TaobaoUser } from './alibcTypes';
export type { UmengPushBridge, Subscription } from './push';
