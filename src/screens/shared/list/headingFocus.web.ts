import type { RefObject } from 'react';
import type { Text } from 'react-native';

import { tryForFrames } from '../../../lib/tryForFrames';

/** Frames in which the heading keeps trying to take the focus while the list comes back into view. */
const FOCUS_FRAMES = 30;

/**
 * In a browser: the keyboard focus moves to the list's heading. The list may still be hidden for a few frames
 * while the screen it returns from goes, so it tries again on the next frames until the heading has it; yields
 * the way to stop trying.
 */
export function focusHeading(heading: RefObject<Text | null>): () => void {
  return tryForFrames(() => {
    // In a browser a text's handle is its element.
    const element = heading.current as unknown as HTMLElement | null;
    if (element && document.activeElement === element) return true;
    element?.focus();
    return false;
  }, FOCUS_FRAMES);
}

/** The heading takes the focus from code only: Tab passes it by. */
export const HEADING_FOCUS_PROPS = { tabIndex: -1 };
