export { showFailToast, showInfoToast, showProgressToast } from './toast';
export type { ToastHandle } from './toast';
export { showBusy } from './busy';
export type { BusyOptions } from './busy';
export { ToastHost } from './ToastHost';
