import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { returnFocus } from '../../components/focusReturn.web';
import { tryForFrames } from '../../lib/tryForFrames';

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"])';

// In a browser a view's handle is its element.
function elementOf(panel: RefObject<View | null>): HTMLElement | null {
  return panel.current as unknown as HTMLElement | null;
}

/** Frames in which the drawer keeps trying to take the focus as it opens. */
const FOCUS_FRAMES = 30;

/**
 * Moves the focus to the panel's first entry, trying again on the next frames while the page is still settling
 * (the screen behind turns inert in the same update, and the browser may move the focus off it afterwards);
 * yields the way to stop trying.
 */
function focusFirstEntry(element: HTMLElement): () => void {
  return tryForFrames(() => {
    if (!element.contains(document.activeElement)) element.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return false;
  }, FOCUS_FRAMES);
}

/**
 * In a browser: when the drawer opens, the keyboard focus moves to its first entry; when it closes, focus goes
 * back to the control that opened it (or to the heading of the screen an entry opened), unless the user has put
 * it somewhere else meanwhile.
 */
export function useDrawerFocus(panel: RefObject<View | null>, isOpen: boolean): void {
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = elementOf(panel);
    if (!element) return;
    if (isOpen) {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return focusFirstEntry(element);
    }
    const from = opener.current;
    opener.current = null;
    if (from) return returnFocus(element, from);
  }, [isOpen, panel]);
}
