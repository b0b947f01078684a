import { NavBarHeight, StatusBarHeight } from '@/style';

/** The header bar: a fixed height that includes the status bar drawn beneath it, flat. */
export const headerStyle = { height: NavBarHeight + StatusBarHeight, elevation: 0 };
