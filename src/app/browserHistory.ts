import type {
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';
import { linking } from './linking';

// Phones have no browser history: deep links are the navigation library's to open.

/** The addresses the navigation container reads deep links with. */
export const containerLinking = linking;

/** Phones start from Home, or from the deep link the library reads. */
export const initialNavigationState = (): NavigationState | undefined => undefined;

/** Nothing to follow on a phone. */
export const followBrowserHistory =
  (_ref: NavigationContainerRef<ParamListBase>): (() => void) =>
  () =>
    undefined;
