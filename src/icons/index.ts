export { Icon, outlineFill } from './Icon';
export type { IconColor, IconProps } from './Icon';
export type { IconName } from './artwork';
