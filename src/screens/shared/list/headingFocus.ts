import type { RefObject } from 'react';
import { AccessibilityInfo, type Text } from 'react-native';

/** On a phone: the screen reader moves to the list's heading. */
export function focusHeading(heading: RefObject<Text | null>): () => void {
  if (heading.current) AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
  return () => undefined;
}

/** What the heading needs to take the focus: nothing on a phone. */
export const HEADING_FOCUS_PROPS = {};
