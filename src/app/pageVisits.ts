import type { NavigationState } from '@react-navigation/native';
import { pageStack, replacePageStack, track } from '@/analytics';

const ENTER = '进入';
const LEAVE = '离开';

/**
 * First display: the app opens on `Home`, or on the stack an address stands for (Home beneath
 * the screen it names), whose top is the page entered.
 */
export const enterFirstPage = (names: readonly string[] = []): void => {
  const stack = names.length > 0 ? names : ['Home'];
  replacePageStack(stack);
  track('event', ENTER, {}, stack[stack.length - 1]);
};

/**
 * Every navigation change, a tab switch included, leaves the page on top and enters the new
 * top, in that order, so the leave report carries the GUID of the visit it ends.
 */
export const onNavigationStateChange = (state: NavigationState | undefined): void => {
  const routes = state?.routes;
  const top = routes?.at(-1);
  if (!routes || !top) return;
  const previous = pageStack[pageStack.length - 1] ?? '';
  track('event', LEAVE, {}, previous);
  track('event', ENTER, {}, top.name);
  replacePageStack(routes.map((route) => route.name));
};
