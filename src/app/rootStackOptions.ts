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
  ...rootHeaderOptions,
};
