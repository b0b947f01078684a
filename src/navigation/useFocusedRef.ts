import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the screen is in front, for what it counts and reports while nothing redraws: from
 * the navigator at the first drawing, so a screen drawn beneath another (Home under a screen
 * opened by its address) starts out of sight, then from each focus and blur.
 */
export function useFocusedRef(): Readonly<RefObject<boolean>> {
  const navigation = useNavigation();
  const focused = useRef(navigation.isFocused());
  useEffect(() => {
    focused.current = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      focused.current = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      focused.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
