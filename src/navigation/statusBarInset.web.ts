import { StatusBarHeight } from '@/style';

// A browser has no status bar and no top inset; keep its room in the header anyway so the
// header is as tall as on a phone and screens laid out under it line up the same way.
export const headerStatusBarHeight: number | undefined = StatusBarHeight;
