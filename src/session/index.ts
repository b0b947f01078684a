// The session: the app's start-up, the token pair's life and the Taobao authorisation. Screens
// and the root read its decisions and report to it; nothing below it knows it exists.
export { checkDemoChannelVersion } from './channelGate';
export { agreeToPrivacy, beginAppStartup, reportHomeFocus } from './startup';
export { useStartupView } from './useStartupView';
export {
  isLoginPending,
  onLoginReturn,
  resetLoginPending,
  startTaobaoAuthorisation,
} from './taobaoAuthorisation';
export { useTaobaoReturn } from './useTaobaoReturn';
export { logout } from './logout';
