import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** On a phone: when the drawer opens, the screen reader moves into its panel. */
export function useDrawerFocus(panel: RefObject<View | null>, isOpen: boolean): void {
  useEffect(() => {
    if (isOpen && panel.current) AccessibilityInfo.sendAccessibilityEvent(panel.current, 'focus');
  }, [isOpen, panel]);
}
