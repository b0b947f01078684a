export { Home } from './Home';
export { HomeHeader } from './HomeHeader';
export { TimerCom } from './TimerCom';
export type { TimerComProps } from './TimerCom';
export { PrivacyAgreementDialog } from './PrivacyAgreementDialog';
export { HomeGoodsCards } from './HomeGoodsCards';
export { HomeFooter } from './HomeFooter';
export { checkDemoChannelVersion } from './channelGate';
export { resetSwipeStatistics } from './swipeStats';
