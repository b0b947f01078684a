import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { rootHeaderOptions } from './screenOptions';

/**
 * Defaults of every root route; screens override what they need with `setOptions`. A new
 * route slides in from the right over the old one, the iOS way, on every platform.
 */
export const rootStackScreenOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
  // On the web a card otherwise grows with its content, and the app frame clips it, so screens
  // that scroll by themselves (lists, goods detail) would never scroll.
  cardStyle: { flex: 1 },
  ...rootHeaderOptions,
};
