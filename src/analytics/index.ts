export { track, log, flushReports } from './track';
export { commonPointParams, useCommonPointParams } from './commonPointParams';
export type { CommonPointParams } from './commonPointParams';
export { pageNames } from './pageNames';
export { pageStack, replacePageStack } from './pageStack';
export { EventTouchable, EventTextInput, EventModal } from './controls';
export type { EventTouchableProps, EventTextInputProps, EventModalProps } from './controls';
export { resetChannel, stopChannel, channelState } from './defaultChannel';
export type { ReportParams, ReportType } from './report';
