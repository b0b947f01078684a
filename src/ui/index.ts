export { showFailToast, showInfoToast, showProgressToast } from './toast';
export type { ToastHandle } from './toast';
export { showBusy } from './busy';
export type { BusyOptions } from './busy';
export { ToastHost } from './ToastHost';
export { usePagedList } from './usePagedList';
export type { PageAnswer, PagedList } from './usePagedList';
export { useLeadingThrottle } from './useLeadingThrottle';
