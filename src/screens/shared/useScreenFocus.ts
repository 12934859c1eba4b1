import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';

/** The part of a navigation object that tells whether its screen has focus. */
export type FocusSource = Pick<NavigationProp<ParamListBase>, 'isFocused' | 'addListener'>;

/**
 * Whether the screen of `navigation` has focus, kept current by its focus and blur events.
 * The project header is drawn by the stack outside its screen, so it follows the screen's events itself.
 */
export function useScreenFocus(navigation: FocusSource): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removeFocus = navigation.addListener('focus', onChange);
      const removeBlur = navigation.addListener('blur', onChange);
      return () => {
        removeFocus();
        removeBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation.isFocused());
}
